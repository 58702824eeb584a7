-- The schedules read a request's stored start and end (the columns computed on write from the
-- same expressions) rather than computing them again in their indexes and scans: each write of
-- an open request computed them three times.

drop index public.requests_open_end_idx;
drop index public.requests_searching_start_idx;
create index requests_open_end_idx on public.requests (ends_at)
  where status in ('recue', 'acceptee', 'ongoing', 'confirmee');
create index requests_searching_start_idx on public.requests (starts_at)
  where status in ('recue', 'acceptee');

-- Sets "passee" on confirmed missions that are over (of the given requests only, when given);
-- returns how many.
create or replace function private.pass_over_missions(p_only uuid[] default null)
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
    and r.ends_at <= now()
    and (p_only is null or r.id = any (p_only))
    and private.confirmed_provider_id(r.id) is not null;
  get diagnostics v_dated = row_count;

  update public.requests r
  set status = 'passee'
  where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
    and r.ends_at is null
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
create or replace function private.expire_stale_requests(p_only uuid[] default null)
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
      and (r.starts_at < now()
           or (r.starts_at is null
               and r.ends_at is null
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
    and r.starts_at < now()
    and (p_only is null or r.id = any (p_only))
    and rp.request_id = r.id and rp.status = 'open';
  return v_count;
end
$$;
