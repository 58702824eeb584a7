-- Row-level security and table privileges.
-- Hosted projects grant everything on public tables to the API roles; here each table gets
-- back only the operations (and, where it matters, the columns) its users need, and the
-- policies decide the rows.

-- ---------------------------------------------------------------- policy helpers
-- Security definer so that policies and procedures of one table can look at another without
-- recursion.

-- A person of the household: the holder (clients) or a member; no row for anyone else.
create or replace function private.household_person(p_account_id uuid, p_person_id uuid)
returns table (prenom text, sexe text, date_naissance date, avatar_url text, photo_validated boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select c.prenom, c.sexe, c.date_naissance, c.avatar_url, c.photo_validated
  from public.clients c
  where c.id = p_person_id and c.account_id = p_account_id
  union all
  select m.prenom, m.sexe, m.date_naissance, m.avatar_url, m.photo_validated
  from public.members m
  where m.id = p_person_id and m.account_id = p_account_id
  limit 1
$$;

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

-- The provider the client confirmed on a request (at most one), or null.
create or replace function private.confirmed_provider_id(p_request_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select rp.provider_id from public.request_providers rp
  where rp.request_id = p_request_id and rp.status = 'accepted_user'
$$;

-- The caller is the provider confirmed on this request.
create or replace function private.confirmed_on_request(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.confirmed_provider_id(p_request_id) = public.my_provider_id(), false)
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
  private.is_my_auth_email(text),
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

-- Every app table: nothing for the API roles until granted below, everything for the service
-- role, and rows only through the policies.
do $$
declare
  t text;
begin
  foreach t in array array[
    'accounts', 'clients', 'members', 'addresses', 'pets', 'cars', 'providers',
    'provider_documents', 'service_configs', 'trades', 'requests', 'request_providers',
    'mission_ratings', 'support_tickets', 'client_type_cooldowns'
  ] loop
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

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

-- accounts: one's own row only.
create policy accounts_select_own on public.accounts for select to authenticated
  using (auth_user_id = (select auth.uid()));
create policy accounts_insert_own on public.accounts for insert to authenticated
  with check (auth_user_id = (select auth.uid()));
create policy accounts_update_own on public.accounts for update to authenticated
  using (auth_user_id = (select auth.uid()))
  with check (auth_user_id = (select auth.uid()));

-- The household's rows. clients, members: its people, whose photos the administrator reads
-- and validates (<table>_select, _insert_own, _update). addresses, pets, cars: its own only
-- (<table>_select_own, _insert_own, _update_own). Members, addresses, pets and cars may be
-- deleted by the household (<table>_delete_own).
do $$
declare
  own constant text := 'account_id = (select public.my_account_id())';
  own_or_admin constant text := own || ' or (select public.is_admin())';
  t text;
begin
  foreach t in array array['clients', 'members'] loop
    execute format('create policy %I on public.%I for select to authenticated using (%s)',
                   t || '_select', t, own_or_admin);
    execute format('create policy %I on public.%I for update to authenticated using (%s) with check (%s)',
                   t || '_update', t, own_or_admin, own_or_admin);
  end loop;
  foreach t in array array['addresses', 'pets', 'cars'] loop
    execute format('create policy %I on public.%I for select to authenticated using (%s)',
                   t || '_select_own', t, own);
    execute format('create policy %I on public.%I for update to authenticated using (%s) with check (%s)',
                   t || '_update_own', t, own, own);
  end loop;
  foreach t in array array['clients', 'members', 'addresses', 'pets', 'cars'] loop
    execute format('create policy %I on public.%I for insert to authenticated with check (%s)',
                   t || '_insert_own', t, own);
  end loop;
  foreach t in array array['members', 'addresses', 'pets', 'cars'] loop
    execute format('create policy %I on public.%I for delete to authenticated using (%s)',
                   t || '_delete_own', t, own);
  end loop;
end
$$;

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
