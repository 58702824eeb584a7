-- The life of a request: offers to eligible providers, the notice queue, the provider's and
-- the client's actions, the backend's own moves and the procedures the mission screens read.
--
-- A confirmed request keeps the status "acceptee": the confirmed provider is told by its
-- answer ("accepted_user"), so the client's lists, its cancel button and the overlap check,
-- which all work on "recue"/"acceptee", keep the mission until it is over ("passee").

-- ---------------------------------------------------------------- columns

-- Last "search again" of the client; the relaunch interval counts from it.
alter table public.requests add column relaunched_at timestamptz;

-- End of the pause that follows a provider's withdrawal from a confirmed mission: no new
-- offers and no mission notices until then. Not granted to the API roles.
alter table public.providers add column missions_paused_until timestamptz;

create index request_providers_request_idx on public.request_providers (request_id, status);

-- ---------------------------------------------------------------- value helpers

-- The strings of a JSON array (other elements skipped); empty for anything but an array.
create or replace function private.jsonb_text_list(p jsonb)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(p) = 'array' then
      coalesce((select array_agg(e #>> '{}' order by n)
                from jsonb_array_elements(p) with ordinality as x(e, n)
                where jsonb_typeof(e) = 'string'),
               '{}'::text[])
    else '{}'::text[]
  end
$$;

create or replace function private.try_uuid(p text)
returns uuid
language plpgsql
immutable
set search_path = ''
as $$
begin
  return p::uuid;
exception when others then
  return null;
end
$$;

-- An instant of the details: an ISO instant, or a day alone read as 00:00 UTC of that day.
create or replace function private.try_moment(p text)
returns timestamptz
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p is null or btrim(p) = '' then
    return null;
  end if;
  if p ~ '^\d{4}-\d{2}-\d{2}$' then
    return (p || 'T00:00:00Z')::timestamptz;
  end if;
  if p !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}' then
    return null;
  end if;
  return p::timestamptz;
exception when others then
  return null;
end
$$;

-- A local day and time of Geneva ("YYYY-MM-DD", "HH:MM") as an instant.
create or replace function private.try_local_moment(p_day text, p_time text)
returns timestamptz
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_day !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  if p_time = '24:00' then
    return ((p_day::date + 1)::timestamp) at time zone 'Europe/Zurich';
  end if;
  if p_time !~ '^\d{2}:\d{2}$' then
    return ((p_day::date + 1)::timestamp) at time zone 'Europe/Zurich';
  end if;
  return (p_day || ' ' || p_time)::timestamp at time zone 'Europe/Zurich';
exception when others then
  return null;
end
$$;

-- When the mission starts, as the client's expiry reads it.
create or replace function private.request_start(p_details jsonb)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    private.try_moment(p_details ->> 'date_debut'),
    private.try_moment(p_details ->> 'date_depart'),
    private.try_moment(p_details ->> 'date')
  )
$$;

-- When the mission is over: its end instant, the end of its last trades slot, or the end of
-- the return day (else the departure day) of a trip. Null for the types without dates.
create or replace function private.request_end(p_type text, p_details jsonb)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select case
    when private.try_moment(p_details ->> 'date_fin') is not null
      then private.try_moment(p_details ->> 'date_fin')
    when p_type = 'voyage'
      then private.try_local_moment(coalesce(p_details ->> 'date_retour', p_details ->> 'date_depart'), '24:00')
    when p_type = 'travaux' and jsonb_typeof(p_details -> 'creneaux') = 'array'
      then (select max(private.try_local_moment(c ->> 'date', c ->> 'fin'))
            from jsonb_array_elements(p_details -> 'creneaux') as x(c)
            where jsonb_typeof(c) = 'object')
    else null
  end
$$;

-- Whole years of a birth date, on today's Geneva calendar.
create or replace function private.age_years(p_birth date)
returns integer
language sql
stable
set search_path = ''
as $$
  select extract(year from age((now() at time zone 'Europe/Zurich')::date, p_birth))::integer
$$;

-- Staff: the caller's confirmed sign-in address is of the staff domain (database setting
-- app.staff_email_domain, the same value as the app's STAFF_EMAIL_DOMAIN). Subdomains do not
-- count.
create or replace function private.caller_is_staff()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(right(lower(private.my_confirmed_email()), length(d.domain) + 1) = '@' || d.domain,
                  false)
  from (select lower(coalesce(nullif(btrim(current_setting('app.staff_email_domain', true)), ''),
                              'calvane.local')) as domain) d
$$;

-- The types that have a request form.
create or replace function private.request_form_types()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[
    'babysitter', 'petsitter', 'nanny', 'sport', 'musique', 'soutien', 'chef', 'informatique',
    'soins', 'travaux', 'voyage'
  ]::text[]
$$;

-- Minimum time between two notice rounds of one request (database setting
-- app.relaunch_min_interval, ten minutes by default).
create or replace function private.relaunch_min_interval()
returns interval
language plpgsql
stable
set search_path = ''
as $$
begin
  return coalesce(nullif(btrim(current_setting('app.relaunch_min_interval', true)), ''),
                  '10 minutes')::interval;
exception when others then
  return interval '10 minutes';
end
$$;

-- ---------------------------------------------------------------- eligibility

-- Whether a provider is offered a request. Profile completeness is not required here: it is
-- checked when the provider accepts.
create or replace function private.provider_is_eligible(p public.providers, r public.requests)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select
    -- An active provider (the administrator has not deactivated it) ...
    p.active
    -- ... who offers this service ...
    and r.type = any (p.services)
    -- ... and is not in the 48-hour pause after withdrawing from a confirmed mission.
    and (p.missions_paused_until is null or p.missions_paused_until <= now())
    -- Nobody is offered their own request.
    and not exists (select 1 from public.accounts a
                    where a.id = r.account_id and a.auth_user_id = p.auth_user_id)
    -- Babysitting asked for girls only goes to women.
    and (r.type <> 'babysitter'
         or coalesce(r.details -> 'filles_uniquement' <> 'true'::jsonb, true)
         or p.sexe = 'F')
    -- Nanny missions go to women.
    and (r.type <> 'nanny' or p.sexe = 'F')
    -- Pet sitting: the kind of every pet of the request is among the kinds accepted.
    and (r.type <> 'petsitter'
         or not exists (
           select 1 from public.pets pt
           where pt.account_id = r.account_id
             and pt.id::text = any (private.jsonb_text_list(r.details -> 'pet_ids'))
             and not pt.type = any (private.jsonb_text_list(p.details_petsitter -> 'animaux_acceptes'))
         ))
    -- Tutoring: the pupil's level is among the levels taught.
    and (r.type <> 'soutien'
         or coalesce(r.details ->> 'niveau', '') = ''
         or (r.details ->> 'niveau') = any (private.jsonb_text_list(p.details_soutien -> 'niveaux_soutien')))
    -- Sport: a coach who trains women only is offered female beneficiaries only.
    and (r.type <> 'sport'
         or coalesce(p.details_sport -> 'femmes_seulement' <> 'true'::jsonb, true)
         or (select hp.sexe from private.household_person(r.account_id, r.beneficiary_id) hp) = 'F')
    -- Music: the instrument is among those taught; music theory goes to every music teacher
    -- (the profile has no entry for it).
    and (r.type <> 'musique'
         or coalesce(r.details ->> 'instrument', '') in ('', 'solfege')
         or (r.details ->> 'instrument') = any (private.jsonb_text_list(p.details_musique -> 'instruments')))
    -- Trades: every trade asked for is among the provider's trades.
    and (r.type <> 'travaux'
         or private.jsonb_text_list(r.details -> 'trade_ids')
            <@ private.jsonb_text_list(p.details_travaux -> 'trade_ids'))
$$;

-- ---------------------------------------------------------------- notice queue

-- Every notice the engine sends is recorded here in the transaction of the change that
-- causes it, then delivered at least once by the server function "deliver-notices".
create table public.notices (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  kind text not null
    check (kind in ('new_offer', 'search_again', 'provider_accepted', 'not_chosen',
                    'client_cancelled')),
  recipient_user_id uuid not null references auth.users (id) on delete cascade,
  recipient_role text not null check (recipient_role in ('client', 'provider')),
  request_id uuid references public.requests (id) on delete cascade,
  request_type text,
  status text not null default 'pending' check (status in ('pending', 'sent', 'skipped', 'failed')),
  attempts integer not null default 0,
  claimed_at timestamptz,
  sent_at timestamptz,
  last_error text
);
create index notices_pending_idx on public.notices (id) where status = 'pending';
create index notices_request_idx on public.notices (request_id);

alter table public.notices enable row level security;
revoke all on public.notices from public, anon, authenticated;
grant all on public.notices to service_role;

-- Queues one notice per provider and wakes the delivery (NOTIFY is sent at commit).
create or replace function private.queue_provider_notices(
  p_kind text, p_request_id uuid, p_provider_ids uuid[])
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.notices (kind, recipient_user_id, recipient_role, request_id, request_type)
  select p_kind, p.auth_user_id, 'provider', r.id, r.type
  from public.providers p, public.requests r
  where p.id = any (p_provider_ids) and r.id = p_request_id;
  get diagnostics v_count = row_count;
  if v_count > 0 then
    perform pg_notify('notices_queued', '');
  end if;
  return v_count;
end
$$;

create or replace function private.queue_client_notice(p_kind text, p_request_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.notices (kind, recipient_user_id, recipient_role, request_id, request_type)
  select p_kind, a.auth_user_id, 'client', r.id, r.type
  from public.requests r join public.accounts a on a.id = r.account_id
  where r.id = p_request_id;
  perform pg_notify('notices_queued', '');
end
$$;

-- Opens an "open" answer for every eligible provider who has none yet and tells each of
-- them. Returns how many were opened.
create or replace function private.open_offers(p_request_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ids uuid[];
begin
  with opened as (
    insert into public.request_providers (request_id, provider_id, status, contacted_at)
    select r.id, p.id, 'open', now()
    from public.requests r, public.providers p
    where r.id = p_request_id and private.provider_is_eligible(p, r)
    on conflict (request_id, provider_id) do nothing
    returning provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_ids from opened;
  perform private.queue_provider_notices('new_offer', p_request_id, v_ids);
  return cardinality(v_ids);
end
$$;

-- For the delivery function (service role): takes up to p_limit pending notices with what
-- is needed to send them. A taken notice that is not finished within two minutes is taken
-- again, so each one is delivered at least once.
create or replace function public.claim_notices(p_limit integer default 50)
returns table (
  id bigint,
  kind text,
  recipient_role text,
  request_id uuid,
  request_type text,
  email text,
  lang text,
  push_token text,
  attempts integer
)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  -- Every engine notice is a mission notice: none for those who turned them off.
  update public.notices n
  set status = 'skipped', last_error = 'notif_missions_off'
  from public.accounts a
  where n.status = 'pending' and a.auth_user_id = n.recipient_user_id
    and a.notif_missions is false;

  return query
  with picked as (
    select n.id from public.notices n
    where n.status = 'pending'
      and (n.claimed_at is null or n.claimed_at < now() - interval '2 minutes')
    order by n.id
    limit greatest(1, least(coalesce(p_limit, 50), 500))
    for update skip locked
  ),
  taken as (
    update public.notices n
    set claimed_at = now(), attempts = n.attempts + 1
    from picked
    where n.id = picked.id
    returning n.id, n.kind, n.recipient_user_id, n.recipient_role, n.request_id, n.request_type,
              n.attempts
  )
  select t.id, t.kind, t.recipient_role, t.request_id, t.request_type,
         coalesce(a.email, pr.email),
         lower(coalesce(a.lang, 'FR')),
         case when t.recipient_role = 'provider' then pr.push_token else a.push_token end,
         t.attempts
  from taken t
  left join public.accounts a on a.auth_user_id = t.recipient_user_id
  left join public.providers pr on pr.auth_user_id = t.recipient_user_id
  order by t.id;
end
$$;

-- Records the outcome of claimed notices: p_results is a list of {id, outcome, error} with
-- outcome "sent", "skipped" (nothing to send it to) or "retry" (failed, tried again later up
-- to five times). Returns how many notices it recorded.
create or replace function public.finish_notices(p_results jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.notices n
  set status = case x.outcome
                 when 'sent' then 'sent'
                 when 'skipped' then 'skipped'
                 else case when n.attempts >= 5 then 'failed' else 'pending' end
               end,
      sent_at = case when x.outcome = 'sent' then now() else n.sent_at end,
      claimed_at = case when x.outcome in ('sent', 'skipped') then n.claimed_at else null end,
      last_error = left(x.error, 500)
  from jsonb_to_recordset(case when jsonb_typeof(p_results) = 'array' then p_results else '[]' end)
       as x(id bigint, outcome text, error text)
  where n.id = x.id and n.status = 'pending';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------- requests: insert rules

-- Refuses a household reference of the details that is not a record of the account.
create or replace function private.check_household_refs(p_account_id uuid, p_details jsonb)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  k text;
  v jsonb;
  ids text[];
  bad boolean;
begin
  foreach k in array array['adresse_id', 'enfant_id', 'membre_id', 'enfant_ids', 'voyageur_ids',
                           'pet_ids', 'animaux_ids'] loop
    v := p_details -> k;
    continue when v is null or v = 'null'::jsonb;
    if k in ('enfant_ids', 'voyageur_ids', 'pet_ids', 'animaux_ids') then
      if jsonb_typeof(v) <> 'array'
         or exists (select 1 from jsonb_array_elements(v) e where jsonb_typeof(e) <> 'string') then
        raise exception 'household_mismatch' using errcode = '23503', hint = k;
      end if;
      ids := private.jsonb_text_list(v);
    elsif jsonb_typeof(v) = 'string' then
      ids := array[v #>> '{}'];
    else
      raise exception 'household_mismatch' using errcode = '23503', hint = k;
    end if;

    if k = 'adresse_id' then
      bad := exists (select 1 from unnest(ids) i
                     where not exists (select 1 from public.addresses a
                                       where a.id = private.try_uuid(i) and a.account_id = p_account_id));
    elsif k in ('pet_ids', 'animaux_ids') then
      bad := exists (select 1 from unnest(ids) i
                     where not exists (select 1 from public.pets pt
                                       where pt.id = private.try_uuid(i) and pt.account_id = p_account_id));
    else
      -- People: the holder or a member.
      bad := exists (select 1 from unnest(ids) i
                     where not exists (select 1 from private.household_person(p_account_id,
                                                                               private.try_uuid(i))));
    end if;
    if bad then
      raise exception 'household_mismatch' using errcode = '23503', hint = k;
    end if;
  end loop;
end
$$;

create or replace function private.creation_blocked_until(p_account_id uuid, p_type text)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select c.cooldown_until from public.client_type_cooldowns c
  where c.account_id = p_account_id and c.type = p_type and c.cooldown_until > now()
$$;

create or replace function private.has_accepting_answer(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.request_providers rp
                 where rp.request_id = p_request_id
                   and rp.status in ('accepted_provider', 'accepted_user'))
$$;

-- Runs after the base guard (trigger names sort after "requests_guard"). Statements of the
-- backend itself pass; a user's insert must name a type it can order, not blocked, with its
-- own household records; a user's expiry needs a start in the past and nobody accepting.
create or replace function private.requests_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_until timestamptz;
begin
  if private.is_backend() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.relaunched_at := null;
    if not new.type = any (private.request_form_types())
       or not exists (
         select 1 from public.service_configs sc
         where sc.id = new.type
           and (sc.visibility = 'all' or (sc.visibility = 'staff_only' and private.caller_is_staff()))
       ) then
      raise exception 'type_unavailable' using errcode = '42501';
    end if;
    v_until := private.creation_blocked_until(new.account_id, new.type);
    if v_until is not null then
      raise exception 'creation_blocked' using errcode = '42501',
        hint = to_char(v_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"');
    end if;
    perform private.check_household_refs(new.account_id, new.details);
    return new;
  end if;
  if new.status = 'expiree' and old.status is distinct from 'expiree' then
    if coalesce(private.request_start(new.details) >= now(), true)
       or private.has_accepting_answer(new.id) then
      raise exception 'not_expirable' using errcode = '42501',
        hint = 'A request expires once its start has passed with nobody accepting.';
    end if;
  end if;
  return new;
end
$$;

create trigger requests_rules
  before insert or update on public.requests
  for each row execute function private.requests_rules();

-- The offers of a new request open in the transaction of its insert.
create or replace function private.requests_open_offers()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status in ('recue', 'acceptee') then
    perform private.open_offers(new.id);
  end if;
  return null;
end
$$;

create trigger requests_open_offers
  after insert on public.requests
  for each row execute function private.requests_open_offers();

-- A cancelled request cancels every answer, tells a confirmed provider and blocks new
-- requests of that type by the client for 48 hours; an expired one closes its open offers.
create or replace function private.requests_status_moved()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_confirmed uuid;
begin
  if new.status = 'annulee' then
    v_confirmed := private.confirmed_provider_id(new.id);
    update public.request_providers set status = 'canceled'
    where request_id = new.id and status <> 'canceled';
    if v_confirmed is not null then
      perform private.queue_provider_notices('client_cancelled', new.id, array[v_confirmed]);
      insert into public.client_type_cooldowns as c (account_id, type, cooldown_until, created_at)
      values (new.account_id, new.type, now() + interval '48 hours', now())
      on conflict (account_id, type) do update
        set cooldown_until = greatest(c.cooldown_until, excluded.cooldown_until),
            created_at = excluded.created_at;
    end if;
  elsif new.status = 'expiree' then
    update public.request_providers set status = 'canceled'
    where request_id = new.id and status = 'open';
  end if;
  return null;
end
$$;

create trigger requests_status_moved
  after update of status on public.requests
  for each row
  when (old.status is distinct from new.status)
  execute function private.requests_status_moved();

-- ---------------------------------------------------------------- answers: the provider's writes

-- Runs after the base guard, which allows a user only the decline of an open offer and one
-- review of a confirmed mission; the time of a decline is the backend's.
create or replace function private.request_providers_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() then
    return new;
  end if;
  if new.status = 'rejected_provider' and old.status = 'open' then
    new.responded_at := now();
  end if;
  return new;
end
$$;

create trigger request_providers_rules
  before update on public.request_providers
  for each row execute function private.request_providers_rules();

-- ---------------------------------------------------------------- provider actions

-- Accepts an open offer with a rate (CHF per hour, per day for a nanny; none allowed).
create or replace function public.provider_accept_request(p_rp_id uuid, p_tarif_heure numeric)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_provider public.providers;
  v_rp public.request_providers;
  v_request public.requests;
begin
  select * into v_provider from public.providers where id = public.my_provider_id();
  select * into v_rp from public.request_providers where id = p_rp_id;
  if v_provider.id is null or v_rp.id is null or v_rp.provider_id <> v_provider.id then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  -- The request first, then the answer: the same order as the client's confirmation.
  select * into v_request from public.requests where id = v_rp.request_id for update;
  select * into v_rp from public.request_providers where id = p_rp_id for update;
  if private.confirmed_provider_id(v_request.id) is not null then
    return jsonb_build_object('ok', false, 'reason', 'already_taken');
  end if;
  if v_request.status not in ('recue', 'acceptee') then
    return jsonb_build_object('ok', false, 'reason', 'request_closed');
  end if;
  if v_rp.status <> 'open' then
    return jsonb_build_object('ok', false, 'reason', 'not_open');
  end if;
  if not v_provider.active then
    return jsonb_build_object('ok', false, 'reason', 'provider_inactive');
  end if;
  if not v_provider.has_rc then
    return jsonb_build_object('ok', false, 'reason', 'insurance_missing');
  end if;
  if coalesce((to_jsonb(v_provider) -> ('details_' || v_request.type)) -> 'cgu_accepted'
              <> 'true'::jsonb, true) then
    return jsonb_build_object('ok', false, 'reason', 'terms_not_accepted');
  end if;
  if p_tarif_heure is not null
     and (p_tarif_heure < 0 or p_tarif_heure > 999 or p_tarif_heure <> trunc(p_tarif_heure)) then
    return jsonb_build_object('ok', false, 'reason', 'invalid_rate');
  end if;

  update public.request_providers
  set status = 'accepted_provider', tarif_heure = p_tarif_heure::integer, responded_at = now()
  where id = v_rp.id;
  if v_request.status = 'recue' then
    update public.requests set status = 'acceptee' where id = v_request.id;
  end if;
  perform private.queue_client_notice('provider_accepted', v_request.id);
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- Withdraws the caller's accepted or confirmed answer. The answer becomes
-- "rejected_provider". After a confirmed one the provider pauses for 48 hours, the request
-- searches again, the providers who had been turned away are offered it again (those still
-- eligible) and newly eligible providers get an offer.
create or replace function public.provider_cancel_request(p_rp_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_provider uuid := public.my_provider_id();
  v_rp public.request_providers;
  v_request public.requests;
  v_reopened uuid[];
begin
  select * into v_rp from public.request_providers where id = p_rp_id;
  if v_provider is null or v_rp.id is null or v_rp.provider_id <> v_provider then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  select * into v_request from public.requests where id = v_rp.request_id for update;
  select * into v_rp from public.request_providers where id = p_rp_id for update;
  if v_rp.status not in ('accepted_provider', 'accepted_user') then
    return jsonb_build_object('ok', false, 'reason', 'not_cancellable');
  end if;
  if v_request.status not in ('recue', 'acceptee')
     or coalesce(private.request_end(v_request.type, v_request.details) <= now(), false) then
    return jsonb_build_object('ok', false, 'reason', 'mission_over');
  end if;

  update public.request_providers
  set status = 'rejected_provider', responded_at = now()
  where id = v_rp.id;

  if v_rp.status = 'accepted_provider' then
    if v_request.status = 'acceptee' and not private.has_accepting_answer(v_request.id) then
      update public.requests set status = 'recue' where id = v_request.id;
    end if;
    return jsonb_build_object('ok', true, 'reason', null);
  end if;

  update public.providers set missions_paused_until = now() + interval '48 hours'
  where id = v_provider;
  update public.requests set status = 'recue' where id = v_request.id;
  select * into v_request from public.requests where id = v_request.id;

  with reopened as (
    update public.request_providers rp
    set status = 'open', contacted_at = now(), responded_at = null, tarif_heure = null
    from public.providers p
    where rp.request_id = v_request.id and rp.status = 'rejected_user'
      and p.id = rp.provider_id and private.provider_is_eligible(p, v_request)
    returning rp.provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_reopened from reopened;
  perform private.queue_provider_notices('new_offer', v_request.id, v_reopened);
  perform private.open_offers(v_request.id);
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- ---------------------------------------------------------------- client actions

-- The client gives the mission to one accepting provider. The request row is locked first,
-- so concurrent calls run one after the other and the second finds a confirmed provider.
create or replace function public.accept_provider_for_request(p_request_id uuid, p_provider_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_rp public.request_providers;
  v_others uuid[];
begin
  select * into v_request from public.requests where id = p_request_id for update;
  if v_request.id is null or v_request.account_id is distinct from public.my_account_id() then
    raise exception 'not_found' using errcode = '42501';
  end if;
  if v_request.status not in ('recue', 'acceptee') then
    raise exception 'request_closed' using errcode = '42501';
  end if;
  if private.confirmed_provider_id(v_request.id) is not null then
    raise exception 'already_confirmed' using errcode = '42501';
  end if;
  select * into v_rp from public.request_providers rp
  where rp.request_id = v_request.id and rp.provider_id = p_provider_id
  for update;
  if v_rp.id is null or v_rp.status <> 'accepted_provider' then
    raise exception 'provider_not_accepting' using errcode = '42501';
  end if;

  update public.request_providers set status = 'accepted_user' where id = v_rp.id;
  with turned_away as (
    update public.request_providers rp
    set status = 'rejected_user'
    where rp.request_id = v_request.id and rp.id <> v_rp.id and rp.status = 'accepted_provider'
    returning rp.provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_others from turned_away;
  -- Offers nobody answered are closed without a notice.
  update public.request_providers set status = 'rejected_user'
  where request_id = v_request.id and status = 'open';
  perform private.queue_provider_notices('not_chosen', v_request.id, v_others);
  if v_request.status = 'recue' then
    update public.requests set status = 'acceptee' where id = v_request.id;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- "Search again" (server function "notify-providers"): the owner of a request still searching,
-- with nobody confirmed, no sooner than the relaunch interval after the last round. Opens
-- offers for providers eligible since and tells the providers whose offer is still open.
create or replace function public.relaunch_request(p_request_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_opened integer;
  v_renotified uuid[];
begin
  select * into v_request from public.requests where id = p_request_id for update;
  if v_request.id is null or v_request.account_id is distinct from public.my_account_id() then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  if private.confirmed_provider_id(v_request.id) is not null then
    return jsonb_build_object('ok', false, 'reason', 'already_confirmed');
  end if;
  if v_request.status <> 'recue' then
    return jsonb_build_object('ok', false, 'reason', 'not_searching');
  end if;
  if coalesce(v_request.relaunched_at, v_request.created_at) > now() - private.relaunch_min_interval() then
    return jsonb_build_object('ok', false, 'reason', 'too_soon');
  end if;

  select coalesce(array_agg(rp.provider_id), '{}') into v_renotified
  from public.request_providers rp
  join public.providers p on p.id = rp.provider_id
  where rp.request_id = v_request.id and rp.status = 'open'
    and private.provider_is_eligible(p, v_request);
  perform private.queue_provider_notices('search_again', v_request.id, v_renotified);
  v_opened := private.open_offers(v_request.id);
  update public.requests set relaunched_at = now() where id = v_request.id;
  return jsonb_build_object('ok', true, 'reason', null, 'opened', v_opened,
                            'notified', cardinality(v_renotified) + v_opened);
end
$$;

-- ---------------------------------------------------------------- the backend's own moves

-- Sets "passee" on confirmed requests whose mission is over. Run on a schedule.
create or replace function public.mark_missions_passed()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.requests r
  set status = 'passee'
  where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
    and private.confirmed_provider_id(r.id) is not null
    and private.request_end(r.type, r.details) <= now();
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------- ratings

-- A provider's aggregate of the clients' ratings of its missions.
create or replace function private.provider_rating_stats(p_provider_id uuid)
returns table (avg_rating numeric, rating_count integer)
language sql
stable
security definer
set search_path = ''
as $$
  select round(avg(m.score)::numeric, 2), count(*)::integer
  from public.mission_ratings m
  where m.provider_id = p_provider_id and m.rater_role = 'client'
$$;

-- The caller's own rating of a mission: as its client, or as the provider it rated as.
create or replace function public.get_my_mission_rating(p_request_id uuid)
returns table (score smallint, comment text, rater_role text, created_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select m.score, m.comment, m.rater_role, m.created_at
  from public.mission_ratings m
  join public.requests r on r.id = m.request_id
  where m.request_id = p_request_id
    and ((m.rater_role = 'client' and r.account_id = public.my_account_id())
         or (m.rater_role = 'provider' and m.provider_id = public.my_provider_id()))
  order by m.created_at
$$;

-- One rating per side of a confirmed mission, score 1 to 5; the side comes from the caller.
create or replace function public.submit_mission_rating(p_request_id uuid, p_score integer, p_comment text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_confirmed uuid;
  v_me uuid := public.my_provider_id();
  v_role text;
begin
  select * into v_request from public.requests where id = p_request_id for update;
  if v_request.id is null then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  if v_request.account_id = public.my_account_id() then
    v_role := 'client';
  elsif v_me is not null and exists (select 1 from public.request_providers rp
                                     where rp.request_id = v_request.id and rp.provider_id = v_me) then
    v_role := 'provider';
  else
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  v_confirmed := private.confirmed_provider_id(v_request.id);
  if v_confirmed is null or (v_role = 'provider' and v_confirmed <> v_me) then
    return jsonb_build_object('ok', false, 'reason', 'not_confirmed');
  end if;
  if p_score is null or p_score < 1 or p_score > 5 then
    return jsonb_build_object('ok', false, 'reason', 'invalid_score');
  end if;
  insert into public.mission_ratings (request_id, provider_id, rater_role, score, comment)
  values (v_request.id, v_confirmed, v_role, p_score, p_comment)
  on conflict (request_id, rater_role) do nothing;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'already_rated');
  end if;
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- ---------------------------------------------------------------- client reads

-- The caller's creation blocks still running.
create or replace function public.client_type_cooldowns()
returns table (type text, cooldown_until timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select c.type, c.cooldown_until
  from public.client_type_cooldowns c
  where c.account_id = public.my_account_id() and c.cooldown_until > now()
  order by c.type
$$;

-- The providers who accepted the caller's request, with their vetting facts; e-mail and phone
-- only for the confirmed one. The confirmed row comes first, then the order of acceptance.
create or replace function public.get_request_accepted_providers(p_request_id uuid)
returns table (
  id uuid,
  rp_status text,
  prenom text,
  nom text,
  email text,
  phone text,
  photo_url text,
  photo_validated boolean,
  avg_rating numeric,
  rating_count integer,
  sexe text,
  date_naissance date,
  langues text[],
  moyen_transport text,
  tarif_heure integer,
  adresse_npa text,
  adresse_ville text,
  nationalites text[],
  has_passeport boolean,
  has_passeport_valide boolean,
  has_permis_sejour boolean,
  has_permis_sejour_valide boolean,
  has_casier boolean,
  has_casier_valide boolean,
  has_rc boolean,
  has_rc_valide boolean,
  interview_validated boolean,
  certifications jsonb,
  certifications_dates jsonb,
  a_freres_soeurs boolean,
  accepte_nuit boolean,
  formations jsonb,
  formations_dates jsonb
)
language sql
stable
security definer
set search_path = ''
as $$
  select
    p.id,
    rp.status,
    p.prenom,
    p.nom,
    case when rp.status = 'accepted_user' then p.email end,
    case when rp.status = 'accepted_user' then p.phone end,
    ph.path,
    coalesce(ph.validated_by_admin, false),
    st.avg_rating,
    st.rating_count,
    p.sexe,
    p.date_naissance,
    p.langues,
    p.details ->> 'moyen_transport',
    rp.tarif_heure,
    p.adresse_npa,
    p.adresse_ville,
    p.nationalites,
    docs.passeport,
    docs.passeport_valide,
    docs.permis,
    docs.permis_valide,
    docs.casier,
    docs.casier_valide,
    p.has_rc or docs.rc,
    docs.rc_valide,
    p.interview_validated,
    coalesce(p.details_babysitter -> 'certifications', '[]'::jsonb),
    coalesce(p.details_babysitter -> 'certifications_dates', '{}'::jsonb),
    coalesce(case when r.type = 'nanny' then p.details_nanny -> 'a_freres_soeurs' end,
             p.details_babysitter -> 'a_freres_soeurs') = 'true'::jsonb,
    coalesce(p.details_nanny -> 'accepte_nuit' = 'true'::jsonb, false),
    coalesce(p.details_sport -> 'formations', '[]'::jsonb),
    coalesce(p.details_sport -> 'formations_dates', '{}'::jsonb)
  from public.requests r
  join public.request_providers rp on rp.request_id = r.id
  join public.providers p on p.id = rp.provider_id
  left join public.provider_documents ph on ph.provider_id = p.id and ph.type = 'photo'
  cross join lateral private.provider_rating_stats(p.id) st
  cross join lateral (
    select
      bool_or(d.type = 'passeport') is true as passeport,
      bool_or(d.type = 'passeport' and d.validated_by_admin) is true as passeport_valide,
      bool_or(d.type = 'permis_sejour') is true as permis,
      bool_or(d.type = 'permis_sejour' and d.validated_by_admin) is true as permis_valide,
      bool_or(d.type = 'casier') is true as casier,
      bool_or(d.type = 'casier' and d.validated_by_admin) is true as casier_valide,
      bool_or(d.type = 'rc') is true as rc,
      bool_or(d.type = 'rc' and d.validated_by_admin) is true as rc_valide
    from public.provider_documents d
    where d.provider_id = p.id
  ) docs
  where r.id = p_request_id
    and r.account_id = public.my_account_id()
    and rp.status in ('accepted_provider', 'accepted_user')
  order by rp.status = 'accepted_user' desc, rp.responded_at, p.id
$$;

-- ---------------------------------------------------------------- provider reads

-- The details as a provider sees them: before it is confirmed, without the notes and the
-- children's first names.
create or replace function private.details_for_provider(p_details jsonb, p_confirmed boolean)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case
    when p_confirmed or p_details is null then p_details
    else (p_details - 'notes')
         || case when jsonb_typeof(p_details -> 'enfants_meta') = 'array' then
              jsonb_build_object('enfants_meta', (
                select coalesce(jsonb_agg(case when jsonb_typeof(e) = 'object' then e - 'prenom' else e end
                                          order by n), '[]'::jsonb)
                from jsonb_array_elements(p_details -> 'enfants_meta') with ordinality as x(e, n)))
            else '{}'::jsonb end
  end
$$;

-- The ids of the household people a request is for, in the order of the details.
create or replace function private.request_people(r public.requests)
returns uuid[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(array_agg(private.try_uuid(x) order by n) filter (where private.try_uuid(x) is not null), '{}')
  from unnest(
    private.jsonb_text_list(r.details -> 'enfant_ids')
    || array[r.details ->> 'enfant_id', r.details ->> 'membre_id', r.beneficiary_id::text]
  ) with ordinality as u(x, n)
$$;

-- The person a tutoring, music or sport request is for.
create or replace function private.request_target_id(r public.requests)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case r.type
    when 'soutien' then private.try_uuid(r.details ->> 'enfant_id')
    when 'musique' then private.try_uuid(r.details ->> 'membre_id')
    when 'sport' then r.beneficiary_id
  end
$$;

-- The provider was confirmed on another request of the same client.
create or replace function private.has_prior_collaboration(p_provider_id uuid, p_request public.requests)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.request_providers rp
    join public.requests r2 on r2.id = rp.request_id
    where rp.provider_id = p_provider_id and rp.status = 'accepted_user'
      and r2.account_id = p_request.account_id and r2.id <> p_request.id
  )
$$;

-- One line of a provider's mission lists.
create type private.provider_mission as (
  rp_id uuid,
  rp_status text,
  request_id uuid,
  req_type text,
  req_details jsonb,
  target_member jsonb,
  has_allergies boolean,
  provider_rating numeric,
  contacted_at timestamptz
);

create or replace function private.provider_mission_rows(p_provider_id uuid, p_past_only boolean)
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
as $$
  select
    rp.id,
    rp.status,
    r.id,
    r.type,
    private.details_for_provider(r.details, rp.status = 'accepted_user'),
    (
      select jsonb_build_object(
        'prenom', case when rp.status = 'accepted_user' then t.prenom end,
        'date_naissance', t.date_naissance,
        'sexe', t.sexe)
      from private.household_person(r.account_id, private.request_target_id(r)) t
    ),
    exists (select 1 from public.members m
            where m.account_id = r.account_id and m.id = any (private.request_people(r))
              and cardinality(m.allergies) > 0),
    (select m.score::numeric from public.mission_ratings m
     where m.request_id = r.id and m.rater_role = 'client'),
    rp.contacted_at
  from public.request_providers rp
  join public.requests r on r.id = rp.request_id
  where rp.provider_id = p_provider_id
    and (not p_past_only
         or (rp.status = 'accepted_user'
             and (r.status = 'passee'
                  or coalesce(private.request_end(r.type, r.details) <= now(), false))))
  order by rp.contacted_at desc, rp.id
$$;

-- Every answer the backend opened for the caller, newest offer first.
create or replace function public.get_provider_missions()
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
as $$
  select * from private.provider_mission_rows(public.my_provider_id(), false)
$$;

-- The caller's confirmed missions that are over.
create or replace function public.get_provider_missions_past_validated()
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
as $$
  select * from private.provider_mission_rows(public.my_provider_id(), true)
$$;

-- The caller's view of one request it was offered. The client's name, street, coordinates,
-- phone, e-mail, photo, the children's names, the notes and the access instructions only
-- once the caller is the confirmed provider (coordinates also after a past collaboration,
-- for the way home).
create or replace function public.get_provider_mission_detail(p_request_id uuid)
returns table (
  req_type text,
  req_details jsonb,
  rp_id uuid,
  rp_status text,
  user_prenom text,
  user_nom text,
  adresse_rue text,
  adresse_complement text,
  adresse_npa text,
  adresse_ville text,
  adresse_lat double precision,
  adresse_lng double precision,
  client_phone text,
  client_email text,
  client_avatar_url text,
  client_photo_validated boolean,
  access_instructions text,
  enfants jsonb,
  enfants_langues text[],
  provider_langues text[],
  provider_sexe text,
  provider_moyen_transport text,
  animaux_types jsonb,
  pets jsonb,
  retour_accompagne boolean,
  has_prior_collaboration boolean,
  review_stars smallint,
  target_member jsonb
)
language sql
stable
security definer
set search_path = ''
as $$
  with me as (
    select p.* from public.providers p where p.id = public.my_provider_id()
  ),
  m as (
    select r, rp, me, rp.status = 'accepted_user' as confirmed,
           private.has_prior_collaboration(me.id, r) as prior
    from public.requests r
    join public.request_providers rp on rp.request_id = r.id
    join me on me.id = rp.provider_id
    where r.id = p_request_id
  )
  select
    (m.r).type,
    private.details_for_provider((m.r).details, m.confirmed),
    (m.rp).id,
    (m.rp).status,
    case when m.confirmed then cl.prenom end,
    case when m.confirmed then cl.nom end,
    case when m.confirmed then ad.street end,
    null::text,
    ad.npa,
    ad.city,
    case when m.confirmed or m.prior then ad.lat end,
    case when m.confirmed or m.prior then ad.lng end,
    case when m.confirmed then coalesce(nullif(acc.phone, ''), cl.phone) end,
    case when m.confirmed then acc.email end,
    case when m.confirmed and cl.photo_validated then cl.avatar_url end,
    case when m.confirmed then cl.photo_validated end,
    case when m.confirmed then (m.r).access_instructions end,
    (select coalesce(jsonb_agg(jsonb_build_object(
              'prenom', case when m.confirmed then k.prenom end,
              'sexe', k.sexe,
              'age', private.age_years(k.date_naissance),
              'allergies', to_jsonb(k.allergies)) order by x.n), '[]'::jsonb)
     from unnest(private.jsonb_text_list((m.r).details -> 'enfant_ids')) with ordinality as x(id, n)
     join public.members k on k.id = private.try_uuid(x.id) and k.account_id = (m.r).account_id),
    (select coalesce(array_agg(distinct l order by l), '{}')
     from public.members k, unnest(k.langues_parlees) as l
     where k.account_id = (m.r).account_id
       and k.id::text = any (private.jsonb_text_list((m.r).details -> 'enfant_ids'))),
    (m.me).langues,
    (m.me).sexe,
    (m.me).details ->> 'moyen_transport',
    (select coalesce(jsonb_agg(jsonb_build_object('type', pt.type) order by x.n), '[]'::jsonb)
     from unnest(private.jsonb_text_list((m.r).details -> 'animaux_ids')) with ordinality as x(id, n)
     join public.pets pt on pt.id = private.try_uuid(x.id) and pt.account_id = (m.r).account_id),
    (select coalesce(jsonb_agg(jsonb_build_object(
              'id', pt.id, 'nom', pt.nom, 'type', pt.type, 'sexe', pt.sexe, 'race_id', pt.race_id,
              'date_naissance', pt.date_naissance, 'caractere', to_jsonb(pt.caractere),
              'avatar_url', pt.avatar_url) order by x.n), '[]'::jsonb)
     from unnest(private.jsonb_text_list((m.r).details -> 'pet_ids')) with ordinality as x(id, n)
     join public.pets pt on pt.id = private.try_uuid(x.id) and pt.account_id = (m.r).account_id),
    coalesce((m.r).details -> 'raccompagne_babysitter', (m.r).details -> 'raccompagne_petsitter')
      = 'true'::jsonb,
    m.prior,
    (m.rp).review_stars,
    (select jsonb_build_object(
              'prenom', case when m.confirmed then t.prenom end,
              'sexe', t.sexe,
              'age', private.age_years(t.date_naissance),
              'avatar_url', case when m.confirmed and t.photo_validated then t.avatar_url end)
     from private.household_person((m.r).account_id, private.request_target_id(m.r)) t)
  from m
  left join public.accounts acc on acc.id = (m.r).account_id
  left join public.clients cl on cl.account_id = (m.r).account_id
  left join public.addresses ad
    on ad.id = private.try_uuid((m.r).details ->> 'adresse_id') and ad.account_id = (m.r).account_id
$$;

-- Validated photos of the request's children, for the confirmed provider or one who worked
-- for the client before.
create or replace function public.get_request_enfant_avatars(p_request_id uuid)
returns table (prenom text, avatar_url text)
language sql
stable
security definer
set search_path = ''
as $$
  select k.prenom, k.avatar_url
  from public.requests r
  join public.request_providers rp on rp.request_id = r.id
  join public.providers me on me.id = rp.provider_id and me.id = public.my_provider_id()
  cross join lateral unnest(private.request_people(r)) with ordinality as x(id, n)
  join public.members k on k.id = x.id and k.account_id = r.account_id
  where r.id = p_request_id
    and (rp.status = 'accepted_user' or private.has_prior_collaboration(me.id, r))
    and k.lien = 'enfant' and k.avatar_url is not null and k.photo_validated
  order by x.n
$$;

-- ---------------------------------------------------------------- privileges

revoke all on function
  private.jsonb_text_list(jsonb),
  private.try_uuid(text),
  private.try_moment(text),
  private.try_local_moment(text, text),
  private.request_start(jsonb),
  private.request_end(text, jsonb),
  private.age_years(date),
  private.caller_is_staff(),
  private.request_form_types(),
  private.relaunch_min_interval(),
  private.provider_is_eligible(public.providers, public.requests),
  private.queue_provider_notices(text, uuid, uuid[]),
  private.queue_client_notice(text, uuid),
  private.open_offers(uuid),
  private.check_household_refs(uuid, jsonb),
  private.creation_blocked_until(uuid, text),
  private.has_accepting_answer(uuid),
  private.requests_rules(),
  private.requests_open_offers(),
  private.requests_status_moved(),
  private.request_providers_rules(),
  private.provider_rating_stats(uuid),
  private.details_for_provider(jsonb, boolean),
  private.request_people(public.requests),
  private.request_target_id(public.requests),
  private.has_prior_collaboration(uuid, public.requests),
  private.provider_mission_rows(uuid, boolean)
from public, anon, authenticated;

-- What the users' own statements reach through the two rule triggers.
grant execute on function
  private.jsonb_text_list(jsonb),
  private.try_uuid(text),
  private.try_moment(text),
  private.request_start(jsonb),
  private.caller_is_staff(),
  private.request_form_types(),
  private.check_household_refs(uuid, jsonb),
  private.creation_blocked_until(uuid, text),
  private.has_accepting_answer(uuid)
to authenticated;

revoke all on function
  public.claim_notices(integer),
  public.finish_notices(jsonb),
  public.mark_missions_passed()
from public, anon, authenticated;
grant execute on function
  public.claim_notices(integer),
  public.finish_notices(jsonb),
  public.mark_missions_passed()
to service_role;

revoke all on function
  public.provider_accept_request(uuid, numeric),
  public.provider_cancel_request(uuid),
  public.accept_provider_for_request(uuid, uuid),
  public.relaunch_request(uuid),
  public.get_my_mission_rating(uuid),
  public.submit_mission_rating(uuid, integer, text),
  public.client_type_cooldowns(),
  public.get_request_accepted_providers(uuid),
  public.get_provider_missions(),
  public.get_provider_missions_past_validated(),
  public.get_provider_mission_detail(uuid),
  public.get_request_enfant_avatars(uuid)
from public, anon;
grant execute on function
  public.provider_accept_request(uuid, numeric),
  public.provider_cancel_request(uuid),
  public.accept_provider_for_request(uuid, uuid),
  public.relaunch_request(uuid),
  public.get_my_mission_rating(uuid),
  public.submit_mission_rating(uuid, integer, text),
  public.client_type_cooldowns(),
  public.get_request_accepted_providers(uuid),
  public.get_provider_missions(),
  public.get_provider_missions_past_validated(),
  public.get_provider_mission_detail(uuid),
  public.get_request_enfant_avatars(uuid)
to authenticated, service_role;
