-- An account deletion brings up to date only the statuses of the leaving user's own requests
-- and missions, not every open request of the system. The schedule calls both without a list,
-- as before.

drop function private.pass_over_missions();
drop function private.expire_stale_requests();

-- Sets "passee" on confirmed missions that are over (of the given requests only, when given);
-- returns how many.
create function private.pass_over_missions(p_only uuid[] default null)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_dated integer;
  v_dateless integer;
begin
  update public.requests r
  set status = 'passee'
  where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
    and private.request_end(r.type, r.details) <= now()
    and (p_only is null or r.id = any (p_only))
    and private.confirmed_provider_id(r.id) is not null;
  get diagnostics v_dated = row_count;

  update public.requests r
  set status = 'passee'
  where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
    and private.request_end(r.type, r.details) is null
    and (p_only is null or r.id = any (p_only))
    and private.confirmed_mission_end(r) <= now();
  get diagnostics v_dateless = row_count;
  return v_dated + v_dateless;
end
$$;

-- Requests nobody can take any more, as the client's home expires them when it opens: the
-- start passed with nobody accepting (babysitting and pet sitting are cancelled, the others
-- expire), or, without dates, a search nobody answered for 30 days since its last round. The
-- open offers of a request whose mission has started close even when someone accepted.
create function private.expire_stale_requests(p_only uuid[] default null)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  with stale as (
    select r.id, r.type from public.requests r
    where r.status in ('recue', 'acceptee')
      and (private.mission_start(r.type, r.details) < now()
           or (private.mission_start(r.type, r.details) is null
               and private.request_end(r.type, r.details) is null
               and coalesce(r.relaunched_at, r.created_at) < now() - interval '30 days'))
      and (p_only is null or r.id = any (p_only))
      and not private.has_accepting_answer(r.id)
    for update skip locked
  )
  update public.requests r
  set status = case when stale.type in ('babysitter', 'petsitter') then 'annulee' else 'expiree' end
  from stale
  where r.id = stale.id;
  get diagnostics v_count = row_count;

  update public.request_providers rp
  set status = 'canceled'
  from public.requests r
  where r.status in ('recue', 'acceptee')
    and private.mission_start(r.type, r.details) < now()
    and (p_only is null or r.id = any (p_only))
    and rp.request_id = r.id and rp.status = 'open';
  return v_count;
end
$$;

revoke all on function private.pass_over_missions(uuid[]), private.expire_stale_requests(uuid[])
  from public, anon, authenticated;

create or replace function public.delete_my_account()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_provider uuid;
  v_mine uuid[];
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'reason', 'not_signed_in');
  end if;
  select a.id into v_account from public.accounts a where a.auth_user_id = v_uid;
  select p.id into v_provider from public.providers p where p.auth_user_id = v_uid;
  -- One deletion at a time per user, and no request sneaking in meanwhile.
  perform pg_advisory_xact_lock(hashtextextended('delete-account:' || v_uid::text, 0));
  -- The statuses of its own requests and missions are brought up to date first, so that a
  -- mission over since the last run of the schedule holds nothing back.
  select coalesce(array_agg(x.id), '{}') into v_mine
  from (select r.id from public.requests r
        where r.account_id = v_account and r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
        union
        select rp.request_id from public.request_providers rp
        where rp.provider_id = v_provider and rp.status = 'accepted_user') x;
  perform private.expire_stale_requests(v_mine);
  perform private.pass_over_missions(v_mine);

  if v_account is not null and exists (
       select 1 from public.requests r
       where r.account_id = v_account and private.request_not_over(r)) then
    return jsonb_build_object('ok', false, 'reason', 'active_mission_client');
  end if;
  if v_provider is not null and exists (
       select 1 from public.request_providers rp
       join public.requests r on r.id = rp.request_id
       where rp.provider_id = v_provider and rp.status = 'accepted_user'
         and private.request_not_over(r)) then
    return jsonb_build_object('ok', false, 'reason', 'active_mission_provider');
  end if;

  perform private.erase_user(v_uid);
  return jsonb_build_object('ok', true);
end
$$;
