-- A photo column names the photo of its own row, or nothing; erasing an account then
-- removes its own files only, whatever a user once wrote into those columns.

-- ---------------------------------------------------------------- the stored paths

-- A value that points elsewhere is dropped: no file of this row lives there.
update public.clients set avatar_url = null
where avatar_url <> '' and avatar_url <> id::text || '.jpg';
update public.members set avatar_url = null
where avatar_url <> '' and avatar_url <> id::text || '.jpg';
update public.pets set avatar_url = null
where avatar_url <> '' and avatar_url <> 'pets/' || id::text || '.jpg';

alter table public.clients add constraint clients_avatar_url_own
  check (avatar_url is null or avatar_url = '' or avatar_url = id::text || '.jpg');
alter table public.members add constraint members_avatar_url_own
  check (avatar_url is null or avatar_url = '' or avatar_url = id::text || '.jpg');
alter table public.pets add constraint pets_avatar_url_own
  check (avatar_url is null or avatar_url = '' or avatar_url = 'pets/' || id::text || '.jpg');

-- ---------------------------------------------------------------- erasing a user

-- Erases everything of one auth user: its rows at once (the cascades take the household, the
-- requests, the answers and the ratings), its files and its sign-in through the purge queue.
-- Files are named from the user's own row ids, never from a stored value.
create or replace function private.erase_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account uuid;
  v_provider uuid;
begin
  select a.id into v_account from public.accounts a where a.auth_user_id = p_user_id;
  select p.id into v_provider from public.providers p where p.auth_user_id = p_user_id;

  insert into private.pending_purges (kind, bucket, name)
  select 'object', 'avatars', x.name
  from (
    select c.id::text || '.jpg' as name from public.clients c where c.account_id = v_account
    union select m.id::text || '.jpg' from public.members m where m.account_id = v_account
    union select 'pets/' || pt.id::text || '.jpg' from public.pets pt where pt.account_id = v_account
    union select 'providers/' || v_provider::text || '.jpg' where v_provider is not null
  ) x;
  -- The document folder also holds files whose row was never written.
  if v_provider is not null then
    insert into private.pending_purges (kind, bucket, name)
    select distinct 'object', 'provider-docs', d.path
    from public.provider_documents d
    where d.provider_id = v_provider and d.type <> 'photo'
      and d.path like v_provider::text || '/%' and d.path not like v_provider::text || '/%/%';
    insert into private.pending_purges (kind, bucket, name)
    values ('folder', 'provider-docs', v_provider::text);
  end if;
  insert into private.pending_purges (kind, user_id) values ('auth_user', p_user_id);

  delete from public.support_tickets t where t.sender_user_id = p_user_id;
  delete from public.providers p where p.auth_user_id = p_user_id;
  delete from public.accounts a where a.auth_user_id = p_user_id;
  perform pg_notify('purges_queued', '');
end
$$;
