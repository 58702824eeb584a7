-- A deleted account's sign-in goes with the deleting transaction, so that no one signs in again
-- once the app has said everything was deleted; only stored files wait for the purge, which
-- needs the storage service. The erase queues the sign-in as before; the queue entry is done
-- at commit, after every row of the user has been removed.
create or replace function private.remove_sign_in()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from auth.users u where u.id = new.user_id;
  delete from private.pending_purges q where q.id = new.id;
  return null;
end
$$;
revoke all on function private.remove_sign_in() from public, anon, authenticated, service_role;

drop trigger if exists remove_sign_in on private.pending_purges;
create constraint trigger remove_sign_in
  after insert on private.pending_purges
  deferrable initially deferred
  for each row when (new.kind = 'auth_user')
  execute function private.remove_sign_in();
