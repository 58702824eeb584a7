-- The provider lists hold live work only: offers still open whose mission has not started,
-- acceptances waiting on the client, confirmed missions under way, and those over for less
-- than 30 days. Each line carries its request's status, so that the screens read "over" from it.

alter type private.provider_mission add attribute req_status text;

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
          when rp.status = 'open' then private.offer_is_live(r)
          when rp.status = 'accepted_provider' then r.status in ('recue', 'acceptee')
          else r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
               or (r.status = 'passee'
                   and private.confirmed_mission_end(r) > now() - interval '30 days')
        end
  order by rp.contacted_at desc, rp.id
$$;

-- The caller's live work, newest offer first.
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

-- The caller's confirmed missions that are over ("passee").
create or replace function public.get_provider_missions_past_validated()
returns setof private.provider_mission
language sql
stable
security definer
set search_path = ''
set jit = off
as $$
  select * from private.provider_mission_rows(public.my_provider_id(), true)
$$;

-- Provider: the offers its home shows. Client: requests being searched or awaiting
-- confirmation that have an accepting provider and none confirmed.
create or replace function public.get_my_badge_count()
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_provider uuid := public.my_provider_id();
  v_account uuid := public.my_account_id();
begin
  if v_provider is not null then
    return (select count(*)::integer
            from public.request_providers rp
            join public.requests r on r.id = rp.request_id
            where rp.provider_id = v_provider and rp.status = 'open'
              and private.offer_is_live(r));
  end if;
  if v_account is null then
    return 0;
  end if;
  return (
    select count(*)::integer
    from public.requests r
    where r.account_id = v_account
      and r.status in ('recue', 'acceptee')
      and exists (select 1 from public.request_providers rp
                  where rp.request_id = r.id and rp.status = 'accepted_provider')
      and private.confirmed_provider_id(r.id) is null
  );
end
$$;
