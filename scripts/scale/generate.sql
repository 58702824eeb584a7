-- Realistic volume for the scale bench, in one transaction, as the database owner.
-- :F is the volume factor: 200·F households, 35·F providers, 3000·F requests over two years.
-- Three users are fixed at every volume so that their own rows do not grow with F: the heavy
-- client (300 requests), a typical client (15) and a typical provider (two services). The
-- busiest provider offers every service. Requests are made for four services (babysitting, chef,
-- computing, music), whose details are written below. Triggers are off while loading (the rows
-- are made consistent here); statistics are taken at the end.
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

-- Providers spread over the thirteen services they can offer (travel is the agency's own), one
-- or two each: about a ninth of them offer a given service (at 3,000 providers, a request is
-- offered to about 300). provider1 offers all, provider2 (the typical
-- one) two of the four services requests are made for here.
insert into public.providers (auth_user_id, prenom, nom, sexe, services, active,
                              inscription_complete, has_rc, interview_validated, email, phone,
                              adresse_rue, adresse_npa, adresse_ville, details_babysitter,
                              details_chef, details_informatique, details_musique, created_at)
select u.id, 'Presta', 'Nom', case when random() < 0.7 then 'F' else 'M' end,
       case when u.email = 'provider1@bench.test' then array_remove(public.service_type_ids(), 'voyage')
            when u.email = 'provider2@bench.test' then array['chef', 'informatique']
            else (select array_agg(t)
                  from (select t from unnest(array_remove(public.service_type_ids(), 'voyage')) t
                        where u.id is not null -- one draw per provider
                        order by random()
                        limit 1 + (random() < 0.5)::int) drawn)
       end,
       true, true, true, random() > 0.1, u.email, '+41790000000', 'Rue de Lausanne 1', '1201', 'Genève',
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
       now() - (random() * interval '730 days') as created_at,
       random() as u1, random() as u2
from generate_series(1, 3000 * (select f from bench_param)) g;

alter table bench_req add column account_id uuid, add column status text, add column start_at timestamptz;

create temporary table bench_households as
select substring(u.email from 'client(\d+)@')::int as n, a.id as account_id
from public.accounts a join auth.users u on u.id = a.auth_user_id
where u.email like 'client%@bench.test';

update bench_req b set account_id = h.account_id from bench_households h where h.n = b.household;

-- Starts a week after creation. Statuses follow the backend's rules at the time of the run
-- (the schedule has run): only requests whose mission has not started, or dateless ones less
-- than 30 days old, are still searching or awaiting; older ones are over (passed, expired, or
-- cancelled) but for a few dateless confirmed missions still running.
update bench_req set start_at = created_at + interval '7 days';
update bench_req set status = case
    when created_at > now() - interval '7 days' then
      (array['recue', 'recue', 'acceptee', 'confirmee', 'confirmee', 'annulee'])
      [1 + floor(random() * 6)::int]
    when type = 'babysitter' then
      (array['passee', 'passee', 'passee', 'annulee'])[1 + floor(random() * 4)::int]
    when created_at > now() - interval '30 days' then
      (array['recue', 'acceptee', 'confirmee', 'confirmee', 'passee', 'annulee'])
      [1 + floor(random() * 6)::int]
    else (array['passee', 'passee', 'passee', 'passee', 'expiree', 'expiree', 'annulee',
                'confirmee'])[1 + floor(random() * 8)::int]
  end;
-- The heavy client's two latest requests: one searching, one confirmed (the screens open them).
update bench_req set created_at = now() - interval '1 day', status = 'recue'
where id = (select id from bench_req where household = 1 and type <> 'babysitter' limit 1);
update bench_req set created_at = now() - interval '2 days', status = 'confirmee'
where id = (select id from bench_req where household = 1 and type <> 'babysitter'
            and status <> 'recue' limit 1);

create temporary table bench_address as
select distinct on (account_id) account_id, id from public.addresses order by account_id;

insert into public.requests (id, account_id, type, status, details, created_at)
select b.id, b.account_id, b.type, b.status,
       case when b.type = 'babysitter'
            then jsonb_build_object('date_debut', to_char(b.start_at, 'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
                                    'date_fin', to_char(b.start_at + interval '4 hours',
                                                        'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
                                    'adresse_id', a.id, 'enfants_ids', '[]'::jsonb)
            when b.type = 'musique' then jsonb_build_object('instrument', 'piano',
                                                            'frequence', 'hebdo',
                                                            'adresse_id', a.id)
            else jsonb_build_object('notes', 'Bench', 'adresse_id', a.id)
       end,
       b.created_at
from bench_req b left join bench_address a on a.account_id = b.account_id;

-- ------------------------------------------------------------------ answers
-- Each request was offered to the providers of its type, at most 30 of them (provider1, the
-- busiest, always among them); one is confirmed on confirmed and passed requests. The typical
-- provider is offered 600 of its services' requests at every volume, in the second place.
create temporary table bench_prov as
select p.id, p.auth_user_id, p.services, u.email = 'provider1@bench.test' as busiest,
       u.email = 'provider2@bench.test' as typical
from public.providers p join auth.users u on u.id = p.auth_user_id
where u.email like 'provider%@bench.test';

alter table bench_req add column typical boolean not null default false;
update bench_req set typical = true
where id in (select id from bench_req where type in ('chef', 'informatique')
             order by random() limit 600);

-- The providers of each type in a random order, the busiest first: each request takes a run
-- of up to 30 of them from a random place (the busiest always), so that generation costs
-- what it writes. The confirmed or accepting provider is any one of them.
create temporary table bench_type as
select t.type, array_agg(bp.id order by bp.busiest desc, random()) as ids, count(*)::int as n
from bench_prov bp cross join lateral unnest(bp.services) t(type)
where not bp.typical
group by t.type;

create temporary table bench_offer as
select r.id as request_id, r.status as req_status, r.created_at,
       case when k = 1 then t.ids[1]
            when k = 2 and b.typical then (select id from bench_prov where typical)
            else t.ids[2 + (o.off + k - 2) % greatest(t.n - 1, 1)] end as provider_id,
       k = o.chosen as chosen
from public.requests r
join bench_req b on b.id = r.id
join bench_type t on t.type = r.type
cross join lateral (select floor(b.u1 * (t.n - 1))::int as off,
                           1 + floor(b.u2 * least(30, t.n))::int as chosen) o
cross join lateral generate_series(1, greatest(least(30, t.n), 1 + b.typical::int)) k;

-- Answers as the backend's own moves leave them: a confirmation closes the offers still open,
-- an expiry or a cancellation cancels them.
insert into public.request_providers (request_id, provider_id, status, tarif_heure, contacted_at,
                                      responded_at)
select o.request_id, o.provider_id,
       case
         when o.req_status in ('confirmee', 'passee') and o.chosen then 'accepted_user'
         when o.req_status in ('confirmee', 'passee') then
           (array['rejected_user', 'rejected_provider'])[1 + floor(random() * 2)::int]
         when o.req_status = 'acceptee' and o.chosen then 'accepted_provider'
         when o.req_status = 'annulee' then 'canceled'
         when o.req_status = 'expiree' then 'canceled'
         else (array['open', 'open', 'rejected_provider'])[1 + floor(random() * 3)::int]
       end,
       case when o.chosen and o.req_status in ('confirmee', 'passee', 'acceptee') then 30 end,
       o.created_at,
       case when o.chosen and o.req_status in ('confirmee', 'passee', 'acceptee')
            then o.created_at + interval '1 hour' end
from bench_offer o;

-- Both sides rate about half of the passed missions.
insert into public.mission_ratings (request_id, provider_id, rater_role, score, comment, created_at)
select rp.request_id, rp.provider_id, role, 4 + floor(random() * 2)::int, 'Très bien',
       rp.responded_at + interval '8 days'
from public.request_providers rp join public.requests r on r.id = rp.request_id
cross join unnest(array['client', 'provider']) role
where rp.status = 'accepted_user' and r.status = 'passee' and random() < 0.5;

-- Every provider has a photo and a passport on file; a tenth wait for the check.
insert into public.provider_documents (provider_id, type, path, nom, validated_by_admin)
select bp.id, d.type, 'bench/' || bp.id || '/' || d.type || '.jpg', d.type || '.jpg',
       random() > 0.1
from bench_prov bp cross join unnest(array['photo', 'passeport']) d(type);

-- One sent offer notice per answer.
insert into public.notices (created_at, kind, recipient_user_id, recipient_role, request_id,
                            request_type, status, sent_at)
select rp.contacted_at, 'new_offer', bp.auth_user_id, 'provider', rp.request_id, r.type, 'sent',
       rp.contacted_at
from public.request_providers rp
join bench_prov bp on bp.id = rp.provider_id
join public.requests r on r.id = rp.request_id;

-- One sent offer notice per answer already inserted above; the clients' own notices too.
insert into public.notices (created_at, kind, recipient_user_id, recipient_role, request_id,
                            request_type, status, sent_at)
select rp.responded_at, 'provider_accepted', a.auth_user_id, 'client', r.id, r.type, 'sent',
       rp.responded_at
from public.request_providers rp
join public.requests r on r.id = rp.request_id
join public.accounts a on a.id = r.account_id
where rp.status in ('accepted_provider', 'accepted_user');

-- Tickets over two years, most of them resolved.
insert into public.support_tickets (created_at, resolved_at, categorie, categorie_label, lang,
                                    user_name, user_email, message)
select t.at, case when random() < 0.85 then t.at + interval '2 days' end,
       (array['autre', 'paiement', 'mission'])[1 + floor(random() * 3)::int], 'Autre', 'FR',
       'Client', 'client' || (3 + floor(random() * 100))::int || '@bench.test',
       'Bonjour, une question.'
from (select now() - (random() * interval '730 days') as at
      from generate_series(1, 50 * (select f from bench_param))) t;

set session_replication_role = origin;
