-- What a client sees of its providers, and what a provider sees of a request before it is
-- confirmed: only what their screens show.

-- ---------------------------------------------------------------- requests as providers see them

-- The details keys a provider's screens show before it is confirmed, by type: dates, the
-- choices of the form, never its free texts (notes, descriptions, a coaching client's physical
-- limitations) nor the children's names.
create or replace function private.details_shown_before_confirmation(p_type text)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array['date_debut', 'date_fin', 'date_depart'] || case p_type
    when 'babysitter' then '{}'::text[]
    when 'petsitter' then array['schedule']
    when 'nanny' then array['jours', 'horaires', 'dormir_sur_place']
    when 'sport' then
      array['objectifs', 'frequence_semaine', 'park_id', 'studio', 'lieu_indifferent', 'adresse_id']
    when 'musique' then
      array['instrument', 'niveau', 'solfege', 'style', 'objectif', 'frequence', 'duree', 'lieu']
    when 'soutien' then array['niveau', 'matieres', 'frequence', 'lieu']
    when 'informatique' then array['types']
    else '{}'::text[]
  end
$$;

-- The details as a provider sees them: everything once it is confirmed, before that only the
-- keys its screens show (without a type, the keys any type shows).
drop function private.details_for_provider(jsonb, boolean);
create function private.details_for_provider(
  p_details jsonb, p_confirmed boolean, p_type text default null
)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case
    when p_confirmed or p_details is null then p_details
    when jsonb_typeof(p_details) <> 'object' then '{}'::jsonb
    else (select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb)
          from jsonb_each(p_details) e
          where e.key in (
            select k
            from unnest(case when p_type is null then public.service_type_ids()
                             else array[p_type] end) as t(type),
                 unnest(private.details_shown_before_confirmation(t.type)) as k))
  end
$$;

revoke all on function
  private.details_shown_before_confirmation(text),
  private.details_for_provider(jsonb, boolean, text)
from public, anon, authenticated;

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
    private.details_for_provider((m.r).details, m.confirmed, (m.r).type),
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
              'id', k.id,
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

-- ---------------------------------------------------------------- providers as clients see them

-- The providers who accepted the caller's request, with their vetting facts; e-mail and phone
-- only for the confirmed one while the mission is not over. The confirmed row comes first,
-- then the order of acceptance.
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
    case when v_contact then p.email end,
    case when v_contact then p.phone end,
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
  cross join lateral (
    select rp.status = 'accepted_user' and private.request_not_over(r) as v_contact
  ) c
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

-- The first names of the providers confirmed on the caller's requests (all of them, or those
-- in the given statuses), for the lists of missions.
create or replace function public.get_my_confirmed_provider_names(p_statuses text[] default null)
returns table (request_id uuid, prenom text)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, p.prenom
  from public.requests r
  join public.request_providers rp on rp.request_id = r.id and rp.status = 'accepted_user'
  join public.providers p on p.id = rp.provider_id
  where r.account_id = public.my_account_id()
    and (p_statuses is null or r.status = any (p_statuses))
$$;

revoke all on function public.get_my_confirmed_provider_names(text[]) from public, anon;
grant execute on function public.get_my_confirmed_provider_names(text[])
  to authenticated, service_role;
