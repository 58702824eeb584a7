-- Row-level security and table privileges.
-- Hosted projects grant everything on public tables to the API roles; here each table gets
-- back only the operations (and, where it matters, the columns) its users need, and the
-- policies decide the rows.

-- ---------------------------------------------------------------- policy helpers
-- Security definer so that policies of one table can look at another without recursion.

create or replace function private.request_is_mine(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.requests r
    where r.id = p_request_id and r.account_id = public.my_account_id()
  )
$$;

-- The caller is the provider confirmed on this request.
create or replace function private.confirmed_on_request(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.request_providers rp
    where rp.request_id = p_request_id
      and rp.provider_id = public.my_provider_id()
      and rp.status = 'accepted_user'
  )
$$;

-- The provider is confirmed on one of the caller's requests.
create or replace function private.provider_confirmed_for_me(p_provider_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.request_providers rp
    join public.requests r on r.id = rp.request_id
    where rp.provider_id = p_provider_id
      and rp.status = 'accepted_user'
      and r.account_id = public.my_account_id()
  )
$$;

revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function
  private.is_backend(),
  private.my_auth_email(),
  private.request_is_mine(uuid),
  private.confirmed_on_request(uuid),
  private.provider_confirmed_for_me(uuid)
to authenticated, service_role;

-- A visitor calls only the procedures of the screens before sign-in.
revoke execute on function
  public.is_admin(), public.my_account_id(), public.my_provider_id(), public.service_type_ids(),
  public.request_status_ids(), public.request_provider_status_ids(), public.is_distinct_list(text[]),
  public.region_for_npa(text)
from public, anon;
grant execute on function
  public.is_admin(), public.my_account_id(), public.my_provider_id(), public.service_type_ids(),
  public.request_status_ids(), public.request_provider_status_ids(), public.is_distinct_list(text[]),
  public.region_for_npa(text)
to authenticated, service_role;

-- ---------------------------------------------------------------- table privileges

revoke all on
  public.accounts, public.clients, public.members, public.addresses, public.pets, public.cars,
  public.providers, public.provider_documents, public.service_configs, public.trades,
  public.requests, public.request_providers, public.mission_ratings, public.support_tickets,
  public.client_type_cooldowns
from anon, authenticated;

grant all on
  public.accounts, public.clients, public.members, public.addresses, public.pets, public.cars,
  public.providers, public.provider_documents, public.service_configs, public.trades,
  public.requests, public.request_providers, public.mission_ratings, public.support_tickets,
  public.client_type_cooldowns
to service_role;

-- A visitor reads only the service visibility (sign-up screens).
grant select on public.service_configs to anon, authenticated;
grant select on public.trades to authenticated;

grant select on public.accounts to authenticated;
grant insert (auth_user_id, email, phone, lang, push_token, notif_missions, notif_broadcast)
  on public.accounts to authenticated;
grant update (phone, lang, push_token, notif_missions, notif_broadcast)
  on public.accounts to authenticated;

grant select on public.clients to authenticated;
grant insert (account_id, prenom, nom, sexe, phone, date_naissance, nationalites, pays_passeport,
              avatar_url, photo_validated)
  on public.clients to authenticated;
grant update (prenom, nom, sexe, phone, date_naissance, nationalites, pays_passeport, avatar_url,
              photo_validated)
  on public.clients to authenticated;

grant select, delete on public.members to authenticated;
grant insert (account_id, prenom, nom, lien, sexe, date_naissance, nationalites, pays_passeport,
              phone, langues_parlees, allergies, classe_scolaire, instruments_musique, avatar_url,
              photo_validated)
  on public.members to authenticated;
grant update (prenom, nom, lien, sexe, date_naissance, nationalites, pays_passeport, phone,
              langues_parlees, allergies, classe_scolaire, instruments_musique, avatar_url,
              photo_validated)
  on public.members to authenticated;

grant select, delete on public.addresses to authenticated;
grant insert (account_id, label, street, npa, city, lat, lng, is_primary)
  on public.addresses to authenticated;
grant update (label, street, npa, city, lat, lng, is_primary) on public.addresses to authenticated;

grant select, delete on public.pets to authenticated;
grant insert (account_id, nom, type, sexe, race_id, date_naissance, sterilise, vaccine,
              carnet_sante, caractere, notes, avatar_url)
  on public.pets to authenticated;
grant update (nom, type, sexe, race_id, date_naissance, sterilise, vaccine, carnet_sante,
              caractere, notes, avatar_url)
  on public.pets to authenticated;

grant select, delete on public.cars to authenticated;
grant insert (account_id, marque, modele, immatriculation, couleur, notes)
  on public.cars to authenticated;
grant update (marque, modele, immatriculation, couleur, notes) on public.cars to authenticated;

-- Every column but the push token may be read (by the rows the policies allow); list the
-- columns in selects, "*" is refused.
grant select (id, auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone,
              email, services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng,
              active, inscription_complete, has_rc, details, details_babysitter, details_chef,
              details_informatique, details_lavage, details_menage, details_moving,
              details_musique, details_nanny, details_petsitter, details_soins, details_soutien,
              details_sport, details_travaux, interview_validated, created_at)
  on public.providers to authenticated;
grant insert (auth_user_id, prenom, nom, sexe, date_naissance, nationalites, langues, phone, email,
              services, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
              inscription_complete, has_rc, details, details_babysitter, details_chef,
              details_informatique, details_lavage, details_menage, details_moving,
              details_musique, details_nanny, details_petsitter, details_soins, details_soutien,
              details_sport, details_travaux, push_token)
  on public.providers to authenticated;
grant update (prenom, nom, sexe, date_naissance, nationalites, langues, phone, services,
              adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, active,
              inscription_complete, has_rc, details, details_babysitter, details_chef,
              details_informatique, details_lavage, details_menage, details_moving,
              details_musique, details_nanny, details_petsitter, details_soins, details_soutien,
              details_sport, details_travaux, interview_validated, push_token)
  on public.providers to authenticated;

grant select, delete on public.provider_documents to authenticated;
grant insert (provider_id, type, path, nom) on public.provider_documents to authenticated;
grant update (validated_by_admin) on public.provider_documents to authenticated;

grant select on public.requests to authenticated;
grant insert (account_id, type, status, details, beneficiary_id, access_instructions)
  on public.requests to authenticated;
grant update (status, details) on public.requests to authenticated;

grant select on public.request_providers to authenticated;
grant update (status, responded_at, review_stars) on public.request_providers to authenticated;

grant select on public.mission_ratings to authenticated;

grant select on public.support_tickets to authenticated;
grant update (resolved_at) on public.support_tickets to authenticated;

grant select on public.client_type_cooldowns to authenticated;

-- ---------------------------------------------------------------- row-level security

alter table public.accounts enable row level security;
alter table public.clients enable row level security;
alter table public.members enable row level security;
alter table public.addresses enable row level security;
alter table public.pets enable row level security;
alter table public.cars enable row level security;
alter table public.providers enable row level security;
alter table public.provider_documents enable row level security;
alter table public.service_configs enable row level security;
alter table public.trades enable row level security;
alter table public.requests enable row level security;
alter table public.request_providers enable row level security;
alter table public.mission_ratings enable row level security;
alter table public.support_tickets enable row level security;
alter table public.client_type_cooldowns enable row level security;

-- accounts: one's own row only.
create policy accounts_select_own on public.accounts for select to authenticated
  using (auth_user_id = (select auth.uid()));
create policy accounts_insert_own on public.accounts for insert to authenticated
  with check (auth_user_id = (select auth.uid()));
create policy accounts_update_own on public.accounts for update to authenticated
  using (auth_user_id = (select auth.uid()))
  with check (auth_user_id = (select auth.uid()));

-- clients: the holder of the caller's household; the administrator reviews photos.
create policy clients_select on public.clients for select to authenticated
  using (account_id = (select public.my_account_id()) or (select public.is_admin()));
create policy clients_insert_own on public.clients for insert to authenticated
  with check (account_id = (select public.my_account_id()));
create policy clients_update on public.clients for update to authenticated
  using (account_id = (select public.my_account_id()) or (select public.is_admin()))
  with check (account_id = (select public.my_account_id()) or (select public.is_admin()));

-- members: the household's people; the administrator reads and validates photos.
create policy members_select on public.members for select to authenticated
  using (account_id = (select public.my_account_id()) or (select public.is_admin()));
create policy members_insert_own on public.members for insert to authenticated
  with check (account_id = (select public.my_account_id()));
create policy members_update on public.members for update to authenticated
  using (account_id = (select public.my_account_id()) or (select public.is_admin()))
  with check (account_id = (select public.my_account_id()) or (select public.is_admin()));
create policy members_delete_own on public.members for delete to authenticated
  using (account_id = (select public.my_account_id()));

-- addresses, pets, cars: the household's own rows.
create policy addresses_select_own on public.addresses for select to authenticated
  using (account_id = (select public.my_account_id()));
create policy addresses_insert_own on public.addresses for insert to authenticated
  with check (account_id = (select public.my_account_id()));
create policy addresses_update_own on public.addresses for update to authenticated
  using (account_id = (select public.my_account_id()))
  with check (account_id = (select public.my_account_id()));
create policy addresses_delete_own on public.addresses for delete to authenticated
  using (account_id = (select public.my_account_id()));

create policy pets_select_own on public.pets for select to authenticated
  using (account_id = (select public.my_account_id()));
create policy pets_insert_own on public.pets for insert to authenticated
  with check (account_id = (select public.my_account_id()));
create policy pets_update_own on public.pets for update to authenticated
  using (account_id = (select public.my_account_id()))
  with check (account_id = (select public.my_account_id()));
create policy pets_delete_own on public.pets for delete to authenticated
  using (account_id = (select public.my_account_id()));

create policy cars_select_own on public.cars for select to authenticated
  using (account_id = (select public.my_account_id()));
create policy cars_insert_own on public.cars for insert to authenticated
  with check (account_id = (select public.my_account_id()));
create policy cars_update_own on public.cars for update to authenticated
  using (account_id = (select public.my_account_id()))
  with check (account_id = (select public.my_account_id()));
create policy cars_delete_own on public.cars for delete to authenticated
  using (account_id = (select public.my_account_id()));

-- providers: one's own profile; a client sees the providers confirmed on its requests; the
-- administrator reviews all of them.
create policy providers_select on public.providers for select to authenticated
  using (
    auth_user_id = (select auth.uid())
    or (select public.is_admin())
    or private.provider_confirmed_for_me(id)
  );
create policy providers_insert_own on public.providers for insert to authenticated
  with check (auth_user_id = (select auth.uid()));
create policy providers_update on public.providers for update to authenticated
  using (auth_user_id = (select auth.uid()) or (select public.is_admin()))
  with check (auth_user_id = (select auth.uid()) or (select public.is_admin()));

-- provider_documents: the provider's own documents; the administrator validates them.
create policy provider_documents_select on public.provider_documents for select to authenticated
  using (provider_id = (select public.my_provider_id()) or (select public.is_admin()));
create policy provider_documents_insert_own on public.provider_documents for insert to authenticated
  with check (provider_id = (select public.my_provider_id()));
create policy provider_documents_update on public.provider_documents for update to authenticated
  using (provider_id = (select public.my_provider_id()) or (select public.is_admin()))
  with check (provider_id = (select public.my_provider_id()) or (select public.is_admin()));
create policy provider_documents_delete_own on public.provider_documents for delete to authenticated
  using (provider_id = (select public.my_provider_id()));

-- service_configs and trades: reference data, written by the backend only.
create policy service_configs_select on public.service_configs for select to anon, authenticated
  using (true);
create policy trades_select on public.trades for select to authenticated
  using (true);

-- requests: the client's own; a provider only those it is confirmed on (offers reach
-- providers through the backend's procedures).
create policy requests_select on public.requests for select to authenticated
  using (
    account_id = (select public.my_account_id())
    or private.confirmed_on_request(id)
  );
create policy requests_insert_own on public.requests for insert to authenticated
  with check (account_id = (select public.my_account_id()));
create policy requests_update_own on public.requests for update to authenticated
  using (account_id = (select public.my_account_id()))
  with check (account_id = (select public.my_account_id()));

-- request_providers: a provider's own answers; a client the answers to its requests.
create policy request_providers_select on public.request_providers for select to authenticated
  using (
    provider_id = (select public.my_provider_id())
    or private.request_is_mine(request_id)
  );
create policy request_providers_update_own on public.request_providers for update to authenticated
  using (provider_id = (select public.my_provider_id()))
  with check (provider_id = (select public.my_provider_id()));

-- mission_ratings: written through procedures; read by both sides of the mission.
create policy mission_ratings_select on public.mission_ratings for select to authenticated
  using (
    private.request_is_mine(request_id)
    or provider_id = (select public.my_provider_id())
  );

-- support_tickets: the administrator only.
create policy support_tickets_select_admin on public.support_tickets for select to authenticated
  using ((select public.is_admin()));
create policy support_tickets_update_admin on public.support_tickets for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));

-- client_type_cooldowns: the client's own blocks; the administrator sees all.
create policy client_type_cooldowns_select on public.client_type_cooldowns
  for select to authenticated
  using (account_id = (select public.my_account_id()) or (select public.is_admin()));
