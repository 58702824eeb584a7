-- Demo data for a local project: the administrator, one household and two providers.
-- Passwords are listed in supabase/README.md. Dates of birth follow the current date so that
-- ages (and so the services each provider may offer) stay the same over time.
-- Safe to run again: every row has a fixed id.

-- ---------------------------------------------------------------- authentication users
insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
select
  '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email,
  extensions.crypt(u.password, extensions.gen_salt('bf')), now(),
  '{"provider": "email", "providers": ["email"]}'::jsonb,
  jsonb_build_object('lang', 'fr'), now(), now(),
  '', '', '', ''
from (values
  ('a0000000-0000-4000-8000-000000000001'::uuid, 'admin@calvane.local', 'calvane-admin'),
  ('c0000000-0000-4000-8000-000000000001'::uuid, 'claire.dubois@example.com', 'calvane-demo'),
  ('b0000000-0000-4000-8000-000000000001'::uuid, 'lea.favre@example.com', 'calvane-demo'),
  ('b0000000-0000-4000-8000-000000000002'::uuid, 'marc.rochat@example.com', 'calvane-demo')
) as u (id, email, password)
on conflict (id) do nothing;

-- The hosted auth service keeps more columns and an identity per user; fill them where the
-- schema has them.
do $$
declare
  c text;
begin
  foreach c in array array['email_change_token_current', 'phone_change', 'phone_change_token',
                           'reauthentication_token'] loop
    if exists (select 1 from information_schema.columns
               where table_schema = 'auth' and table_name = 'users' and column_name = c) then
      execute format('update auth.users set %I = coalesce(%I, %L) where id in (%L, %L, %L, %L)',
                     c, c, '',
                     'a0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
                     'b0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000002');
    end if;
  end loop;
  if to_regclass('auth.identities') is not null then
    execute $sql$
      insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at,
                                   created_at, updated_at)
      select u.id::text, u.id,
             jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
             'email', now(), now(), now()
      from auth.users u
      where u.id in ('a0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
                     'b0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000002')
        and not exists (select 1 from auth.identities i where i.user_id = u.id)
    $sql$;
  end if;
end
$$;

-- ---------------------------------------------------------------- accounts
insert into public.accounts (id, auth_user_id, email, phone, lang) values
  ('aa000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'admin@calvane.local', '+41 790000001', 'FR'),
  ('aa000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001',
   'claire.dubois@example.com', '+41 791112233', 'FR'),
  ('aa000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001',
   'lea.favre@example.com', '+41 782223344', null),
  ('aa000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002',
   'marc.rochat@example.com', '+41 763334455', null)
on conflict (id) do nothing;

-- ---------------------------------------------------------------- the administrator (a client account)
insert into public.clients (id, account_id, prenom, nom, sexe, phone) values
  ('ca000000-0000-4000-8000-000000000001', 'aa000000-0000-4000-8000-000000000001',
   'Admin', 'Calvane', 'F', '+41 790000001')
on conflict (id) do nothing;

-- ---------------------------------------------------------------- the Dubois household
insert into public.clients (id, account_id, prenom, nom, sexe, phone, date_naissance,
                            nationalites, pays_passeport) values
  ('ca000000-0000-4000-8000-000000000002', 'aa000000-0000-4000-8000-000000000002',
   'Claire', 'Dubois', 'F', '+41 791112233',
   (current_date - interval '39 years 3 months')::date, '{CH,FR}', '{CH,FR}')
on conflict (id) do nothing;

insert into public.members (id, account_id, prenom, nom, lien, sexe, date_naissance, nationalites,
                            pays_passeport, langues_parlees, allergies, classe_scolaire,
                            instruments_musique) values
  ('ee000000-0000-4000-8000-000000000001', 'aa000000-0000-4000-8000-000000000002',
   'Julien', 'Dubois', 'conjoint', 'M', (current_date - interval '41 years 7 months')::date,
   '{FR}', '{FR}', '{}', '{}', null, '{}'),
  ('ee000000-0000-4000-8000-000000000002', 'aa000000-0000-4000-8000-000000000002',
   'Emma', 'Dubois', 'enfant', 'F', (current_date - interval '8 years 4 months')::date,
   '{CH,FR}', '{CH}', '{fr,en}', '{arachides}', '4P', '{solfege,piano}'),
  ('ee000000-0000-4000-8000-000000000003', 'aa000000-0000-4000-8000-000000000002',
   'Louis', 'Dubois', 'enfant', 'M', (current_date - interval '5 years 1 month')::date,
   '{CH,FR}', '{}', '{fr}', '{}', '1P', '{}')
on conflict (id) do nothing;

insert into public.addresses (id, account_id, label, street, npa, city, lat, lng, is_primary) values
  ('ad000000-0000-4000-8000-000000000001', 'aa000000-0000-4000-8000-000000000002',
   'Maison', 'Rue de Rive 10', '1204', 'Genève', 46.2017, 6.1503, true)
on conflict (id) do nothing;

insert into public.pets (id, account_id, nom, type, sexe, race_id, date_naissance, sterilise,
                         vaccine, carnet_sante, caractere, notes) values
  ('be000000-0000-4000-8000-000000000001', 'aa000000-0000-4000-8000-000000000002',
   'Filou', 'chien', 'M', '121', (current_date - interval '4 years 2 months')::date, true, true,
   true, '{joueur,affectueux}', 'Adore les balades au bord du lac.')
on conflict (id) do nothing;

-- ---------------------------------------------------------------- providers
-- Léa (20): childcare, pet sitting and tutoring. Marc (32): music, IT help, coaching, cooking
-- and trades. Every offered service has a complete profile.
insert into public.providers (
  id, auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone, email,
  services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
  inscription_complete, has_rc, details, details_babysitter, details_petsitter, details_nanny,
  details_soutien
) values (
  'bb000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
  'Léa', 'Favre', 'F', (current_date - interval '20 years 2 months')::date, '{CH}', '{fr,en,de}',
  '+41 782223344', 'lea.favre@example.com', '{babysitter,petsitter,nanny,soutien}',
  'Boulevard Carl-Vogt 45', '1205', 'Genève', 46.1968, 6.1388, true, true, true,
  '{"moyen_transport": "tc"}',
  jsonb_build_object(
    'certifications', jsonb_build_array('samaritains', 'bls_aed'),
    'certifications_dates', jsonb_build_object(
      'samaritains', to_char(current_date - interval '14 months', 'YYYY-MM'),
      'bls_aed', to_char(current_date - interval '5 months', 'YYYY-MM')),
    'a_freres_soeurs', true, 'tarif_heure', 22, 'cgu_accepted', true),
  jsonb_build_object('animaux_acceptes', jsonb_build_array('chien', 'chat'),
                     'pas_allergique', true, 'tarif_heure', 20, 'cgu_accepted', true),
  jsonb_build_object('a_freres_soeurs', true, 'accepte_nuit', true, 'tarif_heure', 180,
                     'cgu_accepted', true),
  jsonb_build_object('niveaux_soutien', jsonb_build_array('5P', '6P', '7P', '8P', 'co_9h'),
                     'matieres', jsonb_build_array('maths', 'francais', 'anglais'),
                     'niveau_etudes_actuel', 'unige', 'tarif_heure', 30, 'cgu_accepted', true)
)
on conflict (id) do nothing;

insert into public.providers (
  id, auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone, email,
  services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
  inscription_complete, has_rc, details, details_musique, details_informatique, details_sport,
  details_chef, details_travaux
) values (
  'bb000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000002',
  'Marc', 'Rochat', 'M', (current_date - interval '32 years 5 months')::date, '{CH,IT}',
  '{fr,it,en}', '+41 763334455', 'marc.rochat@example.com',
  '{musique,informatique,sport,chef,travaux}',
  'Route de Chêne 30', '1208', 'Genève', 46.1989, 6.1689, true, true, true,
  '{"moyen_transport": "velo"}',
  jsonb_build_object('cgu_accepted', true, 'instruments', jsonb_build_array('piano', 'guitare'),
                     'diplomes', jsonb_build_array('hem_bachelor'), 'tarif_heure', 60),
  jsonb_build_object('tarif_heure', 50, 'cgu_accepted', true),
  jsonb_build_object(
    'femmes_seulement', false,
    'tranches_age_clients', jsonb_build_array('18_24', '25_39', '40plus'),
    'specialisations_sport', jsonb_build_array(),
    'formations', jsonb_build_array('personal_trainer', 'bls_aed_src'),
    'formations_dates', jsonb_build_object(
      'bls_aed_src', to_char(current_date - interval '10 months', 'YYYY-MM')),
    'tarif_heure', 70, 'cgu_accepted', true),
  jsonb_build_object('cgu_accepted', true),
  jsonb_build_object('trade_ids', jsonb_build_array('plomberie', 'electricite', 'montage_meubles'),
                     'cgu_accepted', true)
)
on conflict (id) do nothing;

-- ---------------------------------------------------------------- validated providers of every service
-- Chloé (20): childcare, pet sitting of every kind and tutoring at every level. Nadia (30):
-- coaching, beauty care, music (every instrument), IT help and cooking. Yves (35): every trade,
-- cleaning, moving and car washing. All three are vetted: interview held, identity, criminal
-- record and insurance documents validated. Travel is offered by no provider.
insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
select
  '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email,
  extensions.crypt('calvane-demo', extensions.gen_salt('bf')), now(),
  '{"provider": "email", "providers": ["email"]}'::jsonb,
  jsonb_build_object('lang', 'fr'), now(), now(),
  '', '', '', ''
from (values
  ('b0000000-0000-4000-8000-000000000003'::uuid, 'chloe.bernard@example.com'),
  ('b0000000-0000-4000-8000-000000000004'::uuid, 'nadia.keller@example.com'),
  ('b0000000-0000-4000-8000-000000000005'::uuid, 'yves.morel@example.com')
) as u (id, email)
on conflict (id) do nothing;

do $$
declare
  c text;
begin
  foreach c in array array['email_change_token_current', 'phone_change', 'phone_change_token',
                           'reauthentication_token'] loop
    if exists (select 1 from information_schema.columns
               where table_schema = 'auth' and table_name = 'users' and column_name = c) then
      execute format('update auth.users set %I = coalesce(%I, %L) where id in (%L, %L, %L)',
                     c, c, '',
                     'b0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000004',
                     'b0000000-0000-4000-8000-000000000005');
    end if;
  end loop;
  if to_regclass('auth.identities') is not null then
    execute $sql$
      insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at,
                                   created_at, updated_at)
      select u.id::text, u.id,
             jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
             'email', now(), now(), now()
      from auth.users u
      where u.id in ('b0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000004',
                     'b0000000-0000-4000-8000-000000000005')
        and not exists (select 1 from auth.identities i where i.user_id = u.id)
    $sql$;
  end if;
end
$$;

insert into public.accounts (id, auth_user_id, email, phone, lang) values
  ('aa000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000003',
   'chloe.bernard@example.com', '+41 784445566', null),
  ('aa000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000004',
   'nadia.keller@example.com', '+41 795556677', null),
  ('aa000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000005',
   'yves.morel@example.com', '+41 766667788', null)
on conflict (id) do nothing;

insert into public.providers (
  id, auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone, email,
  services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
  inscription_complete, has_rc, interview_validated, details, details_babysitter,
  details_petsitter, details_nanny, details_soutien
) values (
  'bb000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000003',
  'Chloé', 'Bernard', 'F', (current_date - interval '20 years 4 months')::date, '{CH}',
  '{fr,en}', '+41 784445566', 'chloe.bernard@example.com', '{babysitter,petsitter,nanny,soutien}',
  'Rue de Carouge 60', '1205', 'Genève', 46.1925, 6.1432, true, true, true, true,
  '{"moyen_transport": "tc"}',
  jsonb_build_object(
    'certifications', jsonb_build_array('samaritains'),
    'certifications_dates', jsonb_build_object(
      'samaritains', to_char(current_date - interval '8 months', 'YYYY-MM')),
    'a_freres_soeurs', true, 'tarif_heure', 24, 'cgu_accepted', true),
  jsonb_build_object('animaux_acceptes', jsonb_build_array('chien', 'chat', 'lapin'),
                     'pas_allergique', true, 'tarif_heure', 22, 'cgu_accepted', true),
  jsonb_build_object('a_freres_soeurs', true, 'accepte_nuit', false, 'tarif_heure', 170,
                     'cgu_accepted', true),
  jsonb_build_object(
    'niveaux_soutien', jsonb_build_array('1P', '2P', '3P', '4P', '5P', '6P', '7P', '8P', 'co_9h',
                                         'co_10h', 'co_11h', 'col_1', 'col_2', 'ecg_1', 'ecg_2'),
    'matieres', jsonb_build_array('maths', 'francais', 'anglais', 'allemand', 'histoire',
                                  'geographie', 'physique', 'biologie'),
    'niveau_etudes_actuel', 'unige', 'tarif_heure', 32, 'cgu_accepted', true)
)
on conflict (id) do nothing;

insert into public.providers (
  id, auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone, email,
  services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
  inscription_complete, has_rc, interview_validated, details, details_sport, details_soins,
  details_musique, details_informatique, details_chef
) values (
  'bb000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000004',
  'Nadia', 'Keller', 'F', (current_date - interval '30 years 1 month')::date, '{CH,DE}',
  '{fr,de,en}', '+41 795556677', 'nadia.keller@example.com',
  '{sport,soins,musique,informatique,chef}',
  'Rue du Rhône 80', '1204', 'Genève', 46.2035, 6.1502, true, true, true, true,
  '{"moyen_transport": "voiture"}',
  jsonb_build_object(
    'femmes_seulement', false,
    'tranches_age_clients', jsonb_build_array('ados', '18_24', '25_39', '40plus'),
    'specialisations_sport', jsonb_build_array('grossesse', 'postpartum'),
    'formations', jsonb_build_array('personal_trainer', 'pilates'),
    'tarif_heure', 80, 'cgu_accepted', true),
  jsonb_build_object('types_soins', jsonb_build_array('massage', 'manucure', 'pedicure',
                                                      'soins_visage', 'epilation', 'reflexologie'),
                     'tarif_heure', 90, 'cgu_accepted', true),
  jsonb_build_object('cgu_accepted', true,
                     'instruments', jsonb_build_array('clarinette', 'flute', 'guitare', 'hautbois',
                                                      'percussions', 'piano', 'saxophone',
                                                      'trombone', 'trompette', 'violon',
                                                      'violoncelle', 'autre'),
                     'diplomes', jsonb_build_array('cmg_certif'), 'tarif_heure', 65),
  jsonb_build_object('tarif_heure', 55, 'cgu_accepted', true),
  jsonb_build_object('cgu_accepted', true)
)
on conflict (id) do nothing;

insert into public.providers (
  id, auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone, email,
  services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
  inscription_complete, has_rc, interview_validated, details, details_travaux, details_menage,
  details_moving, details_lavage
) values (
  'bb000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000005',
  'Yves', 'Morel', 'M', (current_date - interval '35 years 6 months')::date, '{CH,FR}',
  '{fr}', '+41 766667788', 'yves.morel@example.com', '{travaux,menage,moving,lavage}',
  'Route de Meyrin 120', '1219', 'Châtelaine', 46.2128, 6.1101, true, true, true, true,
  '{"moyen_transport": "voiture"}',
  jsonb_build_object('trade_ids', (select jsonb_agg(id order by sort_order) from public.trades),
                     'cgu_accepted', true),
  jsonb_build_object('cgu_accepted', true),
  jsonb_build_object('cgu_accepted', true),
  jsonb_build_object('cgu_accepted', true)
)
on conflict (id) do nothing;

insert into public.provider_documents (id, provider_id, type, path, nom, validated_by_admin)
select ('dd000000-0000-4000-8000-0000000000' || p.n || d.n)::uuid, p.id, d.type,
       p.id || '/' || d.type || '_1767225600000.pdf', d.type || '.pdf', true
from (values ('bb000000-0000-4000-8000-000000000003'::uuid, '3'),
             ('bb000000-0000-4000-8000-000000000004'::uuid, '4'),
             ('bb000000-0000-4000-8000-000000000005'::uuid, '5')) as p (id, n),
     (values ('passeport', '1'), ('casier', '2'), ('rc', '3')) as d (type, n)
on conflict (id) do nothing;
