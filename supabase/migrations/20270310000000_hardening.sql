-- Rules that hold whoever calls: validations that follow the file they vouch for, one
-- administrator notice per account, ratings of missions that took place, and bounded writes.

-- ---------------------------------------------------------------- validations follow the file

-- A validation vouches for the bytes the administrator looked at. When the object behind a
-- validated photo or document is written, replaced, moved or removed, the validation goes.
create or replace function private.object_validation_lapses(p_bucket text, p_name text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  t record;
begin
  if p_bucket = 'avatars' then
    t := private.avatar_target(p_name);
    update public.clients set photo_validated = false
    where photo_validated
      and ((t.kind = 'person' and id = t.target) or avatar_url in (p_name, 'avatars/' || p_name));
    update public.members set photo_validated = false
    where photo_validated
      and ((t.kind = 'person' and id = t.target) or avatar_url in (p_name, 'avatars/' || p_name));
    update public.provider_documents set validated_by_admin = false
    where validated_by_admin and type = 'photo'
      and ((t.kind = 'provider' and provider_id = t.target)
           or path in (p_name, 'avatars/' || p_name));
  elsif p_bucket = 'provider-docs' then
    update public.provider_documents set validated_by_admin = false
    where validated_by_admin and path in (p_name, 'provider-docs/' || p_name);
  end if;
end
$$;

create or replace function private.objects_validation_lapses()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.object_validation_lapses(old.bucket_id, old.name);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.object_validation_lapses(new.bucket_id, new.name);
  end if;
  return null;
end
$$;

revoke all on function private.object_validation_lapses(text, text),
  private.objects_validation_lapses() from public, anon, authenticated;

create trigger calvane_objects_validation_lapses
  after insert or delete on storage.objects
  for each row execute function private.objects_validation_lapses();

-- Reads of an object leave its validation alone; only new bytes or a new name count.
create trigger calvane_objects_validation_lapses_on_update
  after update on storage.objects
  for each row
  when (old.version is distinct from new.version
        or old.name is distinct from new.name
        or old.bucket_id is distinct from new.bucket_id
        or old.metadata is distinct from new.metadata)
  execute function private.objects_validation_lapses();

-- A row pointed at another file loses its validation, unless the same change validates it
-- (the administrator, or the backend itself; users cannot set the flag).
create or replace function private.photo_path_changed()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.avatar_url is distinct from old.avatar_url
     and not ((public.is_admin() or private.is_backend())
              and new.photo_validated and not old.photo_validated) then
    new.photo_validated := false;
  end if;
  return new;
end
$$;

create trigger clients_photo_follows_avatar
  before update of avatar_url on public.clients
  for each row execute function private.photo_path_changed();

create trigger members_photo_follows_avatar
  before update of avatar_url on public.members
  for each row execute function private.photo_path_changed();

create or replace function private.document_path_changed()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.path is distinct from old.path
     and not ((public.is_admin() or private.is_backend())
              and new.validated_by_admin and not old.validated_by_admin) then
    new.validated_by_admin := false;
  end if;
  return new;
end
$$;

-- Named to run after provider_documents_guard, which would take the reset for the owner
-- withdrawing a validation.
create trigger provider_documents_validation_follows_path
  before update of path on public.provider_documents
  for each row execute function private.document_path_changed();

-- ---------------------------------------------------------------- one administrator notice per account

create table private.new_account_notices (
  auth_user_id uuid primary key references auth.users (id) on delete cascade,
  type text not null check (type in ('client', 'provider')),
  sent_at timestamptz not null default now()
);
alter table private.new_account_notices enable row level security;
revoke all on private.new_account_notices from public, anon, authenticated, service_role;

-- What the notice about a new account says, taken from its stored rows; recorded so that
-- the notice goes out once. Refused for an account older than a day, one without the
-- profile of its kind, or one already announced.
create or replace function public.claim_new_account_notice(p_user_id uuid, p_type text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account public.accounts;
  v_prenom text;
  v_phone text;
  v_found boolean;
begin
  if p_type is null or p_type not in ('client', 'provider') then
    return jsonb_build_object('ok', false, 'reason', 'unsupported_type');
  end if;
  select * into v_account from public.accounts where auth_user_id = p_user_id;
  if v_account.id is null then
    return jsonb_build_object('ok', false, 'reason', 'no_account');
  end if;
  if v_account.created_at < now() - interval '24 hours' then
    return jsonb_build_object('ok', false, 'reason', 'not_a_new_account');
  end if;
  if p_type = 'provider' then
    select p.prenom, coalesce(nullif(btrim(p.phone), ''), v_account.phone), true
      into v_prenom, v_phone, v_found
    from public.providers p where p.auth_user_id = p_user_id;
  else
    select c.prenom, v_account.phone, true into v_prenom, v_phone, v_found
    from public.clients c where c.account_id = v_account.id;
  end if;
  if v_found is null then
    return jsonb_build_object('ok', false, 'reason', 'no_profile');
  end if;
  insert into private.new_account_notices (auth_user_id, type) values (p_user_id, p_type)
  on conflict (auth_user_id) do nothing;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'already_sent');
  end if;
  return jsonb_build_object('ok', true, 'reason', null, 'prenom', v_prenom, 'phone', v_phone);
end
$$;

revoke all on function public.claim_new_account_notice(uuid, text) from public, anon, authenticated;
grant execute on function public.claim_new_account_notice(uuid, text) to service_role;

-- ---------------------------------------------------------------- ratings of missions that took place

-- When the mission starts: its start instant, or the first slot of a trades request.
create or replace function private.mission_start(p_type text, p_details jsonb)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    private.request_start(p_details),
    case when p_type = 'travaux' and jsonb_typeof(p_details -> 'creneaux') = 'array' then
      (select min(private.try_local_moment(c ->> 'date', c ->> 'debut'))
       from jsonb_array_elements(p_details -> 'creneaux') as x(c)
       where jsonb_typeof(c) = 'object')
    end
  )
$$;

-- A rating is of a mission that took place: given once it had started. A mission without
-- dates (lessons, help at home) has no start to wait for; once cancelled, nothing shows
-- that it took place, so its rating no longer counts.
create or replace function private.rating_counts(p_rated_at timestamptz, r public.requests)
returns boolean
language sql
stable
set search_path = ''
as $$
  select case
    when private.mission_start(r.type, r.details) is not null
      then p_rated_at >= private.mission_start(r.type, r.details)
    else r.status <> 'annulee'
  end
$$;

revoke all on function private.mission_start(text, jsonb),
  private.rating_counts(timestamptz, public.requests) from public, anon, authenticated;

create or replace function private.provider_rating_stats(p_provider_id uuid)
returns table (avg_rating numeric, rating_count integer)
language sql
stable
security definer
set search_path = ''
as $$
  select round(avg(m.score)::numeric, 2), count(*)::integer
  from public.mission_ratings m
  join public.requests r on r.id = m.request_id
  where m.provider_id = p_provider_id and m.rater_role = 'client'
    and private.rating_counts(m.created_at, r)
$$;

-- One rating per side of a confirmed mission once it has started, score 1 to 5; the side
-- comes from the caller.
create or replace function public.submit_mission_rating(p_request_id uuid, p_score integer, p_comment text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_confirmed uuid;
  v_me uuid := public.my_provider_id();
  v_role text;
begin
  select * into v_request from public.requests where id = p_request_id for update;
  if v_request.id is null then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  if v_request.account_id = public.my_account_id() then
    v_role := 'client';
  elsif v_me is not null and exists (select 1 from public.request_providers rp
                                     where rp.request_id = v_request.id and rp.provider_id = v_me) then
    v_role := 'provider';
  else
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  v_confirmed := private.confirmed_provider_id(v_request.id);
  if v_confirmed is null or (v_role = 'provider' and v_confirmed <> v_me)
     or v_request.status = 'annulee' then
    return jsonb_build_object('ok', false, 'reason', 'not_confirmed');
  end if;
  if not private.rating_counts(now(), v_request) then
    return jsonb_build_object('ok', false, 'reason', 'not_started');
  end if;
  if p_score is null or p_score < 1 or p_score > 5 then
    return jsonb_build_object('ok', false, 'reason', 'invalid_score');
  end if;
  if char_length(coalesce(p_comment, '')) > 2000 then
    return jsonb_build_object('ok', false, 'reason', 'comment_too_long');
  end if;
  insert into public.mission_ratings (request_id, provider_id, rater_role, score, comment)
  values (v_request.id, v_confirmed, v_role, p_score, p_comment)
  on conflict (request_id, rater_role) do nothing;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'already_rated');
  end if;
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- ---------------------------------------------------------------- bounded writes

-- Free text gets a length that fits its use; JSON documents a size. Rows already stored are
-- left as they are (not valid): only new writes are checked.
do $$
declare
  c record;
begin
  for c in
    select * from (values
      ('accounts', 'email', 320), ('accounts', 'phone', 40), ('accounts', 'push_token', 512),
      ('clients', 'prenom', 100), ('clients', 'nom', 100), ('clients', 'phone', 40),
      ('clients', 'avatar_url', 500),
      ('members', 'prenom', 100), ('members', 'nom', 100), ('members', 'phone', 40),
      ('members', 'classe_scolaire', 100), ('members', 'avatar_url', 500),
      ('addresses', 'label', 100), ('addresses', 'street', 200), ('addresses', 'npa', 10),
      ('addresses', 'city', 100),
      ('pets', 'nom', 100), ('pets', 'race_id', 100), ('pets', 'notes', 2000),
      ('pets', 'avatar_url', 500),
      ('cars', 'marque', 100), ('cars', 'modele', 100), ('cars', 'couleur', 50),
      ('cars', 'notes', 2000),
      ('providers', 'prenom', 100), ('providers', 'nom', 100), ('providers', 'phone', 40),
      ('providers', 'email', 320), ('providers', 'adresse_rue', 200),
      ('providers', 'adresse_npa', 10), ('providers', 'adresse_ville', 100),
      ('providers', 'push_token', 512),
      ('provider_documents', 'path', 500), ('provider_documents', 'nom', 255),
      ('requests', 'access_instructions', 2000),
      ('mission_ratings', 'comment', 2000),
      ('support_tickets', 'categorie', 100), ('support_tickets', 'categorie_label', 200),
      ('support_tickets', 'lang', 10), ('support_tickets', 'user_name', 200),
      ('support_tickets', 'user_email', 320), ('support_tickets', 'user_phone', 40),
      ('support_tickets', 'demande_id', 100), ('support_tickets', 'demande_info', 1000),
      ('support_tickets', 'provider_id', 100), ('support_tickets', 'message', 5000)
    ) as v(tbl, col, max_len)
  loop
    execute format(
      'alter table public.%I add constraint %I check (char_length(%I) <= %s) not valid',
      c.tbl, c.col || '_too_long', c.col, c.max_len);
  end loop;

  for c in
    select * from (values
      ('requests', 'details', 50000), ('providers', 'details', 50000),
      ('providers', 'details_babysitter', 20000), ('providers', 'details_chef', 20000),
      ('providers', 'details_informatique', 20000), ('providers', 'details_lavage', 20000),
      ('providers', 'details_menage', 20000), ('providers', 'details_moving', 20000),
      ('providers', 'details_musique', 20000), ('providers', 'details_nanny', 20000),
      ('providers', 'details_petsitter', 20000), ('providers', 'details_soins', 20000),
      ('providers', 'details_soutien', 20000), ('providers', 'details_sport', 20000),
      ('providers', 'details_travaux', 20000)
    ) as v(tbl, col, max_len)
  loop
    execute format(
      'alter table public.%I add constraint %I check (octet_length(%I::text) <= %s) not valid',
      c.tbl, c.col || '_too_large', c.col, c.max_len);
  end loop;

  -- Lists of choices stay short.
  for c in
    select * from (values
      ('clients', 'nationalites'), ('clients', 'pays_passeport'), ('members', 'nationalites'),
      ('members', 'pays_passeport'), ('members', 'langues_parlees'), ('pets', 'caractere'),
      ('providers', 'nationalites'), ('providers', 'langues')
    ) as v(tbl, col)
  loop
    execute format(
      'alter table public.%I add constraint %I check (cardinality(%I) <= 30 and octet_length(%I::text) <= 2000) not valid',
      c.tbl, c.col || '_too_long', c.col, c.col);
  end loop;
end
$$;

-- The language preference is only needed for the next code, which lives an hour: older
-- entries go, and the table keeps at most the newest ten thousand.
create or replace function private.otp_lang_pref_cap()
returns integer
language sql
immutable
set search_path = ''
as $$
  select 10000
$$;

create or replace function public.set_otp_lang_pref(p_email text, p_lang text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_lang text := lower(btrim(coalesce(p_lang, '')));
begin
  if v_lang not in ('fr', 'en') then
    raise exception 'invalid_lang' using errcode = '22023';
  end if;
  if length(v_email) > 320 or v_email !~ '^[^@[:space:]]+@[^@[:space:]]+$' then
    raise exception 'invalid_email' using errcode = '22023';
  end if;
  insert into private.otp_lang_prefs as p (email, lang, updated_at)
  values (v_email, v_lang, now())
  on conflict (email) do update set lang = excluded.lang, updated_at = excluded.updated_at;
  delete from private.otp_lang_prefs where updated_at < now() - interval '1 hour';
  delete from private.otp_lang_prefs
  where email in (select email from private.otp_lang_prefs
                  order by updated_at desc, email offset private.otp_lang_pref_cap());
end
$$;

create or replace function public.get_otp_lang_pref(p_email text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.lang from private.otp_lang_prefs p
  where p.email = lower(btrim(p_email)) and p.updated_at >= now() - interval '1 hour'
$$;

create index if not exists otp_lang_prefs_updated_idx on private.otp_lang_prefs (updated_at);
