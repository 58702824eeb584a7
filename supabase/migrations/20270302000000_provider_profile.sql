-- The provider's own profile: its photo record, the vetting documents it may file, and the
-- re-check of its identity document after a change of sex or birth date.

-- ---------------------------------------------------------------- photo

-- Points the caller's "photo" document at its picture, waiting for the administrator's review
-- again: a new picture is never shown as validated.
create or replace function public.upsert_provider_photo(p_path text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_provider uuid := public.my_provider_id();
begin
  if v_provider is null then
    raise exception 'not_a_provider' using errcode = '42501';
  end if;
  if p_path is distinct from 'providers/' || v_provider::text || '.jpg' then
    raise exception 'invalid_photo_path' using errcode = '22023',
      hint = 'The photo lives at providers/<provider id>.jpg.';
  end if;
  insert into public.provider_documents (provider_id, type, path, validated_by_admin, uploaded_at)
  values (v_provider, 'photo', p_path, false, now())
  on conflict (provider_id) where type = 'photo'
  do update set path = excluded.path, validated_by_admin = false, uploaded_at = now();
end
$$;

create or replace function public.delete_provider_photo()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_provider uuid := public.my_provider_id();
begin
  if v_provider is null then
    raise exception 'not_a_provider' using errcode = '42501';
  end if;
  delete from public.provider_documents where provider_id = v_provider and type = 'photo';
end
$$;

revoke all on function public.upsert_provider_photo(text), public.delete_provider_photo()
  from public, anon;
grant execute on function public.upsert_provider_photo(text), public.delete_provider_photo()
  to authenticated, service_role;

-- ---------------------------------------------------------------- vetting documents

-- The name a provider gives a document it files: its own folder, the kind, the moment, and
-- the extension of a PDF or a picture.
create or replace function private.provider_doc_name_ok(p_name text, p_provider uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_provider is not null
     and coalesce(p_name, '') ~* (
       '^' || p_provider::text
       || '/(passeport|casier|permis_sejour|rc|diplome)_[0-9]+\.(pdf|jpg|jpeg|png|webp|gif|heic|heif)$'
     )
$$;

revoke all on function private.provider_doc_name_ok(text, uuid) from public, anon, authenticated;
grant execute on function private.provider_doc_name_ok(text, uuid) to authenticated, service_role;

-- Only the administrator validates, and the owner never withdraws or grants a validation
-- itself: the identity re-check below is the backend's.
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
    -- The photo row is the photo procedure's.
    if new.type = 'photo' then
      raise exception 'photo_through_procedure' using errcode = '42501';
    end if;
    if new.path is not null then
      if not private.provider_doc_name_ok(new.path, new.provider_id) then
        raise exception 'path_outside_own_folder' using errcode = '42501',
          hint = 'A document is <provider id>/<kind>_<epoch ms>.<pdf or picture extension>.';
      end if;
      -- The type column allows letters and underscores only.
      if split_part(new.path, '/', 2) !~ ('^' || new.type || '_[0-9]+\.') then
        raise exception 'path_kind_mismatch' using errcode = '22023';
      end if;
    end if;
    return new;
  end if;
  if public.is_admin() then
    return new;
  end if;
  if new.validated_by_admin is distinct from old.validated_by_admin then
    raise exception 'validated_by_admin_is_reserved' using errcode = '42501';
  end if;
  return new;
end
$$;

-- Files in provider-docs carry the same names as their rows: PDF or picture extensions only
-- (the bucket takes only those content types).
create policy calvane_provider_docs_insert_name on storage.objects as restrictive
  for insert to authenticated
  with check (
    bucket_id <> 'provider-docs' or private.provider_doc_name_ok(name, public.my_provider_id())
  );

-- ---------------------------------------------------------------- identity re-check

-- A new sex or birth date no longer matches the identity document the administrator checked.
create or replace function private.providers_identity_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (old.sexe is not null and new.sexe is distinct from old.sexe)
     or (old.date_naissance is not null and new.date_naissance is distinct from old.date_naissance)
  then
    update public.provider_documents
    set validated_by_admin = false
    where provider_id = new.id and type = 'passeport' and validated_by_admin;
  end if;
  return null;
end
$$;

revoke all on function private.providers_identity_changed() from public, anon, authenticated;

create trigger providers_identity_changed
  after update of sexe, date_naissance on public.providers
  for each row execute function private.providers_identity_changed();
