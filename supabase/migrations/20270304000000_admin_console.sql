-- Support tickets, account deletion and the administration console's procedures. Every
-- administration procedure checks is_admin() itself: the app's e-mail test only decides what
-- is shown.

-- ---------------------------------------------------------------- support tickets

-- The auth user who sent the ticket: set by the backend, used to erase it with the account.
alter table public.support_tickets add column sender_user_id uuid;
create index support_tickets_sender_idx on public.support_tickets (sender_user_id);
create index support_tickets_pending_idx on public.support_tickets (created_at desc)
  where resolved_at is null;

create or replace function private.not_admin()
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'not_admin' using errcode = '42501';
end
$$;

-- Records a support message for a signed-in user (called by "send-support-email" with the
-- service role). The sender's name, e-mail, phone and provider id come from the user's own
-- rows; a mission is kept only when it is one of the user's own.
create or replace function public.record_support_ticket(
  p_user_id uuid,
  p_categorie text,
  p_categorie_label text,
  p_lang text,
  p_message text,
  p_demande_id text,
  p_demande_info text
)
returns public.support_tickets
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account public.accounts;
  v_client public.clients;
  v_provider public.providers;
  v_request uuid := private.try_uuid(nullif(btrim(coalesce(p_demande_id, '')), ''));
  v_message text := btrim(coalesce(p_message, ''));
  v_name text;
  v_email text;
  v_phone text;
  v_row public.support_tickets;
begin
  if p_user_id is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_categorie is null or p_categorie not in ('compte', 'mission', 'paiement', 'technique', 'autre') then
    raise exception 'invalid_category' using errcode = '22023';
  end if;
  if char_length(v_message) < 10 then
    raise exception 'message_too_short' using errcode = '22023';
  end if;
  if char_length(v_message) > 5000 then
    raise exception 'message_too_long' using errcode = '22023';
  end if;

  select * into v_account from public.accounts a where a.auth_user_id = p_user_id;
  select * into v_provider from public.providers p where p.auth_user_id = p_user_id;
  if v_account.id is null and v_provider.id is null then
    raise exception 'no_account' using errcode = '42501';
  end if;

  if v_provider.id is not null then
    v_name := btrim(coalesce(v_provider.prenom, '') || ' ' || coalesce(v_provider.nom, ''));
    v_email := coalesce(v_provider.email, '');
    v_phone := coalesce(v_provider.phone, '');
  else
    select * into v_client from public.clients c where c.account_id = v_account.id;
    v_name := btrim(coalesce(v_client.prenom, '') || ' ' || coalesce(v_client.nom, ''));
    v_email := coalesce(v_account.email, '');
    v_phone := coalesce(nullif(v_account.phone, ''), nullif(v_client.phone, ''), '');
  end if;

  if v_request is not null then
    if p_categorie <> 'mission' then
      v_request := null;
    elsif v_provider.id is not null then
      if not exists (select 1 from public.request_providers rp
                     where rp.request_id = v_request and rp.provider_id = v_provider.id) then
        raise exception 'mission_not_yours' using errcode = '42501';
      end if;
    elsif not exists (select 1 from public.requests r
                      where r.id = v_request and r.account_id = v_account.id) then
      raise exception 'mission_not_yours' using errcode = '42501';
    end if;
  elsif nullif(btrim(coalesce(p_demande_id, '')), '') is not null then
    raise exception 'mission_not_yours' using errcode = '42501';
  end if;

  insert into public.support_tickets (categorie, categorie_label, lang, user_name, user_email,
                                      user_phone, demande_id, demande_info, provider_id, message,
                                      sender_user_id)
  values (p_categorie, left(coalesce(p_categorie_label, ''), 100),
          case when lower(p_lang) = 'en' then 'en' else 'fr' end,
          v_name, v_email, v_phone,
          coalesce(v_request::text, ''),
          case when v_request is null then '' else left(coalesce(p_demande_info, ''), 200) end,
          coalesce(v_provider.id::text, ''),
          v_message, p_user_id)
  returning * into v_row;
  return v_row;
end
$$;

-- ---------------------------------------------------------------- erasing a user

-- Files and auth users that the storage and auth services must remove: the database cannot
-- remove either itself on the hosted project. "purge-deleted-accounts" empties this queue.
create table private.pending_purges (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  kind text not null check (kind in ('object', 'folder', 'auth_user')),
  bucket text,
  name text,
  user_id uuid,
  check ((kind in ('object', 'folder') and bucket is not null and name is not null)
         or (kind = 'auth_user' and user_id is not null))
);
alter table private.pending_purges enable row level security;
revoke all on private.pending_purges from public, anon, authenticated;

-- Erases everything of one auth user: its rows at once (the cascades take the household, the
-- requests, the answers and the ratings), its files and its sign-in through the purge queue.
create or replace function private.erase_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account uuid;
  v_provider uuid;
begin
  select a.id into v_account from public.accounts a where a.auth_user_id = p_user_id;
  select p.id into v_provider from public.providers p where p.auth_user_id = p_user_id;

  -- Photos at the paths the household and provider rows name or imply, and the provider's
  -- document folder (which also holds files whose row was never written).
  insert into private.pending_purges (kind, bucket, name)
  select distinct 'object', 'avatars', x.name
  from (
    select c.avatar_url as name from public.clients c where c.account_id = v_account
    union select c.id::text || '.jpg' from public.clients c where c.account_id = v_account
    union select m.avatar_url from public.members m where m.account_id = v_account
    union select m.id::text || '.jpg' from public.members m where m.account_id = v_account
    union select pt.avatar_url from public.pets pt where pt.account_id = v_account
    union select 'pets/' || pt.id::text || '.jpg' from public.pets pt where pt.account_id = v_account
    union select 'providers/' || v_provider::text || '.jpg' where v_provider is not null
  ) x
  where x.name is not null and x.name <> '';
  insert into private.pending_purges (kind, bucket, name)
  select distinct 'object', 'provider-docs', d.path
  from public.provider_documents d
  where d.provider_id = v_provider and d.path is not null and d.type <> 'photo';
  if v_provider is not null then
    insert into private.pending_purges (kind, bucket, name)
    values ('folder', 'provider-docs', v_provider::text);
  end if;
  insert into private.pending_purges (kind, user_id) values ('auth_user', p_user_id);

  delete from public.support_tickets t where t.sender_user_id = p_user_id;
  delete from public.providers p where p.auth_user_id = p_user_id;
  delete from public.accounts a where a.auth_user_id = p_user_id;
  perform pg_notify('purges_queued', '');
end
$$;

-- The purge queue, for "purge-deleted-accounts" (service role).
create or replace function public.list_pending_purges(p_limit integer default 200)
returns table (id bigint, kind text, bucket text, name text, user_id uuid)
language sql
stable
security definer
set search_path = ''
as $$
  select q.id, q.kind, q.bucket, q.name, q.user_id
  from private.pending_purges q
  order by q.id
  limit greatest(1, least(coalesce(p_limit, 200), 1000))
$$;

create or replace function public.finish_pending_purges(p_ids bigint[])
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  delete from private.pending_purges q where q.id = any (coalesce(p_ids, '{}'));
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------- account deletion

-- What counts as under way: a client's request not over, not cancelled and not expired; a
-- provider's confirmed mission that is not over.
create or replace function private.request_not_over(r public.requests)
returns boolean
language sql
stable
set search_path = ''
as $$
  select r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
     and coalesce(private.request_end(r.type, r.details), 'infinity'::timestamptz) > now()
$$;

create or replace function public.delete_my_account()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_provider uuid;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'reason', 'not_signed_in');
  end if;
  select a.id into v_account from public.accounts a where a.auth_user_id = v_uid;
  select p.id into v_provider from public.providers p where p.auth_user_id = v_uid;
  -- One deletion at a time per user, and no request sneaking in meanwhile.
  perform pg_advisory_xact_lock(hashtextextended('delete-account:' || v_uid::text, 0));

  if v_account is not null and exists (
       select 1 from public.requests r
       where r.account_id = v_account and private.request_not_over(r)) then
    return jsonb_build_object('ok', false, 'reason', 'active_mission_client');
  end if;
  if v_provider is not null and exists (
       select 1 from public.request_providers rp
       join public.requests r on r.id = rp.request_id
       where rp.provider_id = v_provider and rp.status = 'accepted_user'
         and private.request_not_over(r)) then
    return jsonb_build_object('ok', false, 'reason', 'active_mission_provider');
  end if;

  perform private.erase_user(v_uid);
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------- administration: reads

-- A document the vetting card lists: a residence permit is not listed for a Swiss provider.
create or replace function private.doc_is_listed(p_type text, p_nationalites text[])
returns boolean
language sql
immutable
set search_path = ''
as $$
  select not (p_type = 'permis_sejour' and 'CH' = any (coalesce(p_nationalites, '{}')))
$$;

create or replace function public.get_members_pending_photo_validation()
returns table (id uuid, prenom text, nom text, email text, avatar_url text,
               photo_validated boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  return query
  select m.id, m.prenom, m.nom, coalesce(a.email, ''), m.avatar_url, m.photo_validated
  from public.members m
  join public.accounts a on a.id = m.account_id
  where m.avatar_url is not null and m.avatar_url <> '' and not m.photo_validated
  order by m.created_at, m.id;
end
$$;

-- The hub's two counters, counted here rather than from id lists sent by the app.
create or replace function public.admin_hub_counts()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_docs integer;
  v_interviews integer;
  v_members integer;
  v_tickets integer;
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  select count(*) into v_docs
  from public.provider_documents d join public.providers p on p.id = d.provider_id
  where p.active and not d.validated_by_admin and private.doc_is_listed(d.type, p.nationalites);
  select count(*) into v_interviews from public.providers p
  where p.active and not p.interview_validated;
  select count(*) into v_members from public.members m
  where m.avatar_url is not null and m.avatar_url <> '' and not m.photo_validated;
  select count(*) into v_tickets from public.support_tickets t where t.resolved_at is null;
  return jsonb_build_object('to_verify', v_docs + v_interviews + v_members,
                            'open_tickets', v_tickets);
end
$$;

create or replace function public.admin_list_missions()
returns table (id uuid, type text, status text, client_prenom text, client_nom text,
               client_email text, created_at timestamptz, date_debut timestamptz,
               providers_count integer, accepted_count integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  return query
  select r.id, r.type, r.status, c.prenom, c.nom, a.email, r.created_at,
         private.request_start(r.details),
         (select count(*)::integer from public.request_providers rp where rp.request_id = r.id),
         (select count(*)::integer from public.request_providers rp
          where rp.request_id = r.id and rp.status in ('accepted_provider', 'accepted_user'))
  from public.requests r
  join public.accounts a on a.id = r.account_id
  left join public.clients c on c.account_id = a.id
  order by r.created_at desc, r.id;
end
$$;

create or replace function public.get_active_providers()
returns table (id uuid, prenom text, nom text, email text, phone text, photo_url text,
               photo_validated boolean, interview_validated boolean, services text[],
               nationalites text[], langues text[], adresse_npa text, adresse_ville text,
               details_babysitter jsonb, details_chef jsonb, details_informatique jsonb,
               details_lavage jsonb, details_menage jsonb, details_moving jsonb,
               details_musique jsonb, details_nanny jsonb, details_petsitter jsonb,
               details_soins jsonb, details_soutien jsonb, details_sport jsonb,
               details_travaux jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  return query
  select p.id, p.prenom, p.nom, p.email, p.phone,
         (select d.path from public.provider_documents d
          where d.provider_id = p.id and d.type = 'photo' and d.path is not null
          order by d.uploaded_at desc limit 1),
         coalesce((select bool_and(d.validated_by_admin) from public.provider_documents d
                   where d.provider_id = p.id and d.type = 'photo'), false),
         p.interview_validated, p.services, p.nationalites, p.langues, p.adresse_npa,
         p.adresse_ville, p.details_babysitter, p.details_chef, p.details_informatique,
         p.details_lavage, p.details_menage, p.details_moving, p.details_musique,
         p.details_nanny, p.details_petsitter, p.details_soins, p.details_soutien,
         p.details_sport, p.details_travaux
  from public.providers p
  where p.active
  order by p.created_at, p.id;
end
$$;

-- The documents of every active provider, read here rather than with an id list.
create or replace function public.admin_list_provider_documents()
returns table (id uuid, provider_id uuid, type text, path text, nom text,
               validated_by_admin boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  return query
  select d.id, d.provider_id, d.type, d.path, d.nom, d.validated_by_admin
  from public.provider_documents d join public.providers p on p.id = d.provider_id
  where p.active
  order by d.uploaded_at, d.id;
end
$$;

create or replace function public.admin_list_clients()
returns table (account_id uuid, prenom text, nom text, email text, phone text,
               adresse_npa text, adresse_ville text, avatar_url text, cooldowns jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  return query
  select a.id, c.prenom, c.nom, a.email, coalesce(nullif(a.phone, ''), c.phone),
         ad.npa, ad.city, c.avatar_url,
         coalesce((select jsonb_agg(jsonb_build_object('type', k.type, 'until', k.cooldown_until)
                                    order by k.cooldown_until)
                   from public.client_type_cooldowns k
                   where k.account_id = a.id and k.cooldown_until > now()), '[]'::jsonb)
  from public.accounts a
  join public.clients c on c.account_id = a.id
  left join lateral (
    select x.npa, x.city from public.addresses x where x.account_id = a.id
    order by x.is_primary desc, x.created_at limit 1
  ) ad on true
  order by a.created_at desc, a.id;
end
$$;

-- ---------------------------------------------------------------- administration: writes

create or replace function public.set_provider_active(p_provider_id uuid, p_active boolean)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  update public.providers set active = coalesce(p_active, false) where id = p_provider_id;
  if not found then
    raise exception 'provider_not_found' using errcode = 'P0002';
  end if;
  return coalesce(p_active, false);
end
$$;

create or replace function public.admin_delete_provider(p_provider_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid;
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  select p.auth_user_id into v_user from public.providers p where p.id = p_provider_id;
  if v_user is null then
    raise exception 'provider_not_found' using errcode = 'P0002';
  end if;
  if v_user = auth.uid() then
    raise exception 'cannot_delete_self' using errcode = '42501';
  end if;
  perform private.erase_user(v_user);
  return true;
end
$$;

create or replace function public.admin_clear_client_cooldowns(p_account_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  delete from public.client_type_cooldowns k where k.account_id = p_account_id;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

create or replace function public.admin_delete_client(p_account_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid;
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  select a.auth_user_id into v_user
  from public.accounts a join public.clients c on c.account_id = a.id
  where a.id = p_account_id;
  if v_user is null then
    raise exception 'client_not_found' using errcode = 'P0002';
  end if;
  if v_user = auth.uid() then
    raise exception 'cannot_delete_self' using errcode = '42501';
  end if;
  perform private.erase_user(v_user);
  return true;
end
$$;

-- Writes every entry or none: an unknown service or visibility refuses the whole save.
create or replace function public.update_service_configs(configs jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  if jsonb_typeof(configs) <> 'array' then
    raise exception 'invalid_configs' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(configs) e
    where jsonb_typeof(e) <> 'object'
       or not (e ->> 'id') = any (public.service_type_ids())
       or (e ->> 'visibility') is null
       or (e ->> 'visibility') not in ('all', 'none', 'staff_only')
  ) then
    raise exception 'invalid_configs' using errcode = '22023';
  end if;
  if (select count(*) from jsonb_array_elements(configs))
     <> (select count(distinct e ->> 'id') from jsonb_array_elements(configs) e) then
    raise exception 'invalid_configs' using errcode = '22023',
      hint = 'Each service appears once.';
  end if;
  insert into public.service_configs (id, visibility)
  select e ->> 'id', e ->> 'visibility' from jsonb_array_elements(configs) e
  on conflict (id) do update set visibility = excluded.visibility;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------- broadcast recipients

-- The devices a broadcast reaches (for "admin-broadcast-push", service role): the push token
-- of every user of the audience, in the staff domain unless the scope is "all", who has not
-- turned broadcast notices off.
create or replace function public.broadcast_recipients(p_audience text, p_scope text)
returns table (push_token text, email text, role text, lang text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_domain text := lower(coalesce(nullif(btrim(current_setting('app.staff_email_domain', true)), ''),
                                  'calvane.local'));
  v_service text;
begin
  if p_scope not in ('staff', 'all') then
    raise exception 'invalid_scope' using errcode = '22023';
  end if;
  if p_audience like 'providers:%' then
    v_service := substr(p_audience, length('providers:') + 1);
    if not v_service = any (public.service_type_ids()) or v_service = 'voyage' then
      raise exception 'invalid_audience' using errcode = '22023';
    end if;
  elsif p_audience not in ('all', 'clients', 'providers') then
    raise exception 'invalid_audience' using errcode = '22023';
  end if;

  return query
  with people as (
    -- Clients: accounts with a household holder and no provider profile.
    select a.push_token as token, a.email as mail, 'client'::text as who, a.lang as l,
           a.notif_broadcast as wants
    from public.accounts a
    join public.clients c on c.account_id = a.id
    where not exists (select 1 from public.providers p where p.auth_user_id = a.auth_user_id)
      and p_audience in ('all', 'clients')
    union all
    select p.push_token, p.email, 'provider', a.lang, a.notif_broadcast
    from public.providers p
    left join public.accounts a on a.auth_user_id = p.auth_user_id
    where p.active
      and (p_audience in ('all', 'providers') or v_service = any (p.services))
  )
  select distinct on (x.token) x.token, x.mail, x.who, lower(coalesce(x.l, 'fr'))
  from people x
  where x.token is not null and x.token <> ''
    and coalesce(x.wants, true)
    and (p_scope = 'all' or right(lower(coalesce(x.mail, '')), length(v_domain) + 1) = '@' || v_domain)
  order by x.token;
end
$$;

-- ---------------------------------------------------------------- privileges

revoke all on function
  private.not_admin(),
  private.erase_user(uuid),
  private.request_not_over(public.requests),
  private.doc_is_listed(text, text[])
from public, anon, authenticated;

revoke all on function
  public.record_support_ticket(uuid, text, text, text, text, text, text),
  public.list_pending_purges(integer),
  public.finish_pending_purges(bigint[]),
  public.broadcast_recipients(text, text)
from public, anon, authenticated;
grant execute on function
  public.record_support_ticket(uuid, text, text, text, text, text, text),
  public.list_pending_purges(integer),
  public.finish_pending_purges(bigint[]),
  public.broadcast_recipients(text, text)
to service_role;

revoke all on function
  public.delete_my_account(),
  public.get_members_pending_photo_validation(),
  public.admin_hub_counts(),
  public.admin_list_missions(),
  public.get_active_providers(),
  public.admin_list_provider_documents(),
  public.admin_list_clients(),
  public.set_provider_active(uuid, boolean),
  public.admin_delete_provider(uuid),
  public.admin_clear_client_cooldowns(uuid),
  public.admin_delete_client(uuid),
  public.update_service_configs(jsonb)
from public, anon;
grant execute on function
  public.delete_my_account(),
  public.get_members_pending_photo_validation(),
  public.admin_hub_counts(),
  public.admin_list_missions(),
  public.get_active_providers(),
  public.admin_list_provider_documents(),
  public.admin_list_clients(),
  public.set_provider_active(uuid, boolean),
  public.admin_delete_provider(uuid),
  public.admin_clear_client_cooldowns(uuid),
  public.admin_delete_client(uuid),
  public.update_service_configs(jsonb)
to authenticated;
