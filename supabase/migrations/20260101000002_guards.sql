-- Who is calling, and the triggers that keep backend-owned values out of users' hands.

create schema if not exists private;
revoke all on schema private from public;
-- Signed-in users may run the policy helpers below, nothing else of this schema.
grant usage on schema private to authenticated, service_role;

-- ---------------------------------------------------------------- caller helpers

-- The caller's sign-in e-mail once it is confirmed, else null: what the administrator and
-- staff checks and the e-mail sync go by.
create or replace function private.my_confirmed_email()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select u.email::text from auth.users u where u.id = auth.uid() and u.email_confirmed_at is not null
$$;

-- The address a user writes into its own row must be its sign-in e-mail as the authentication
-- service holds it (case as typed).
create or replace function private.is_my_auth_email(p_email text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_email is not null
     and lower(btrim(p_email))
         = lower(coalesce((select u.email::text from auth.users u where u.id = auth.uid()), ''))
$$;

-- The administrator: the caller's confirmed sign-in e-mail equals the configured address
-- (database setting app.admin_email, set by the operator).
create or replace function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    lower(private.my_confirmed_email())
      = lower(nullif(btrim(current_setting('app.admin_email', true)), '')),
    false
  )
$$;

create or replace function public.my_account_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select a.id from public.accounts a where a.auth_user_id = auth.uid()
$$;

create or replace function public.my_provider_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.id from public.providers p where p.auth_user_id = auth.uid()
$$;

-- True for statements not made by an API user directly: the service role, and the
-- backend's own procedures (which run as their owner).
create or replace function private.is_backend()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user not in ('anon', 'authenticated')
$$;

-- ---------------------------------------------------------------- region from the postcode

-- "GE" for the postcodes of the canton of Geneva. The 12xx range also holds Vaud localities
-- (Nyon and its region, Terre Sainte), which are left out.
create or replace function public.region_for_npa(p_npa text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when btrim(coalesce(p_npa, '')) !~ '^[0-9]{4}$' then null
    when btrim(p_npa)::integer between 1200 and 1259 then 'GE'
    when btrim(p_npa)::integer in (1281, 1283, 1284, 1285, 1286, 1287, 1288, 1290, 1292, 1293,
                                   1294, 1298) then 'GE'
    else null
  end
$$;

create or replace function private.addresses_set_region()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.region := public.region_for_npa(new.npa);
  return new;
end
$$;

create trigger addresses_set_region
  before insert or update on public.addresses
  for each row execute function private.addresses_set_region();

-- ---------------------------------------------------------------- one primary address

-- Saving an address as primary demotes the account's other primary address in the same
-- statement, so the account is never left without one and the unique index never trips.
create or replace function private.addresses_take_primary()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  update public.addresses
     set is_primary = false
   where account_id = new.account_id
     and is_primary
     and id <> new.id;
  return new;
end
$$;

create trigger addresses_take_primary
  before insert or update of is_primary on public.addresses
  for each row
  when (new.is_primary)
  execute function private.addresses_take_primary();

-- ---------------------------------------------------------------- accounts

create or replace function private.accounts_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if not private.is_my_auth_email(new.email) then
      raise exception 'email_mismatch' using errcode = '42501',
        hint = 'The account e-mail must be the signed-in e-mail.';
    end if;
  end if;
  return new;
end
$$;

create trigger accounts_guard
  before insert on public.accounts
  for each row execute function private.accounts_guard();

-- ---------------------------------------------------------------- photo validation (clients, members)

create or replace function private.photo_validation_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.photo_validated := false;
  elsif new.photo_validated and not old.photo_validated then
    raise exception 'photo_validated_is_reserved' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger clients_photo_validation_guard
  before insert or update on public.clients
  for each row execute function private.photo_validation_guard();

create trigger members_photo_validation_guard
  before insert or update on public.members
  for each row execute function private.photo_validation_guard();

-- ---------------------------------------------------------------- kinds fixed once saved (members, pets)

-- The column named by the trigger's argument keeps its value: "lien_is_fixed", "type_is_fixed".
create or replace function private.column_is_fixed()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if to_jsonb(new) -> tg_argv[0] is distinct from to_jsonb(old) -> tg_argv[0]
     and not private.is_backend() then
    raise exception '%_is_fixed', tg_argv[0] using errcode = '23514';
  end if;
  return new;
end
$$;

-- Named to fire before members_guard, so that a changed kind is refused before it is counted.
create trigger members_fixed_lien
  before update on public.members
  for each row execute function private.column_is_fixed('lien');

create trigger pets_fixed_type
  before update on public.pets
  for each row execute function private.column_is_fixed('type');

-- ---------------------------------------------------------------- members: children

create or replace function private.members_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.lien = 'enfant' and (tg_op = 'INSERT' or old.lien is distinct from 'enfant'
                              or old.account_id <> new.account_id) then
    -- Serialise the count per household so that two inserts cannot both pass.
    perform pg_advisory_xact_lock(hashtextextended('members:' || new.account_id::text, 0));
    if (select count(*) from public.members m
        where m.account_id = new.account_id and m.lien = 'enfant' and m.id <> new.id) >= 6 then
      raise exception 'too_many_children' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

create trigger members_guard
  before insert or update on public.members
  for each row execute function private.members_guard();

-- ---------------------------------------------------------------- providers

create or replace function private.providers_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- A new provider starts active and not interviewed, whatever the client sends.
    new.active := true;
    new.interview_validated := false;
    if not private.is_my_auth_email(new.email) then
      raise exception 'email_mismatch' using errcode = '42501',
        hint = 'The provider e-mail must be the signed-in e-mail.';
    end if;
    return new;
  end if;
  if (new.active is distinct from old.active
      or new.interview_validated is distinct from old.interview_validated)
     and not public.is_admin() then
    raise exception 'column_is_reserved' using errcode = '42501',
      hint = 'active and interview_validated are set by the administrator.';
  end if;
  return new;
end
$$;

create trigger providers_guard
  before insert or update on public.providers
  for each row execute function private.providers_guard();

-- ---------------------------------------------------------------- provider_documents

create or replace function private.provider_documents_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.validated_by_admin := false;
    new.uploaded_at := now();
    -- Files live in the provider's own folder (documents) or at its photo path.
    if new.path is not null
       and not (new.path like new.provider_id::text || '/%'
                or (new.type = 'photo' and new.path = 'providers/' || new.provider_id::text || '.jpg'))
    then
      raise exception 'path_outside_own_folder' using errcode = '42501';
    end if;
    return new;
  end if;
  if public.is_admin() then
    return new;
  end if;
  -- The owner may only withdraw the validation of an identity document.
  if new.validated_by_admin is distinct from old.validated_by_admin
     and (new.validated_by_admin or old.type <> 'passeport') then
    raise exception 'validated_by_admin_is_reserved' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger provider_documents_guard
  before insert or update on public.provider_documents
  for each row execute function private.provider_documents_guard();

-- ---------------------------------------------------------------- requests

create or replace function private.requests_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'recue' then
      raise exception 'status_is_reserved' using errcode = '42501',
        hint = 'A new request starts as recue.';
    end if;
    new.created_at := now();
    if new.beneficiary_id is not null
       and not exists (select 1 from public.clients c
                       where c.id = new.beneficiary_id and c.account_id = new.account_id)
       and not exists (select 1 from public.members m
                       where m.id = new.beneficiary_id and m.account_id = new.account_id) then
      raise exception 'beneficiary_not_in_household' using errcode = '23503';
    end if;
    return new;
  end if;
  -- The client cancels or expires an open request; every other move is the backend's.
  if new.status is distinct from old.status
     and not (old.status in ('recue', 'acceptee') and new.status in ('annulee', 'expiree')) then
    raise exception 'status_is_reserved' using errcode = '42501',
      hint = 'Only recue or acceptee may become annulee or expiree.';
  end if;
  -- Details are fixed once sent; the household screens only take deleted ids out of
  -- requests that are over.
  if new.details is distinct from old.details and old.status not in ('annulee', 'expiree') then
    raise exception 'details_are_fixed' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger requests_guard
  before insert or update on public.requests
  for each row execute function private.requests_guard();

-- ---------------------------------------------------------------- request_providers

create or replace function private.request_providers_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_backend() then
    return new;
  end if;
  -- A provider may decline an open offer ...
  if new.status is distinct from old.status
     and not (old.status = 'open' and new.status = 'rejected_provider') then
    raise exception 'status_is_reserved' using errcode = '42501',
      hint = 'Only an open answer may be declined directly.';
  end if;
  if new.responded_at is distinct from old.responded_at and new.status = old.status then
    raise exception 'responded_at_is_reserved' using errcode = '42501';
  end if;
  -- ... and review the client once, on a mission it was confirmed for.
  if new.review_stars is distinct from old.review_stars
     and (old.review_stars is not null or old.status <> 'accepted_user') then
    raise exception 'review_not_allowed' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger request_providers_guard
  before update on public.request_providers
  for each row execute function private.request_providers_guard();
