-- A new request's offers are chosen in one query rather than by a call per provider: a call of
-- the eligibility test cost about 40 µs, a request of a type offered by hundreds of providers
-- paid it for each of them inside the client's insert.

-- The providers eligible for a request (or whether p_only is): the one statement of the rule.
-- Without a setting or definer rights of its own, the planner puts it inside the calling query
-- (the active providers of the type come from the services index). Only functions that pin an
-- empty search_path call it (the client roles may not execute it), so its body is read under
-- theirs.
create or replace function private.eligible_providers(r public.requests, p_only uuid default null)
returns setof uuid
language sql
stable
set search_path = ''
as $$
  select p.id
  from public.providers p
  where (p_only is null or p.id = p_only)
    -- An active provider (the administrator has not deactivated it) ...
    and p.active
    -- ... who offers this service ...
    and p.services @> array[r.type]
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
alter function private.eligible_providers(public.requests, uuid) reset search_path;
revoke all on function private.eligible_providers(public.requests, uuid) from public, anon, authenticated;

-- The test for one provider, as the withdrawal and relaunch paths ask it.
create or replace function private.provider_is_eligible(p public.providers, r public.requests)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from private.eligible_providers(r, p.id))
$$;

create or replace function private.open_offers(p_request_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_ids uuid[];
begin
  select * into v_request from public.requests where id = p_request_id;
  if v_request.id is null then
    return 0;
  end if;
  with opened as (
    insert into public.request_providers (request_id, provider_id, status, contacted_at)
    select v_request.id, e.id, 'open', now()
    from private.eligible_providers(v_request) as e(id)
    on conflict (request_id, provider_id) do nothing
    returning provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_ids from opened;
  perform private.queue_provider_notices('new_offer', p_request_id, v_ids);
  return cardinality(v_ids);
end
$$;
