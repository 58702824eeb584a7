-- Photos are read one object at a time (a signed link names its file), while the set of
-- photos a busy provider may display is every pet of every request ever offered to it: that
-- set costs what the provider's history costs on every link, where the one object's check
-- goes through the indexes. The caller's own photos stay a set (a handful of names).

-- Whether the caller displays this photo of someone else: a client those of the providers
-- answering its requests; a provider those of the pets of a request offered to it, and the
-- household's people once it is confirmed for that household.
create or replace function private.avatar_shown_to_me(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  t record;
  v_provider uuid;
begin
  t := private.avatar_target(p_name);
  if t.kind = 'provider' then
    return exists (
      select 1 from public.request_providers rp
      join public.requests r on r.id = rp.request_id
      where rp.provider_id = t.target
        and rp.status in ('accepted_provider', 'accepted_user')
        and r.account_id = public.my_account_id()
    );
  end if;
  v_provider := public.my_provider_id();
  if v_provider is null then
    return false;
  end if;
  if t.kind = 'pet' then
    return exists (
      select 1 from public.pets p
      join public.requests r on r.account_id = p.account_id
      join public.request_providers rp on rp.request_id = r.id
      where p.id = t.target
        and rp.provider_id = v_provider
        and (coalesce(r.details -> 'pet_ids', '[]'::jsonb) ? p.id::text
             or coalesce(r.details -> 'animaux_ids', '[]'::jsonb) ? p.id::text)
    );
  elsif t.kind = 'person' then
    return exists (
      select 1
      from (select c.account_id from public.clients c where c.id = t.target
            union all
            select m.account_id from public.members m where m.id = t.target) h
      join public.requests r on r.account_id = h.account_id
      join public.request_providers rp on rp.request_id = r.id
      where rp.provider_id = v_provider and rp.status = 'accepted_user'
    );
  end if;
  return false;
end
$$;

revoke all on function private.avatar_shown_to_me(text) from public, anon, authenticated;
grant execute on function private.avatar_shown_to_me(text) to authenticated, service_role;

drop policy calvane_avatars_select on storage.objects;
create policy calvane_avatars_select on storage.objects for select to authenticated
  using (
    bucket_id = 'avatars'
    and (owner_id = (select auth.uid())::text
         or (select public.is_admin())
         or name in (select private.my_avatar_names())
         or private.avatar_shown_to_me(name))
  );

drop function private.my_visible_avatar_names();
