-- A photo switch vouches for the picture the administrator was shown: the lists name the
-- stored photo's version, and validating names it back. A photo written since is refused
-- ("photo_changed"), so nobody validates a picture nobody looked at.

-- The version of each stored photo, kept as the files are written: a new one with every new
-- content or name, none once the file is gone. A photo stored before this table knows no
-- version until it is written again.
create table private.avatar_versions (
  name text primary key,
  version text not null
);
alter table private.avatar_versions enable row level security;
revoke all on private.avatar_versions from public, anon, authenticated;

create or replace function private.avatar_versions_follow()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.bucket_id = 'avatars' then
    delete from private.avatar_versions v where v.name = old.name;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.bucket_id = 'avatars' then
    insert into private.avatar_versions (name, version)
    values (new.name, coalesce(new.version, gen_random_uuid()::text))
    on conflict (name) do update set version = excluded.version;
  end if;
  return null;
end
$$;

revoke all on function private.avatar_versions_follow() from public, anon, authenticated;

create trigger calvane_avatar_versions
  after insert or delete on storage.objects
  for each row execute function private.avatar_versions_follow();

create trigger calvane_avatar_versions_on_update
  after update on storage.objects
  for each row
  when (old.version is distinct from new.version
        or old.name is distinct from new.name
        or old.bucket_id is distinct from new.bucket_id
        or old.metadata is distinct from new.metadata)
  execute function private.avatar_versions_follow();

create or replace function private.avatar_version(p_name text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select v.version from private.avatar_versions v where v.name = p_name
$$;

revoke all on function private.avatar_version(text) from public, anon, authenticated;

drop function public.get_active_providers(text, timestamptz, uuid, integer);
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
               details_travaux jsonb, created_at timestamptz, photo_version text)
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
         p.details_sport, p.details_travaux, p.created_at,
         private.avatar_version('providers/' || p.id::text || '.jpg')
  from private.console_providers p
  where (p_filter = 'active' or p.needs_vetting)
    and (p.created_at, p.id) > (coalesce(p_after_created_at, '-infinity'), coalesce(p_after_id, '00000000-0000-0000-0000-000000000000'))
  order by p.created_at, p.id
  limit private.page_size(p_limit, 30);
end
$$;


drop function public.get_members_pending_photo_validation(timestamptz, uuid, integer);
create function public.get_members_pending_photo_validation(
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 30
)
returns table (id uuid, prenom text, nom text, email text, avatar_url text,
               photo_validated boolean, created_at timestamptz, photo_version text)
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
         m.created_at, private.avatar_version(m.avatar_url)
  from private.console_pending_members m
  join public.accounts a on a.id = m.account_id
  where (m.created_at, m.id) > (coalesce(p_after_created_at, '-infinity'), coalesce(p_after_id, '00000000-0000-0000-0000-000000000000'))
  order by m.created_at, m.id
  limit private.page_size(p_limit, 30);
end
$$;


-- Validates (with the version shown) or withdraws the photo of a provider ("provider") or of
-- a household member ("member").
create or replace function public.admin_set_photo_validated(
  p_kind text,
  p_id uuid,
  p_on boolean,
  p_version text default null
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_path text;
begin
  if not public.is_admin() then
    perform private.not_admin();
  end if;
  if p_kind = 'provider' then
    select d.path into v_path from public.provider_documents d
    where d.provider_id = p_id and d.type = 'photo';
  elsif p_kind = 'member' then
    select m.avatar_url into v_path from public.members m where m.id = p_id;
  else
    raise exception 'invalid_kind' using errcode = '22023';
  end if;
  if coalesce(p_on, false) then
    if not found then
      raise exception 'not_found' using errcode = 'P0002';
    end if;
    if private.avatar_version(v_path) is distinct from p_version then
      raise exception 'photo_changed' using errcode = '40001';
    end if;
  end if;
  if p_kind = 'provider' then
    update public.provider_documents set validated_by_admin = coalesce(p_on, false)
    where provider_id = p_id and type = 'photo';
  else
    update public.members set photo_validated = coalesce(p_on, false) where id = p_id;
  end if;
  return coalesce(p_on, false);
end
$$;

revoke all on function
  public.get_active_providers(text, timestamptz, uuid, integer),
  public.get_members_pending_photo_validation(timestamptz, uuid, integer),
  public.admin_set_photo_validated(text, uuid, boolean, text)
from public, anon;
grant execute on function
  public.get_active_providers(text, timestamptz, uuid, integer),
  public.get_members_pending_photo_validation(timestamptz, uuid, integer),
  public.admin_set_photo_validated(text, uuid, boolean, text)
to authenticated;
