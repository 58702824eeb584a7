-- File buckets and who may reach their objects.
--   avatars        "<clients id>.jpg", "<members id>.jpg", "pets/<pet id>.jpg",
--                  "providers/<provider id>.jpg"; JPEG only.
--   provider-docs  "<provider id>/<kind>_<epoch ms>.<ext>"; PDF or picture.
-- Neither bucket is public: pictures are shown through signed links, and signing needs the
-- right to read the object.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', false, 5242880, array['image/jpeg']),
  ('provider-docs', 'provider-docs', false, 10485760,
   array['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic',
         'image/heif'])
on conflict (id) do nothing;

-- The id named by an avatar object, with the kind of row it belongs to.
create or replace function private.avatar_target(p_name text, out kind text, out target uuid)
language plpgsql
immutable
set search_path = ''
as $$
declare
  m text[];
begin
  m := regexp_match(
    coalesce(p_name, ''),
    '^(providers/|pets/)?([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})\.jpg$'
  );
  if m is null then
    kind := null;
    target := null;
    return;
  end if;
  kind := case m[1] when 'providers/' then 'provider' when 'pets/' then 'pet' else 'person' end;
  target := m[2]::uuid;
end
$$;

-- The object is the photo of one of the caller's own rows.
create or replace function private.avatar_is_mine(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  t record;
  v_account uuid := public.my_account_id();
begin
  t := private.avatar_target(p_name);
  if t.kind = 'provider' then
    return t.target = public.my_provider_id();
  elsif t.kind = 'pet' then
    return exists (select 1 from public.pets p where p.id = t.target and p.account_id = v_account);
  elsif t.kind = 'person' then
    return exists (select 1 from private.household_person(v_account, t.target));
  end if;
  return false;
end
$$;

-- Who else displays a photo: a client the providers answering its requests; a provider the
-- pets of a request offered to it, and the household's people once it is confirmed for that
-- household; the administrator every photo.
create or replace function private.avatar_is_visible(p_name text)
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
  if private.avatar_is_mine(p_name) or public.is_admin() then
    return true;
  end if;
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

-- provider-docs: the first folder of the path is the owner's provider id.
create or replace function private.provider_doc_is_mine(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.my_provider_id() is not null
     and split_part(coalesce(p_name, ''), '/', 1) = public.my_provider_id()::text
     and p_name ~ '^[^/]+/[^/]+$'
$$;

revoke all on function
  private.avatar_target(text),
  private.avatar_is_mine(text),
  private.avatar_is_visible(text),
  private.provider_doc_is_mine(text)
from public, anon, authenticated;
grant execute on function
  private.avatar_target(text),
  private.avatar_is_mine(text),
  private.avatar_is_visible(text),
  private.provider_doc_is_mine(text)
to authenticated, service_role;

create policy calvane_avatars_select on storage.objects for select to authenticated
  using (
    bucket_id = 'avatars'
    and (owner_id = (select auth.uid())::text or private.avatar_is_visible(name))
  );
create policy calvane_avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and private.avatar_is_mine(name));
create policy calvane_avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and private.avatar_is_mine(name))
  with check (bucket_id = 'avatars' and private.avatar_is_mine(name));
-- The app removes a member's or pet's photo after deleting its row, when the name no longer
-- leads to the household: the uploader may still read and remove it.
create policy calvane_avatars_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'avatars'
    and (private.avatar_is_mine(name) or owner_id = (select auth.uid())::text)
  );

create policy calvane_provider_docs_select on storage.objects for select to authenticated
  using (
    bucket_id = 'provider-docs'
    and (private.provider_doc_is_mine(name) or (select public.is_admin()))
  );
create policy calvane_provider_docs_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'provider-docs' and private.provider_doc_is_mine(name));
create policy calvane_provider_docs_delete on storage.objects for delete to authenticated
  using (bucket_id = 'provider-docs' and private.provider_doc_is_mine(name));
