-- The console's lists, read in pages, and the hub's counts. Each list the console opens and
-- the count the hub shows for it read one view, so that they cannot disagree; the pages are
-- keyset pages on (created_at, id), which stay right when rows come or go between two pages.

-- ---------------------------------------------------------------- what each list holds

-- Every account that is not a provider's, with or without a household holder row; the
-- caller's own account is left out, as the console cannot delete it.
create view private.console_clients as
select a.id, a.auth_user_id, a.email, a.phone, a.created_at
from public.accounts a
where a.auth_user_id is distinct from auth.uid()
  and not exists (select 1 from public.providers p where p.auth_user_id = a.auth_user_id);

-- Active providers, with whether the "À vérifier" view lists them: something on their card
-- has a switch that is off (the interview, a listed document, a photo that has a file). A
-- provider without a photo file and otherwise vetted has nothing left to switch.
create view private.console_providers as
select p.id, p.prenom, p.nom, p.email, p.phone, p.interview_validated, p.services,
       p.nationalites, p.langues, p.adresse_npa, p.adresse_ville, p.details_babysitter,
       p.details_chef, p.details_informatique, p.details_lavage, p.details_menage,
       p.details_moving, p.details_musique, p.details_nanny, p.details_petsitter,
       p.details_soins, p.details_soutien, p.details_sport, p.details_travaux, p.created_at,
       (not p.interview_validated
        or exists (
          select 1 from public.provider_documents d
          where d.provider_id = p.id and not d.validated_by_admin
            and case when d.type = 'photo' then d.path is not null
                     else private.doc_is_listed(d.type, p.nationalites) end)) as needs_vetting
from public.providers p
where p.active;

-- Household members whose photo awaits validation.
create view private.console_pending_members as
select m.id, m.account_id, m.prenom, m.nom, m.avatar_url, m.photo_validated, m.created_at
from public.members m
where m.avatar_url is not null and m.avatar_url <> '' and not m.photo_validated;

create view private.console_tickets as
select t.id, t.created_at, t.resolved_at, t.categorie_label, t.user_name, t.user_email,
       t.user_phone, t.demande_id, t.provider_id, t.message, t.resolved_at is null as pending
from public.support_tickets t;

revoke all on private.console_clients, private.console_providers,
  private.console_pending_members, private.console_tickets
from public, anon, authenticated;

-- Keyset pages walk these.
create index requests_created_id_idx on public.requests (created_at, id);
create index accounts_created_id_idx on public.accounts (created_at, id);
create index providers_created_id_idx on public.providers (created_at, id) where active;
create index members_photo_pending_idx on public.members (created_at, id)
  where not photo_validated;
create index support_tickets_created_id_idx on public.support_tickets (created_at, id);

-- The page size asked, within bounds. A cursor is the last row's (created_at, id); a time
-- without an id starts at that time.
create or replace function private.page_size(p_limit integer, p_default integer)
returns integer
language sql
immutable
set search_path = ''
as $$
  select greatest(1, least(coalesce(p_limit, p_default), 200))
$$;

revoke all on function private.page_size(integer, integer) from public, anon, authenticated;

-- ---------------------------------------------------------------- the hub

create or replace function public.admin_hub_counts()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  return jsonb_build_object(
    'to_verify',
      (select count(*) from private.console_providers p where p.needs_vetting)
      + (select count(*) from private.console_pending_members),
    'open_tickets', (select count(*) from private.console_tickets t where t.pending));
end
$$;

-- ---------------------------------------------------------------- the lists, in pages

-- Newest first; after a cursor, the rows that come after it in that order.
drop function public.admin_list_missions();
create function public.admin_list_missions(
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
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
  -- The counts are taken for the page's rows only.
  return query
  select r.id, r.type, r.status, c.prenom, c.nom, a.email, r.created_at,
         private.request_start(r.details),
         (select count(*)::integer from public.request_providers rp where rp.request_id = r.id),
         (select count(*)::integer from public.request_providers rp
          where rp.request_id = r.id and rp.status in ('accepted_provider', 'accepted_user'))
  from (
    select x.* from public.requests x
    where (x.created_at, x.id) < (coalesce(p_after_created_at, 'infinity'), coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'))
    order by x.created_at desc, x.id desc
    limit private.page_size(p_limit, 50)
  ) r
  join public.accounts a on a.id = r.account_id
  left join public.clients c on c.account_id = a.id
  order by r.created_at desc, r.id desc;
end
$$;

drop function public.admin_list_clients();
create function public.admin_list_clients(
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns table (account_id uuid, prenom text, nom text, email text, phone text,
               adresse_npa text, adresse_ville text, avatar_url text, cooldowns jsonb,
               created_at timestamptz)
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
                   where k.account_id = a.id and k.cooldown_until > now()), '[]'::jsonb),
         a.created_at
  from (
    select x.* from private.console_clients x
    where (x.created_at, x.id) < (coalesce(p_after_created_at, 'infinity'), coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'))
    order by x.created_at desc, x.id desc
    limit private.page_size(p_limit, 50)
  ) a
  left join public.clients c on c.account_id = a.id
  left join lateral (
    select y.npa, y.city from public.addresses y where y.account_id = a.id
    order by y.is_primary desc, y.created_at limit 1
  ) ad on true
  order by a.created_at desc, a.id desc;
end
$$;

-- Oldest first: "active" is every active provider, "to_verify" those with a switch off.
drop function public.get_active_providers();
create function public.get_active_providers(
  p_filter text default 'active',
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 30
)
returns table (id uuid, prenom text, nom text, email text, phone text, photo_url text,
               photo_validated boolean, interview_validated boolean, services text[],
               nationalites text[], langues text[], adresse_npa text, adresse_ville text,
               details_babysitter jsonb, details_chef jsonb, details_informatique jsonb,
               details_lavage jsonb, details_menage jsonb, details_moving jsonb,
               details_musique jsonb, details_nanny jsonb, details_petsitter jsonb,
               details_soins jsonb, details_soutien jsonb, details_sport jsonb,
               details_travaux jsonb, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  if p_filter is null or p_filter not in ('active', 'to_verify') then
    raise exception 'invalid_filter' using errcode = '22023';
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
         p.details_sport, p.details_travaux, p.created_at
  from private.console_providers p
  where (p_filter = 'active' or p.needs_vetting)
    and (p.created_at, p.id) > (coalesce(p_after_created_at, '-infinity'), coalesce(p_after_id, '00000000-0000-0000-0000-000000000000'))
  order by p.created_at, p.id
  limit private.page_size(p_limit, 30);
end
$$;

-- The documents of the active providers of one page.
drop function public.admin_list_provider_documents();
create function public.admin_list_provider_documents(p_provider_ids uuid[])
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
  where p.active and d.provider_id = any (coalesce(p_provider_ids, '{}'))
  order by d.uploaded_at, d.id;
end
$$;

-- Oldest first.
drop function public.get_members_pending_photo_validation();
create function public.get_members_pending_photo_validation(
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 30
)
returns table (id uuid, prenom text, nom text, email text, avatar_url text,
               photo_validated boolean, created_at timestamptz)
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
  select m.id, m.prenom, m.nom, coalesce(a.email, ''), m.avatar_url, m.photo_validated,
         m.created_at
  from private.console_pending_members m
  join public.accounts a on a.id = m.account_id
  where (m.created_at, m.id) > (coalesce(p_after_created_at, '-infinity'), coalesce(p_after_id, '00000000-0000-0000-0000-000000000000'))
  order by m.created_at, m.id
  limit private.page_size(p_limit, 30);
end
$$;

-- Newest first, pending ("pending") or resolved ("resolved").
create or replace function public.admin_list_tickets(
  p_filter text default 'pending',
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns table (id uuid, created_at timestamptz, resolved_at timestamptz, categorie_label text,
               user_name text, user_email text, user_phone text, demande_id text,
               provider_id text, message text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  if p_filter is null or p_filter not in ('pending', 'resolved') then
    raise exception 'invalid_filter' using errcode = '22023';
  end if;
  return query
  select t.id, t.created_at, t.resolved_at, t.categorie_label, t.user_name, t.user_email,
         t.user_phone, t.demande_id, t.provider_id, t.message
  from private.console_tickets t
  where t.pending = (p_filter = 'pending')
    and (t.created_at, t.id) < (coalesce(p_after_created_at, 'infinity'), coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'))
  order by t.created_at desc, t.id desc
  limit private.page_size(p_limit, 50);
end
$$;

-- ---------------------------------------------------------------- deleting a client

-- Any account the clients list can show; the caller's own is refused by name.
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
  select a.auth_user_id into v_user from public.accounts a where a.id = p_account_id;
  if v_user is not null and v_user = auth.uid() then
    raise exception 'cannot_delete_self' using errcode = '42501';
  end if;
  if not exists (select 1 from private.console_clients x where x.id = p_account_id) then
    raise exception 'client_not_found' using errcode = 'P0002';
  end if;
  perform private.erase_user(v_user);
  return true;
end
$$;

-- ---------------------------------------------------------------- privileges

revoke all on function
  public.admin_list_missions(timestamptz, uuid, integer),
  public.admin_list_clients(timestamptz, uuid, integer),
  public.get_active_providers(text, timestamptz, uuid, integer),
  public.admin_list_provider_documents(uuid[]),
  public.get_members_pending_photo_validation(timestamptz, uuid, integer),
  public.admin_list_tickets(text, timestamptz, uuid, integer)
from public, anon;
grant execute on function
  public.admin_list_missions(timestamptz, uuid, integer),
  public.admin_list_clients(timestamptz, uuid, integer),
  public.get_active_providers(text, timestamptz, uuid, integer),
  public.admin_list_provider_documents(uuid[]),
  public.get_members_pending_photo_validation(timestamptz, uuid, integer),
  public.admin_list_tickets(text, timestamptz, uuid, integer)
to authenticated;
