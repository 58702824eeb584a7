-- The provider's mission screen reads whether the mission is over from the request's status,
-- and a sitter reviews its client once the backend has set it "passee".

drop function public.get_provider_mission_detail(uuid);
create function public.get_provider_mission_detail(p_request_id uuid)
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
  target_member jsonb,
  req_status text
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
     from private.household_person((m.r).account_id, private.request_target_id(m.r)) t),
    (m.r).status
  from m
  left join public.accounts acc on acc.id = (m.r).account_id
  left join public.clients cl on cl.account_id = (m.r).account_id
  left join public.addresses ad
    on ad.id = private.try_uuid((m.r).details ->> 'adresse_id') and ad.account_id = (m.r).account_id
$$;

revoke all on function public.get_provider_mission_detail(uuid) from public, anon;
grant execute on function public.get_provider_mission_detail(uuid) to authenticated, service_role;

create or replace function public.provider_review_client(p_rp_id uuid, p_stars integer)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rp public.request_providers;
  v_request public.requests;
begin
  select * into v_rp from public.request_providers where id = p_rp_id for update;
  if v_rp.id is null or v_rp.provider_id is distinct from public.my_provider_id() then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  if p_stars is null or p_stars < 1 or p_stars > 5 then
    return jsonb_build_object('ok', false, 'reason', 'invalid_stars');
  end if;
  if v_rp.review_stars is not null then
    return jsonb_build_object('ok', false, 'reason', 'already_reviewed');
  end if;
  select * into v_request from public.requests where id = v_rp.request_id;
  if v_rp.status <> 'accepted_user' or v_request.type not in ('babysitter', 'petsitter')
     or v_request.status <> 'passee' then
    return jsonb_build_object('ok', false, 'reason', 'not_executed');
  end if;
  update public.request_providers set review_stars = p_stars where id = v_rp.id;
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;
