-- Row security that costs what the caller's own rows cost: each policy compares a row with a
-- set of the caller's ids that a security-definer helper computes once per statement, instead
-- of calling a function for every row. Clients no longer read provider rows at all: what a
-- client sees of a provider comes through the procedures below.

-- ---------------------------------------------------------------- the caller's sets

-- The caller's own requests.
create or replace function private.my_request_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 20
as $$
  select r.id from public.requests r where r.account_id = public.my_account_id()
$$;

-- The requests the caller is the confirmed provider of.
create or replace function private.my_confirmed_request_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 20
as $$
  select rp.request_id from public.request_providers rp
  where rp.provider_id = public.my_provider_id() and rp.status = 'accepted_user'
$$;

-- The photo names of the caller's own rows: its household's people and pets, its provider
-- profile. Names are the lower-case forms the app writes.
create or replace function private.my_avatar_names()
returns setof text
language sql
stable
security definer
set search_path = ''
rows 10
as $$
  with me as (select public.my_account_id() as account, public.my_provider_id() as provider)
  select 'providers/' || me.provider::text || '.jpg' from me where me.provider is not null
  union all
  select c.id::text || '.jpg' from public.clients c, me where c.account_id = me.account
  union all
  select m.id::text || '.jpg' from public.members m, me where m.account_id = me.account
  union all
  select 'pets/' || p.id::text || '.jpg' from public.pets p, me where p.account_id = me.account
$$;

-- The photos the caller displays besides its own: a client those of the providers answering
-- its requests; a provider those of the pets of a request offered to it, and the household's
-- people once it is confirmed for that household.
create or replace function private.my_visible_avatar_names()
returns setof text
language sql
stable
security definer
set search_path = ''
rows 50
as $$
  with me as (select public.my_account_id() as account, public.my_provider_id() as provider),
  offered as (
    select r.account_id, r.details, rp.status
    from public.request_providers rp
    join public.requests r on r.id = rp.request_id
    join me on rp.provider_id = me.provider
  ),
  served as (select distinct o.account_id from offered o where o.status = 'accepted_user')
  select n from private.my_avatar_names() as n
  union all
  select 'providers/' || rp.provider_id::text || '.jpg'
  from public.request_providers rp
  join public.requests r on r.id = rp.request_id
  join me on r.account_id = me.account
  where rp.status in ('accepted_provider', 'accepted_user')
  union all
  select 'pets/' || p.id::text || '.jpg'
  from offered o
  join public.pets p on p.account_id = o.account_id
  where coalesce(o.details -> 'pet_ids', '[]'::jsonb) ? p.id::text
     or coalesce(o.details -> 'animaux_ids', '[]'::jsonb) ? p.id::text
  union all
  select c.id::text || '.jpg' from public.clients c join served s on s.account_id = c.account_id
  union all
  select m.id::text || '.jpg' from public.members m join served s on s.account_id = m.account_id
$$;

revoke all on function
  private.my_request_ids(),
  private.my_confirmed_request_ids(),
  private.my_avatar_names(),
  private.my_visible_avatar_names()
from public, anon, authenticated;
grant execute on function
  private.my_request_ids(),
  private.my_confirmed_request_ids(),
  private.my_avatar_names(),
  private.my_visible_avatar_names()
to authenticated, service_role;

-- ---------------------------------------------------------------- app tables

-- providers: one's own profile, and the administrator reviews all of them.
drop policy providers_select on public.providers;
create policy providers_select on public.providers for select to authenticated
  using (auth_user_id = (select auth.uid()) or (select public.is_admin()));

drop policy requests_select on public.requests;
create policy requests_select on public.requests for select to authenticated
  using (
    account_id = (select public.my_account_id())
    or id in (select private.my_confirmed_request_ids())
  );

drop policy request_providers_select on public.request_providers;
create policy request_providers_select on public.request_providers for select to authenticated
  using (
    provider_id = (select public.my_provider_id())
    or request_id in (select private.my_request_ids())
  );

drop policy mission_ratings_select on public.mission_ratings;
create policy mission_ratings_select on public.mission_ratings for select to authenticated
  using (
    request_id in (select private.my_request_ids())
    or provider_id = (select public.my_provider_id())
  );

drop function private.request_is_mine(uuid);
drop function private.confirmed_on_request(uuid);
drop function private.provider_confirmed_for_me(uuid);

-- ---------------------------------------------------------------- files

drop policy calvane_avatars_select on storage.objects;
create policy calvane_avatars_select on storage.objects for select to authenticated
  using (
    bucket_id = 'avatars'
    and (owner_id = (select auth.uid())::text
         or (select public.is_admin())
         or name in (select private.my_visible_avatar_names()))
  );
drop policy calvane_avatars_insert on storage.objects;
create policy calvane_avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and name in (select private.my_avatar_names()));
drop policy calvane_avatars_update on storage.objects;
create policy calvane_avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and name in (select private.my_avatar_names()))
  with check (bucket_id = 'avatars' and name in (select private.my_avatar_names()));
-- The app removes a member's or pet's photo after deleting its row, when the name no longer
-- leads to the household: the uploader may still read and remove it.
drop policy calvane_avatars_delete on storage.objects;
create policy calvane_avatars_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'avatars'
    and (name in (select private.my_avatar_names()) or owner_id = (select auth.uid())::text)
  );

-- provider-docs: the first folder of the path is the owner's provider id.
drop policy calvane_provider_docs_select on storage.objects;
create policy calvane_provider_docs_select on storage.objects for select to authenticated
  using (
    bucket_id = 'provider-docs'
    and ((split_part(name, '/', 1) = (select public.my_provider_id())::text
          and name ~ '^[^/]+/[^/]+$')
         or (select public.is_admin()))
  );
drop policy calvane_provider_docs_insert on storage.objects;
create policy calvane_provider_docs_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'provider-docs'
    and split_part(name, '/', 1) = (select public.my_provider_id())::text
    and name ~ '^[^/]+/[^/]+$'
  );
drop policy calvane_provider_docs_delete on storage.objects;
create policy calvane_provider_docs_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'provider-docs'
    and split_part(name, '/', 1) = (select public.my_provider_id())::text
    and name ~ '^[^/]+/[^/]+$'
  );
drop policy calvane_provider_docs_insert_name on storage.objects;
create policy calvane_provider_docs_insert_name on storage.objects as restrictive
  for insert to authenticated
  with check (
    bucket_id <> 'provider-docs'
    or private.provider_doc_name_ok(name, (select public.my_provider_id()))
  );

drop function private.avatar_is_visible(text);
drop function private.avatar_is_mine(text);
drop function private.provider_doc_is_mine(text);
