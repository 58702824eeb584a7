-- The provider lists cost what the rows they show cost: a request's start and end are stored
-- when it is written, the rows shown are chosen from covering indexes, the provider's details are
-- filtered by a loop over the few keys shown, the household person is joined rather than called
-- once per row, and a past list may ask for its latest rows only.

-- The same expressions as the schedules' indexes, computed once per write rather than on every
-- read (each parses the dates of the details). A stored value is computed again only when its
-- row is written: a later change to mission_start or request_end must also run
-- `update public.requests set details = details`, or the lists and the schedules disagree.
alter table public.requests
  add column starts_at timestamptz
    generated always as (private.mission_start(type, details)) stored,
  add column ends_at timestamptz
    generated always as (private.request_end(type, details)) stored;

create or replace function private.offer_is_live(r public.requests)
returns boolean
language sql
stable
set search_path = ''
as $$
  select r.status in ('recue', 'acceptee') and coalesce(r.starts_at > now(), true)
$$;
-- Inlined into the lists that call it, as before (the client roles may not execute it).
alter function private.offer_is_live(public.requests) reset search_path;

create or replace function private.confirmed_mission_end(r public.requests)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    r.ends_at,
    -- Never before a start the details give (a coaching's first session).
    (select greatest(r.starts_at,
                     least(rp.responded_at + interval '7 days',
                           (select min(m.created_at) from public.mission_ratings m
                            where m.request_id = r.id)))
     from public.request_providers rp
     where rp.request_id = r.id and rp.status = 'accepted_user')
  )
$$;

-- The keys a provider sees before confirmation: a plain expression, read inside the callers.
alter function private.details_shown_before_confirmation(text) reset search_path;

-- Called once per row of the provider lists: a loop over the few keys shown rather than a
-- query over every key of the details.
create or replace function private.details_for_provider(
  p_details jsonb, p_confirmed boolean, p_type text default null
)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_keys text[];
  v_key text;
  v_out jsonb := '{}'::jsonb;
begin
  if p_confirmed or p_details is null then
    return p_details;
  end if;
  if jsonb_typeof(p_details) <> 'object' then
    return '{}'::jsonb;
  end if;
  if p_type is null then
    select array_agg(distinct k) into v_keys
    from unnest(public.service_type_ids()) t(type),
         unnest(private.details_shown_before_confirmation(t.type)) k;
  else
    v_keys := private.details_shown_before_confirmation(p_type);
  end if;
  foreach v_key in array coalesce(v_keys, '{}') loop
    if p_details ? v_key then
      v_out := v_out || jsonb_build_object(v_key, p_details -> v_key);
    end if;
  end loop;
  return v_out;
end
$$;

-- The people of every household, the holder and the members, for lookups by account and id
-- that the planner can join rather than call once per row.
create or replace view private.household_people as
  select c.account_id, c.id, c.prenom, c.sexe, c.date_naissance, c.avatar_url, c.photo_validated
  from public.clients c
  union all
  select m.account_id, m.id, m.prenom, m.sexe, m.date_naissance, m.avatar_url, m.photo_validated
  from public.members m;
revoke all on private.household_people from public, anon, authenticated;

create or replace function private.household_person(p_account_id uuid, p_person_id uuid)
returns table (prenom text, sexe text, date_naissance date, avatar_url text, photo_validated boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select h.prenom, h.sexe, h.date_naissance, h.avatar_url, h.photo_validated
  from private.household_people h
  where h.id = p_person_id and h.account_id = p_account_id
  limit 1
$$;

-- A past list may ask for its latest rows only (the support form shows five).
drop function private.provider_mission_rows(uuid, boolean);
create function private.provider_mission_rows(
  p_provider_id uuid, p_past_only boolean, p_limit integer default null
)
returns setof private.provider_mission
language plpgsql
stable
security definer
set search_path = ''
set jit = off
-- A provider's answers are a few thousand at most: each is joined to its request by key, never
-- through a scan of every request.
set enable_hashjoin = off
set enable_mergejoin = off
-- The provider and the list are constants of each call's plan, not parameters of a shared one.
set plan_cache_mode = force_custom_plan
as $$
begin
  -- Which answers are shown is read from the indexes alone (the answer's and the request's
  -- status, start and end); only those shown are read whole.
  return query
  with shown as materialized (
    select rp.id, rp.status, rp.request_id, rp.contacted_at
    from public.request_providers rp
    join public.requests r on r.id = rp.request_id
    where rp.provider_id = p_provider_id
      and rp.status = any (case when p_past_only then array['accepted_user']
                                else array['open', 'accepted_provider', 'accepted_user'] end)
      and case
            when p_past_only then r.status = 'passee'
            when rp.status = 'open' then private.offer_is_live(r)
            when rp.status = 'accepted_provider' then r.status in ('recue', 'acceptee')
            when r.status in ('recue', 'acceptee', 'ongoing', 'confirmee') then true
            when r.status <> 'passee' then false
            -- Over for less than 30 days. A dated mission's end is its own; a dateless one ends
            -- no later than seven days after this (the confirmed) answer or its start, or, with
            -- no answer time, at a rating.
            when r.ends_at is not null then r.ends_at > now() - interval '30 days'
            else (rp.responded_at is null
                  or rp.responded_at > now() - interval '37 days'
                  or coalesce(r.starts_at > now() - interval '30 days', false))
                 and (select private.confirmed_mission_end(x) from public.requests x
                      where x.id = rp.request_id) > now() - interval '30 days'
          end
    order by rp.contacted_at desc, rp.id
    limit p_limit
  )
  select
    s.id,
    s.status,
    r.id,
    r.type,
    private.details_for_provider(r.details, s.status = 'accepted_user', r.type),
    (
      select jsonb_build_object(
        'prenom', case when s.status = 'accepted_user' then t.prenom end,
        'date_naissance', t.date_naissance,
        'sexe', t.sexe)
      from private.household_people t
      -- The first test, on the request alone, spares the lookup for types without one.
      where private.request_target_id(r) is not null
        and t.account_id = r.account_id and t.id = private.request_target_id(r)
      limit 1
    ),
    exists (select 1 from public.members m
            where m.account_id = r.account_id and m.id = any (private.request_people(r))
              and cardinality(m.allergies) > 0),
    (select m.score::numeric from public.mission_ratings m
     where m.request_id = r.id and m.rater_role = 'client'),
    s.contacted_at,
    r.status
  from shown s
  join public.requests r on r.id = s.request_id
  order by s.contacted_at desc, s.id;
end
$$;
revoke all on function private.provider_mission_rows(uuid, boolean, integer)
  from public, anon, authenticated;

create or replace function public.get_provider_missions()
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
set jit = off
as $$
  select * from private.provider_mission_rows(public.my_provider_id(), false)
$$;

-- The caller's confirmed missions that are over ("passee"), the latest first; all of them
-- without a limit.
drop function public.get_provider_missions_past_validated();
create function public.get_provider_missions_past_validated(p_limit integer default null)
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
set jit = off
as $$
  select * from private.provider_mission_rows(public.my_provider_id(), true, p_limit)
$$;
revoke all on function public.get_provider_missions_past_validated(integer) from public, anon;
grant execute on function public.get_provider_missions_past_validated(integer)
  to authenticated, service_role;

-- Read once per row of the provider lists; only functions that pin an empty search_path call
-- them (the client roles may not execute them), so they can be read inside their callers.
alter function private.request_target_id(public.requests) reset search_path;
alter function private.request_people(public.requests) reset search_path;

-- Most ids are well formed: those skip the subtransaction of the exception block.
create or replace function private.try_uuid(p text)
returns uuid
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return p::uuid;
  end if;
  begin
    return p::uuid;
  exception when others then
    return null;
  end;
end
$$;

-- What the provider lists read of each answer and each request, without their rows.
drop index public.request_providers_provider_idx;
create index request_providers_provider_idx on public.request_providers (provider_id, status)
  include (id, request_id, contacted_at, responded_at);
create index requests_moments_idx on public.requests (id) include (status, starts_at, ends_at);
