-- The provider lists test an open offer's request status before the liveness call: most open
-- offers of a busy provider are on requests long over, and the call costs far more than the test.

create or replace function private.provider_mission_rows(p_provider_id uuid, p_past_only boolean)
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
set jit = off
as $$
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
    -- The statuses the lists show, as a condition of the (provider_id, status) index.
    and rp.status = any (case when p_past_only then array['accepted_user']
                              else array['open', 'accepted_provider', 'accepted_user'] end)
    and case
          when p_past_only then r.status = 'passee'
          when rp.status = 'open' then r.status in ('recue', 'acceptee') and private.offer_is_live(r)
          when rp.status = 'accepted_provider' then r.status in ('recue', 'acceptee')
          else r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
               or (r.status = 'passee'
                   and private.confirmed_mission_end(r) > now() - interval '30 days')
        end
  order by rp.contacted_at desc, rp.id
$$;

