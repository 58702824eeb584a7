-- Calvane data model: the tables, their stored values and the rules the rows must keep.
-- Access rules live in later migrations; this one only shapes the data.

-- ---------------------------------------------------------------- value helpers
-- Immutable helpers so that check constraints can name lists once.

create or replace function public.service_type_ids()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[
    'babysitter', 'petsitter', 'soutien', 'musique', 'informatique', 'nanny', 'chef',
    'sport', 'soins', 'travaux', 'menage', 'moving', 'lavage', 'voyage'
  ]::text[]
$$;

create or replace function public.request_status_ids()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[
    'recue', 'acceptee', 'ongoing', 'confirmee', 'refusee', 'expiree', 'passee', 'annulee'
  ]::text[]
$$;

create or replace function public.request_provider_status_ids()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[
    'open', 'accepted_provider', 'accepted_user', 'rejected_provider', 'rejected_user',
    'canceled'
  ]::text[]
$$;

-- True when no element of the list appears twice (null lists count as fine).
create or replace function public.is_distinct_list(list text[])
returns boolean
language sql
immutable
set search_path = ''
as $$
  select list is null
      or cardinality(list) = (select count(distinct x) from unnest(list) as u(x))
$$;

-- ---------------------------------------------------------------- accounts
create table public.accounts (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid not null unique references auth.users (id) on delete cascade,
  email text,
  phone text,
  lang text check (lang in ('FR', 'EN')),
  push_token text,
  notif_missions boolean,
  notif_broadcast boolean,
  created_at timestamptz not null default now()
);
create index accounts_email_lower_idx on public.accounts (lower(email));

-- ---------------------------------------------------------------- clients (account holder)
create table public.clients (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null unique references public.accounts (id) on delete cascade,
  prenom text,
  nom text,
  sexe text default 'F' check (sexe in ('F', 'M')),
  phone text,
  date_naissance date,
  nationalites text[] not null default '{}' check (public.is_distinct_list(nationalites)),
  pays_passeport text[] not null default '{}' check (public.is_distinct_list(pays_passeport)),
  avatar_url text,
  photo_validated boolean not null default false,
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------- members (other household people)
create table public.members (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  prenom text not null,
  nom text not null,
  lien text not null check (lien in ('conjoint', 'enfant', 'autre')),
  sexe text check (sexe in ('F', 'M')),
  date_naissance date,
  nationalites text[] not null default '{}' check (public.is_distinct_list(nationalites)),
  pays_passeport text[] not null default '{}' check (public.is_distinct_list(pays_passeport)),
  phone text,
  langues_parlees text[] not null default '{}' check (public.is_distinct_list(langues_parlees)),
  allergies text[] not null default '{}'
    check (cardinality(allergies) <= 4 and public.is_distinct_list(allergies)),
  classe_scolaire text,
  instruments_musique text[] not null default '{}'
    check (
      public.is_distinct_list(instruments_musique)
      and (
        cardinality(instruments_musique) = 0
        or (instruments_musique[1] = 'solfege' and cardinality(instruments_musique) <= 3)
      )
    ),
  avatar_url text,
  photo_validated boolean not null default false,
  created_at timestamptz not null default now()
);
create index members_account_idx on public.members (account_id);
-- At most one spouse per household; the six-children limit is kept by a trigger.
create unique index members_one_conjoint_idx on public.members (account_id)
  where lien = 'conjoint';

-- ---------------------------------------------------------------- addresses
create table public.addresses (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  label text not null,
  street text not null,
  npa text not null,
  city text not null,
  lat double precision,
  lng double precision,
  is_primary boolean not null default false,
  region text,
  created_at timestamptz not null default now()
);
create index addresses_account_idx on public.addresses (account_id);
create unique index addresses_one_primary_idx on public.addresses (account_id)
  where is_primary;

-- ---------------------------------------------------------------- pets
create table public.pets (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  nom text not null,
  type text not null check (type in ('chien', 'chat', 'lapin')),
  sexe text check (sexe in ('M', 'F')),
  race_id text,
  date_naissance date not null,
  sterilise boolean not null default false,
  vaccine boolean not null default false,
  carnet_sante boolean not null default false,
  caractere text[] not null default '{}' check (public.is_distinct_list(caractere)),
  notes text,
  avatar_url text,
  created_at timestamptz not null default now()
);
create index pets_account_idx on public.pets (account_id);

-- ---------------------------------------------------------------- cars
create table public.cars (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  marque text not null,
  modele text not null,
  immatriculation text check (immatriculation ~ '^(CDGE|CDVD|CDVS|GE|VD|VS) [0-9]+$'),
  couleur text,
  notes text,
  created_at timestamptz not null default now()
);
create index cars_account_idx on public.cars (account_id);

-- ---------------------------------------------------------------- providers
create table public.providers (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid not null unique references auth.users (id) on delete cascade,
  prenom text,
  nom text,
  sexe text check (sexe in ('F', 'M')),
  date_naissance date,
  nationalites text[] not null default '{}' check (public.is_distinct_list(nationalites)),
  langues text[] not null default '{}' check (public.is_distinct_list(langues)),
  phone text,
  email text,
  services text[] not null default '{}'
    check (
      public.is_distinct_list(services)
      and services <@ public.service_type_ids()
      and not ('voyage' = any (services))
    ),
  adresse_rue text,
  adresse_npa text,
  adresse_ville text,
  adresse_lat double precision,
  adresse_lng double precision,
  active boolean not null default true,
  inscription_complete boolean not null default false,
  has_rc boolean not null default false,
  details jsonb not null default '{}'::jsonb,
  details_babysitter jsonb,
  details_chef jsonb,
  details_informatique jsonb,
  details_lavage jsonb,
  details_menage jsonb,
  details_moving jsonb,
  details_musique jsonb,
  details_nanny jsonb,
  details_petsitter jsonb,
  details_soins jsonb,
  details_soutien jsonb,
  details_sport jsonb,
  details_travaux jsonb,
  interview_validated boolean not null default false,
  push_token text,
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------- provider_documents
create table public.provider_documents (
  id uuid primary key default gen_random_uuid(),
  provider_id uuid not null references public.providers (id) on delete cascade,
  type text not null
    check (type in ('passeport', 'casier', 'permis_sejour', 'rc', 'photo', 'diplome')),
  path text,
  nom text,
  uploaded_at timestamptz not null default now(),
  validated_by_admin boolean not null default false
);
create index provider_documents_provider_idx on public.provider_documents (provider_id);
-- One photo per provider: the photo procedure replaces it.
create unique index provider_documents_one_photo_idx on public.provider_documents (provider_id)
  where type = 'photo';

-- ---------------------------------------------------------------- service_configs
create table public.service_configs (
  id text primary key check (id = any (public.service_type_ids())),
  visibility text not null default 'none' check (visibility in ('all', 'none', 'staff_only'))
);

-- ---------------------------------------------------------------- trades
create table public.trades (
  id text primary key,
  name_fr text not null,
  active boolean not null default true,
  sort_order integer not null default 0
);

-- ---------------------------------------------------------------- requests
create table public.requests (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  type text not null check (type = any (public.service_type_ids())),
  status text not null default 'recue' check (status = any (public.request_status_ids())),
  details jsonb not null default '{}'::jsonb check (jsonb_typeof(details) = 'object'),
  -- A clients or members id of the same household (sport form); not a single foreign key.
  beneficiary_id uuid,
  access_instructions text,
  created_at timestamptz not null default now()
);
create index requests_account_idx on public.requests (account_id, created_at desc);
create index requests_status_idx on public.requests (status);

-- ---------------------------------------------------------------- request_providers
create table public.request_providers (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.requests (id) on delete cascade,
  provider_id uuid not null references public.providers (id) on delete cascade,
  status text not null default 'open' check (status = any (public.request_provider_status_ids())),
  tarif_heure integer check (tarif_heure >= 0),
  contacted_at timestamptz not null default now(),
  responded_at timestamptz,
  review_stars smallint check (review_stars between 1 and 5),
  unique (request_id, provider_id)
);
create index request_providers_provider_idx on public.request_providers (provider_id, status);
-- The client confirms one provider per request.
create unique index request_providers_one_accepted_user_idx on public.request_providers (request_id)
  where status = 'accepted_user';

-- ---------------------------------------------------------------- mission_ratings
create table public.mission_ratings (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.requests (id) on delete cascade,
  provider_id uuid references public.providers (id) on delete cascade,
  rater_role text not null check (rater_role in ('client', 'provider')),
  score smallint not null check (score between 1 and 5),
  comment text,
  created_at timestamptz not null default now(),
  unique (request_id, rater_role)
);
create index mission_ratings_provider_idx on public.mission_ratings (provider_id);

-- ---------------------------------------------------------------- support_tickets
-- Sender and mission references are kept as text: a ticket outlives the rows it names.
create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  categorie text,
  categorie_label text,
  lang text,
  user_name text,
  user_email text,
  user_phone text,
  demande_id text,
  demande_info text,
  provider_id text,
  message text not null
);
create index support_tickets_created_idx on public.support_tickets (created_at desc);

-- ---------------------------------------------------------------- client_type_cooldowns
-- 48-hour creation blocks per service type, set after a client cancels a confirmed mission.
create table public.client_type_cooldowns (
  account_id uuid not null references public.accounts (id) on delete cascade,
  type text not null check (type = any (public.service_type_ids())),
  cooldown_until timestamptz not null,
  created_at timestamptz not null default now(),
  primary key (account_id, type)
);
