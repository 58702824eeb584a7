-- Remote procedures of the sign-in, e-mail and badge flows.

-- ---------------------------------------------------------------- email_exists
-- True only when an app account holds the address; an authentication user without an
-- account does not count (the sign-ups rely on it).
create or replace function public.email_exists(check_email text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.accounts a
    where lower(a.email) = lower(btrim(check_email))
      and btrim(coalesce(check_email, '')) <> ''
  )
$$;

revoke all on function public.email_exists(text) from public;
grant execute on function public.email_exists(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------- set_otp_lang_pref
-- The language of the next code e-mail to an address, read by the auth e-mail hook.
create table private.otp_lang_prefs (
  email text primary key,
  lang text not null check (lang in ('fr', 'en')),
  updated_at timestamptz not null default now()
);
alter table private.otp_lang_prefs enable row level security;
revoke all on private.otp_lang_prefs from public, anon, authenticated, service_role;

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
end
$$;

revoke all on function public.set_otp_lang_pref(text, text) from public;
grant execute on function public.set_otp_lang_pref(text, text) to anon, authenticated, service_role;

-- For the auth e-mail hook (service role only): "fr", "en" or null.
create or replace function public.get_otp_lang_pref(p_email text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.lang from private.otp_lang_prefs p where p.email = lower(btrim(p_email))
$$;

revoke all on function public.get_otp_lang_pref(text) from public, anon, authenticated;
grant execute on function public.get_otp_lang_pref(text) to service_role;

-- ---------------------------------------------------------------- sync_my_emails
-- Copies the caller's confirmed sign-in e-mail into its account and provider rows. The
-- parameter only confirms which address the caller expects: another one is refused.
create or replace function public.sync_my_emails(p_new_email text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_email text;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  v_email := private.my_confirmed_email();
  if v_email is null then
    raise exception 'email_not_verified' using errcode = '42501';
  end if;
  if lower(btrim(coalesce(p_new_email, ''))) <> lower(v_email) then
    raise exception 'email_mismatch' using errcode = '22023',
      hint = 'The address must be the verified sign-in e-mail.';
  end if;
  update public.accounts set email = v_email where auth_user_id = v_uid;
  update public.providers set email = v_email where auth_user_id = v_uid;
end
$$;

revoke all on function public.sync_my_emails(text) from public, anon;
grant execute on function public.sync_my_emails(text) to authenticated, service_role;

-- ---------------------------------------------------------------- get_my_badge_count
-- Provider (a providers row exists): offers not answered yet. Client: requests being
-- searched or awaiting confirmation that have an accepting provider and none confirmed.
create or replace function public.get_my_badge_count()
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_provider uuid := public.my_provider_id();
  v_account uuid := public.my_account_id();
begin
  if v_provider is not null then
    return (select count(*)::integer from public.request_providers rp
            where rp.provider_id = v_provider and rp.status = 'open');
  end if;
  if v_account is null then
    return 0;
  end if;
  return (
    select count(*)::integer
    from public.requests r
    where r.account_id = v_account
      and r.status in ('recue', 'acceptee')
      and exists (select 1 from public.request_providers rp
                  where rp.request_id = r.id and rp.status = 'accepted_provider')
      and private.confirmed_provider_id(r.id) is null
  );
end
$$;

revoke all on function public.get_my_badge_count() from public, anon;
grant execute on function public.get_my_badge_count() to authenticated, service_role;
