-- Every confirmed mission ends in the backend, and what is over is read from the status.
--
-- A mission with an end in its details ("date_fin", the last trades slot, a trip's return
-- day) is over at that end. One without (chef, IT help, nanny, music, tutoring, coaching) is
-- over at the first rating by either side, or seven days after the confirmed answer's
-- `responded_at`, whichever comes first. The schedule also expires the requests nobody can
-- take any more and closes the offers whose mission has started.

-- ---------------------------------------------------------------- when a mission is over

-- The end of a confirmed mission: its own end, else the first rating or seven days after the
-- confirmed answer, not before its start. Null when nobody is confirmed on a mission without
-- an end.
create or replace function private.confirmed_mission_end(r public.requests)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    private.request_end(r.type, r.details),
    -- Never before a start the details give (a coaching's first session).
    (select greatest(private.mission_start(r.type, r.details),
                     least(rp.responded_at + interval '7 days',
                           (select min(m.created_at) from public.mission_ratings m
                            where m.request_id = r.id)))
     from public.request_providers rp
     where rp.request_id = r.id and rp.status = 'accepted_user')
  )
$$;

-- The rule a provider's accept and withdrawal share: the request no longer searching or
-- under way, or the end in its details passed.
create or replace function private.mission_over(r public.requests)
returns boolean
language sql
stable
set search_path = ''
as $$
  select r.status not in ('recue', 'acceptee')
      or coalesce(private.request_end(r.type, r.details) <= now(), false)
$$;

-- An offer still worth showing: its request searching, and its mission not started.
create or replace function private.offer_is_live(r public.requests)
returns boolean
language sql
stable
set search_path = ''
as $$
  select r.status in ('recue', 'acceptee')
     and coalesce(private.mission_start(r.type, r.details) > now(), true)
$$;

revoke all on function private.confirmed_mission_end(public.requests),
  private.mission_over(public.requests), private.offer_is_live(public.requests)
  from public, anon, authenticated;

-- The schedule's scans read only the requests still open, through these. Their expressions
-- run on every write of a request, so the roles that write requests may execute them.
create index requests_open_end_idx on public.requests (private.request_end(type, details))
  where status in ('recue', 'acceptee', 'ongoing', 'confirmee');
create index requests_searching_start_idx on public.requests (private.mission_start(type, details))
  where status in ('recue', 'acceptee');
grant execute on function private.request_end(text, jsonb), private.mission_start(text, jsonb),
  private.request_start(jsonb), private.try_moment(text), private.try_local_moment(text, text)
  to authenticated, service_role;

-- ---------------------------------------------------------------- the backend's moves

-- Sets "passee" on confirmed missions that are over; returns how many.
create or replace function private.pass_over_missions()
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
    and private.confirmed_provider_id(r.id) is not null;
  get diagnostics v_dated = row_count;

  update public.requests r
  set status = 'passee'
  where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
    and private.request_end(r.type, r.details) is null
    and private.confirmed_mission_end(r) <= now();
  get diagnostics v_dateless = row_count;
  return v_dated + v_dateless;
end
$$;

-- Requests nobody can take any more, as the client's home expires them when it opens: the
-- start passed with nobody accepting (babysitting and pet sitting are cancelled, the others
-- expire), or, without dates, a search nobody answered for 30 days since its last round. The
-- open offers of a request whose mission has started close even when someone accepted.
create or replace function private.expire_stale_requests()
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
    and rp.request_id = r.id and rp.status = 'open';
  return v_count;
end
$$;

revoke all on function private.pass_over_missions(), private.expire_stale_requests()
  from public, anon, authenticated;

-- Run on a schedule: expires what nobody can take, sets "passee" on missions that are over
-- and drops the notices that have served. Returns how many missions it set "passee".
create or replace function public.mark_missions_passed()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  perform private.expire_stale_requests();
  v_count := private.pass_over_missions();
  perform private.drop_served_notices();
  return v_count;
end
$$;

-- ---------------------------------------------------------------- notices that have served

-- A day after it was queued, a notice has served once delivered (or given up), or when its
-- request is no longer searching or its mission has started.
create or replace function private.drop_served_notices()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  delete from public.notices n
  where n.created_at < now() - interval '1 day'
    and (n.status <> 'pending'
         or not exists (select 1 from public.requests r
                        where r.id = n.request_id and private.offer_is_live(r)));
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

revoke all on function private.drop_served_notices() from public, anon, authenticated;

create index notices_served_idx on public.notices (created_at);

-- ---------------------------------------------------------------- a rating ends a mission without dates

create or replace function private.rating_ends_mission()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.requests r
  set status = 'passee'
  where r.id = new.request_id
    and r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
    and private.request_end(r.type, r.details) is null
    and private.confirmed_provider_id(r.id) is not null;
  return null;
end
$$;

revoke all on function private.rating_ends_mission() from public, anon, authenticated;

create trigger mission_ratings_end_mission
  after insert on public.mission_ratings
  for each row execute function private.rating_ends_mission();

-- ---------------------------------------------------------------- account deletion reads the status

-- Under way: a request searching, waiting or confirmed and not yet "passee".
create or replace function private.request_not_over(r public.requests)
returns boolean
language sql
stable
set search_path = ''
as $$
  select r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
$$;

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
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'reason', 'not_signed_in');
  end if;
  select a.id into v_account from public.accounts a where a.auth_user_id = v_uid;
  select p.id into v_provider from public.providers p where p.auth_user_id = v_uid;
  -- One deletion at a time per user, and no request sneaking in meanwhile.
  perform pg_advisory_xact_lock(hashtextextended('delete-account:' || v_uid::text, 0));
  -- The statuses are brought up to date first, so that a mission over since the last run
  -- of the schedule holds nothing back.
  perform private.expire_stale_requests();
  perform private.pass_over_missions();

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
