-- The provider lists compute a passed mission's end only where a cheap bound cannot rule it
-- out, and each call is planned for its provider.

create or replace function private.provider_mission_rows(p_provider_id uuid, p_past_only boolean)
returns setof private.provider_mission
language plpgsql
stable
security definer
set search_path = ''
set jit = off
-- The provider and the list are constants of each call's plan, not parameters of a shared one.
set plan_cache_mode = force_custom_plan
as $$
begin
  return query
  select
    rp.id,
    rp.status,
    r.id,
    r.type,
    private.details_for_provider(r.details, rp.status = 'accepted_user', r.type),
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
    rp.contacted_at,
    r.status
  from public.request_providers rp
  join public.requests r on r.id = rp.request_id
  where rp.provider_id = p_provider_id
    and rp.status = any (case when p_past_only then array['accepted_user']
                              else array['open', 'accepted_provider', 'accepted_user'] end)
    and case
          when p_past_only then r.status = 'passee'
          when rp.status = 'open' then r.status in ('recue', 'acceptee') and private.offer_is_live(r)
          when rp.status = 'accepted_provider' then r.status in ('recue', 'acceptee')
          when r.status in ('recue', 'acceptee', 'ongoing', 'confirmee') then true
          when r.status <> 'passee' then false
          -- Over for less than 30 days. A dated mission's end is its own; a dateless one ends
          -- no later than seven days after this (the confirmed) answer or its start, or, with
          -- no answer time, at a rating.
          when private.request_end(r.type, r.details) is not null
            then private.request_end(r.type, r.details) > now() - interval '30 days'
          else (rp.responded_at is null
                or rp.responded_at > now() - interval '37 days'
                or private.mission_start(r.type, r.details) > now() - interval '30 days')
               and private.confirmed_mission_end(r) > now() - interval '30 days'
        end
  order by rp.contacted_at desc, rp.id;
end
$$;
