-- Realistic volume for the scale bench, in one transaction, as the database owner.
-- :F is the volume factor: 200·F households, 35·F providers, 3000·F requests over two years.
-- Three users are fixed at every volume so that their own rows do not grow with F: the heavy
-- client (300 requests), a typical client (15) and a typical provider (two services). The
-- busiest provider offers every service. Triggers are off while loading (the rows are made
-- consistent here); statistics are taken at the end.
set session_replication_role = replica;

create temporary table bench_param as select {{F}}::int as f;

-- ------------------------------------------------------------------ households
insert into auth.users (id, email, encrypted_password, email_confirmed_at, created_at)
select gen_random_uuid(), 'client' || g || '@bench.test', null, now(), now() - interval '2 years'
from generate_series(1, 200 * (select f from bench_param)) g;

insert into public.accounts (auth_user_id, email, lang, created_at)
select u.id, u.email, case when random() < 0.8 then 'FR' else 'EN' end, u.created_at
from auth.users u where u.email like 'client%@bench.test';

insert into public.clients (account_id, prenom, nom, sexe, date_naissance, nationalites)
select a.id, 'Prénom', 'Nom ' || left(a.id::text, 6), case when random() < 0.6 then 'F' else 'M' end,
       date '1975-01-01' + (random() * 7000)::int, '{CH}'
from public.accounts a join auth.users u on u.id = a.auth_user_id
where u.email like 'client%@bench.test';

insert into public.members (account_id, prenom, nom, lien, sexe, date_naissance, classe_scolaire)
select a.id, 'Enfant' || k, 'Nom', 'enfant', case when k = 1 then 'F' else 'M' end,
       date '2014-01-01' + (random() * 3000)::int, '5P'
from public.accounts a join auth.users u on u.id = a.auth_user_id
cross join generate_series(1, 2) k
where u.email like 'client%@bench.test';

insert into public.addresses (account_id, label, street, npa, city, lat, lng, is_primary, region)
select a.id, 'Maison', 'Rue du Rhône ' || (random() * 100)::int, '1204', 'Genève',
       46.2 + random() / 50, 6.14 + random() / 50, true, 'ge'
from public.accounts a join auth.users u on u.id = a.auth_user_id
where u.email like 'client%@bench.test';

insert into public.pets (account_id, nom, type, sexe, date_naissance)
select a.id, 'Rex', 'chien', 'M', date '2020-01-01'
from public.accounts a join auth.users u on u.id = a.auth_user_id
where u.email like 'client%@bench.test' and random() < 0.4;

-- ------------------------------------------------------------------ providers
insert into auth.users (id, email, email_confirmed_at, created_at)
select gen_random_uuid(), 'provider' || g || '@bench.test', now(), now() - interval '2 years'
from generate_series(1, 35 * (select f from bench_param)) g;

insert into public.accounts (auth_user_id, email, lang, created_at)
select u.id, u.email, 'FR', u.created_at from auth.users u where u.email like 'provider%@bench.test';

-- Each provider offers two or three of the dated and dateless services; provider1 offers all.
insert into public.providers (auth_user_id, prenom, nom, sexe, services, active,
                              inscription_complete, has_rc, interview_validated, email, phone,
                              adresse_rue, adresse_npa, adresse_ville, details_babysitter,
                              details_chef, details_informatique, details_musique, created_at)
select u.id, 'Presta', 'Nom', case when random() < 0.7 then 'F' else 'M' end,
       case when u.email = 'provider1@bench.test'
            then array['babysitter', 'chef', 'informatique', 'musique']
            else case floor(random() * 4)::int
                   when 0 then array['babysitter', 'chef']
                   when 1 then array['chef', 'informatique']
                   when 2 then array['informatique', 'musique', 'babysitter']
                   else array['musique', 'chef']
                 end
       end,
       true, true, true, true, u.email, '+41790000000', 'Rue de Lausanne 1', '1201', 'Genève',
       '{"cgu_accepted": true}', '{"cgu_accepted": true}', '{"cgu_accepted": true}',
       '{"cgu_accepted": true, "instruments": ["piano"]}', u.created_at
from auth.users u where u.email like 'provider%@bench.test';

-- ------------------------------------------------------------------ requests
-- Two years of requests, spread over the households; the heavy client (client1) has 300 and
-- the typical one (client2) 15, whatever F is.
create temporary table bench_req as
select gen_random_uuid() as id,
       case when g <= 300 then 1
            when g <= 315 then 2
            else 3 + floor(random() * (200 * (select f from bench_param) - 2))::int end as household,
       (array['babysitter', 'chef', 'informatique', 'musique'])[1 + floor(random() * 4)::int] as type,
       now() - (random() * interval '730 days') as created_at
from generate_series(1, 3000 * (select f from bench_param)) g;

alter table bench_req add column account_id uuid, add column status text, add column start_at timestamptz;

create temporary table bench_households as
select substring(u.email from 'client(\d+)@')::int as n, a.id as account_id
from public.accounts a join auth.users u on u.id = a.auth_user_id
where u.email like 'client%@bench.test';

update bench_req b set account_id = h.account_id from bench_households h where h.n = b.household;

-- Starts a week after creation; the last month's requests are still open or awaiting.
update bench_req set start_at = created_at + interval '7 days',
  status = case
    when created_at > now() - interval '30 days' then
      (array['recue', 'recue', 'acceptee', 'confirmee'])[1 + floor(random() * 4)::int]
    else (array['passee', 'passee', 'passee', 'expiree', 'annulee', 'recue', 'confirmee'])
         [1 + floor(random() * 7)::int]
  end;

insert into public.requests (id, account_id, type, status, details, created_at)
select id, account_id, type, status,
       case when type in ('babysitter')
            then jsonb_build_object('date_debut', to_char(start_at, 'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
                                    'date_fin', to_char(start_at + interval '4 hours',
                                                        'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
                                    'address_id', null, 'enfants_ids', '[]'::jsonb)
            when type = 'musique' then jsonb_build_object('instrument', 'piano', 'frequence', 'hebdo')
            else jsonb_build_object('notes', 'Bench')
       end,
       created_at
from bench_req;

-- ------------------------------------------------------------------ answers
-- Each request was offered to the providers of its type, at most 30 of them (provider1, the
-- busiest, always among them); one is confirmed on confirmed and passed requests.
create temporary table bench_prov as
select p.id, p.auth_user_id, p.services, u.email = 'provider1@bench.test' as busiest
from public.providers p join auth.users u on u.id = p.auth_user_id
where u.email like 'provider%@bench.test';

insert into public.request_providers (request_id, provider_id, status, tarif_heure, contacted_at,
                                      responded_at)
select r.id, p.id,
       case
         when r.status in ('confirmee', 'passee') and p.rk = 1 then 'accepted_user'
         when r.status in ('confirmee', 'passee') then
           (array['rejected_user', 'rejected_provider', 'open'])[1 + floor(random() * 3)::int]
         when r.status = 'acceptee' and p.rk = 1 then 'accepted_provider'
         when r.status = 'annulee' then 'canceled'
         when r.status = 'expiree' then 'open'
         else (array['open', 'open', 'rejected_provider'])[1 + floor(random() * 3)::int]
       end,
       case when p.rk = 1 and r.status in ('confirmee', 'passee', 'acceptee') then 30 end,
       r.created_at,
       case when p.rk = 1 and r.status in ('confirmee', 'passee', 'acceptee')
            then r.created_at + interval '1 hour' end
from public.requests r
join bench_req b on b.id = r.id
cross join lateral (
  select bp.id, row_number() over (order by bp.busiest desc, random()) as rk
  from bench_prov bp
  where r.type = any (bp.services)
  limit 30
) p;

insert into public.mission_ratings (request_id, provider_id, rater_role, score, comment, created_at)
select rp.request_id, rp.provider_id, 'client', 4 + floor(random() * 2)::int, 'Très bien',
       rp.responded_at + interval '8 days'
from public.request_providers rp join public.requests r on r.id = rp.request_id
where rp.status = 'accepted_user' and r.status = 'passee' and r.type in ('chef', 'informatique')
  and random() < 0.5;

-- One sent offer notice per answer.
insert into public.notices (created_at, kind, recipient_user_id, recipient_role, request_id,
                            request_type, status, sent_at)
select rp.contacted_at, 'new_offer', bp.auth_user_id, 'provider', rp.request_id, r.type, 'sent',
       rp.contacted_at
from public.request_providers rp
join bench_prov bp on bp.id = rp.provider_id
join public.requests r on r.id = rp.request_id;

insert into public.support_tickets (created_at, categorie, lang, user_name, user_email, message)
select now() - (random() * interval '730 days'), 'autre', 'FR', 'Client', 'client3@bench.test',
       'Bonjour, une question.'
from generate_series(1, 50 * (select f from bench_param));

set session_replication_role = origin;
