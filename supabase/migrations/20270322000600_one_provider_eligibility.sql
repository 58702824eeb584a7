-- The test for one provider filtered the providers with "p_only is null or id = p_only": in the
-- plan the definer function keeps for every call, that reads every active provider of the type
-- (the relaunch asks it once per answer). The one provider is now a condition on the inlined
-- query, which the planner turns into a lookup by id.

drop function private.eligible_providers(public.requests, uuid);

-- The providers eligible for a request: the one statement of the rule. Without a setting or
-- definer rights of its own, the planner puts it inside the calling query. Only functions that
-- pin an empty search_path call it (the client roles may not execute it), so its body is read
-- under theirs.
create function private.eligible_providers(r public.requests)
returns setof uuid
language sql
stable
set search_path = ''
as $$
  select p.id
  from public.providers p
  -- An active provider (the administrator has not deactivated it) ...
  where p.active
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
alter function private.eligible_providers(public.requests) reset search_path;
revoke all on function private.eligible_providers(public.requests) from public, anon, authenticated;

create or replace function private.provider_is_eligible(p public.providers, r public.requests)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from private.eligible_providers(r) as e(id) where e.id = p.id)
$$;
