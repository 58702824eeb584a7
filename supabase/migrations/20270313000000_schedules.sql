-- What runs without a user asking: the schedules (pg_cron) and the calls made as soon as a
-- transaction commits (pg_net), as a hosted project runs them. The project's address and its
-- service-role key are read from Vault (`project_url`, `service_role_key`), which the deploy
-- fills in; the local backend fills them in with its own.

-- A hosted project has both extensions to enable; a database that already has `cron` or `net`
-- (the local backend's stand-ins) keeps them.
do $$
begin
  if to_regnamespace('cron') is null then
    create extension if not exists pg_cron with schema pg_catalog;
  end if;
  if to_regnamespace('net') is null then
    create extension if not exists pg_net with schema extensions;
  end if;
end
$$;

-- POSTs `{}` to one of the project's functions with the service-role key, once the current
-- transaction commits. Without the Vault entries nothing is sent: the schedules catch up once
-- they are there.
create or replace function private.call_function(p_name text)
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_key text;
begin
  select s.decrypted_secret into v_url from vault.decrypted_secrets s where s.name = 'project_url';
  select s.decrypted_secret into v_key from vault.decrypted_secrets s
  where s.name = 'service_role_key';
  if v_url is null or v_key is null then
    return null;
  end if;
  return net.http_post(
    url := rtrim(v_url, '/') || '/functions/v1/' || p_name,
    body := '{}'::jsonb,
    headers := jsonb_build_object(
      'Content-Type', 'application/json',
      'apikey', v_key,
      'Authorization', 'Bearer ' || v_key)
  );
end
$$;
revoke all on function private.call_function(text) from public, anon, authenticated, service_role;

-- Notices are delivered as soon as the transaction that wrote them commits.
create or replace function private.notices_written()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from written) then
    perform private.call_function('deliver-notices');
  end if;
  return null;
end
$$;
drop trigger if exists deliver_written_notices on public.notices;
create trigger deliver_written_notices
  after insert on public.notices
  referencing new table as written
  for each statement execute function private.notices_written();

-- A deleted account's files go as soon as the deletion commits.
create or replace function private.purges_queued()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from written) then
    perform private.call_function('purge-deleted-accounts');
  end if;
  return null;
end
$$;
drop trigger if exists purge_queued_files on private.pending_purges;
create trigger purge_queued_files
  after insert on private.pending_purges
  referencing new table as written
  for each statement execute function private.purges_queued();

revoke all on function private.notices_written(), private.purges_queued()
  from public, anon, authenticated, service_role;

-- The schedules: deliveries and purges retried (a failed call or a cold function leaves work
-- queued), and missions whose time is over moved to "passee".
select cron.schedule('calvane-deliver-notices', '* * * * *',
  $$ select private.call_function('deliver-notices') $$);
select cron.schedule('calvane-purge-deleted-accounts', '*/10 * * * *',
  $$ select private.call_function('purge-deleted-accounts') $$);
select cron.schedule('calvane-mark-missions-passed', '*/5 * * * *',
  $$ select public.mark_missions_passed() $$);
