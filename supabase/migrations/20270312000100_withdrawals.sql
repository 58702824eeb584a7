-- A provider's accept refuses a mission that is over; a provider who leaves (its withdrawal, or
-- its account erased) puts the request back to the search; the chosen provider is told.

alter table public.notices drop constraint notices_kind_check;
alter table public.notices add constraint notices_kind_check
  check (kind in ('new_offer', 'search_again', 'provider_accepted', 'not_chosen',
                  'client_cancelled', 'provider_chosen', 'provider_withdrew'));

-- ---------------------------------------------------------------- back to the search

-- After the confirmed provider left: the request searches again, the providers who had been
-- turned away are offered it again (those still eligible), newly eligible providers get an
-- offer. With nobody eligible it simply waits, as any request nobody is offered.
create or replace function private.search_again_after_withdrawal(p_request_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_reopened uuid[];
begin
  update public.requests set status = 'recue' where id = p_request_id
  returning * into v_request;
  with reopened as (
    update public.request_providers rp
    set status = 'open', contacted_at = now(), responded_at = null, tarif_heure = null
    from public.providers p
    where rp.request_id = v_request.id and rp.status = 'rejected_user'
      and p.id = rp.provider_id and private.provider_is_eligible(p, v_request)
    returning rp.provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_reopened from reopened;
  perform private.queue_provider_notices('new_offer', v_request.id, v_reopened);
  perform private.open_offers(v_request.id);
end
$$;

-- An erased provider's accepted or confirmed answer goes with it (the cascade): its request
-- goes back to the search as after a withdrawal, and the client is told. A request deleted
-- itself, or one over, is left alone.
create or replace function private.answer_of_erased_provider()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
begin
  if exists (select 1 from public.providers p where p.id = old.provider_id) then
    return null;
  end if;
  select * into v_request from public.requests where id = old.request_id for update;
  if v_request.id is null or private.mission_over(v_request) then
    return null;
  end if;
  if old.status = 'accepted_user' then
    perform private.search_again_after_withdrawal(v_request.id);
  elsif v_request.status = 'acceptee' and not private.has_accepting_answer(v_request.id) then
    update public.requests set status = 'recue' where id = v_request.id;
  end if;
  perform private.queue_client_notice('provider_withdrew', v_request.id);
  return null;
end
$$;

revoke all on function private.search_again_after_withdrawal(uuid),
  private.answer_of_erased_provider() from public, anon, authenticated;

create trigger request_providers_erased_provider
  after delete on public.request_providers
  for each row
  when (old.status in ('accepted_provider', 'accepted_user'))
  execute function private.answer_of_erased_provider();

-- ---------------------------------------------------------------- provider actions

-- Accepts an open offer with a rate (CHF per hour, per day for a nanny; none allowed).
create or replace function public.provider_accept_request(p_rp_id uuid, p_tarif_heure numeric)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_provider public.providers;
  v_rp public.request_providers;
  v_request public.requests;
begin
  select * into v_provider from public.providers where id = public.my_provider_id();
  select * into v_rp from public.request_providers where id = p_rp_id;
  if v_provider.id is null or v_rp.id is null or v_rp.provider_id <> v_provider.id then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  -- The request first, then the answer: the same order as the client's confirmation.
  select * into v_request from public.requests where id = v_rp.request_id for update;
  select * into v_rp from public.request_providers where id = p_rp_id for update;
  if private.confirmed_provider_id(v_request.id) is not null then
    return jsonb_build_object('ok', false, 'reason', 'already_taken');
  end if;
  if v_request.status not in ('recue', 'acceptee') then
    return jsonb_build_object('ok', false, 'reason', 'request_closed');
  end if;
  -- The same rule as a withdrawal: nobody takes on a mission that could no longer be left.
  if private.mission_over(v_request) then
    return jsonb_build_object('ok', false, 'reason', 'mission_over');
  end if;
  if v_rp.status <> 'open' then
    return jsonb_build_object('ok', false, 'reason', 'not_open');
  end if;
  if not v_provider.active then
    return jsonb_build_object('ok', false, 'reason', 'provider_inactive');
  end if;
  if not v_provider.has_rc then
    return jsonb_build_object('ok', false, 'reason', 'insurance_missing');
  end if;
  if coalesce((to_jsonb(v_provider) -> ('details_' || v_request.type)) -> 'cgu_accepted'
              <> 'true'::jsonb, true) then
    return jsonb_build_object('ok', false, 'reason', 'terms_not_accepted');
  end if;
  if p_tarif_heure is not null
     and (p_tarif_heure < 0 or p_tarif_heure > 999 or p_tarif_heure <> trunc(p_tarif_heure)) then
    return jsonb_build_object('ok', false, 'reason', 'invalid_rate');
  end if;

  update public.request_providers
  set status = 'accepted_provider', tarif_heure = p_tarif_heure::integer, responded_at = now()
  where id = v_rp.id;
  if v_request.status = 'recue' then
    update public.requests set status = 'acceptee' where id = v_request.id;
  end if;
  perform private.queue_client_notice('provider_accepted', v_request.id);
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- Withdraws the caller's accepted or confirmed answer. The answer becomes
-- "rejected_provider". After a confirmed one the provider pauses for 48 hours and the request
-- goes back to the search.
create or replace function public.provider_cancel_request(p_rp_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_provider uuid := public.my_provider_id();
  v_rp public.request_providers;
  v_request public.requests;
begin
  select * into v_rp from public.request_providers where id = p_rp_id;
  if v_provider is null or v_rp.id is null or v_rp.provider_id <> v_provider then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  select * into v_request from public.requests where id = v_rp.request_id for update;
  select * into v_rp from public.request_providers where id = p_rp_id for update;
  if v_rp.status not in ('accepted_provider', 'accepted_user') then
    return jsonb_build_object('ok', false, 'reason', 'not_cancellable');
  end if;
  if private.mission_over(v_request) then
    return jsonb_build_object('ok', false, 'reason', 'mission_over');
  end if;

  update public.request_providers
  set status = 'rejected_provider', responded_at = now()
  where id = v_rp.id;

  if v_rp.status = 'accepted_provider' then
    if v_request.status = 'acceptee' and not private.has_accepting_answer(v_request.id) then
      update public.requests set status = 'recue' where id = v_request.id;
    end if;
    return jsonb_build_object('ok', true, 'reason', null);
  end if;

  update public.providers set missions_paused_until = now() + interval '48 hours'
  where id = v_provider;
  perform private.search_again_after_withdrawal(v_request.id);
  return jsonb_build_object('ok', true, 'reason', null);
end
$$;

-- ---------------------------------------------------------------- the client's confirmation

-- The client gives the mission to one accepting provider, who is told, as are the providers
-- turned away. The request row is locked first, so concurrent calls run one after the other
-- and the second finds a confirmed provider.
create or replace function public.accept_provider_for_request(p_request_id uuid, p_provider_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.requests;
  v_rp public.request_providers;
  v_others uuid[];
begin
  select * into v_request from public.requests where id = p_request_id for update;
  if v_request.id is null or v_request.account_id is distinct from public.my_account_id() then
    raise exception 'not_found' using errcode = '42501';
  end if;
  if v_request.status not in ('recue', 'acceptee') then
    raise exception 'request_closed' using errcode = '42501';
  end if;
  if private.confirmed_provider_id(v_request.id) is not null then
    raise exception 'already_confirmed' using errcode = '42501';
  end if;
  select * into v_rp from public.request_providers rp
  where rp.request_id = v_request.id and rp.provider_id = p_provider_id
  for update;
  if v_rp.id is null or v_rp.status <> 'accepted_provider' then
    raise exception 'provider_not_accepting' using errcode = '42501';
  end if;

  update public.request_providers set status = 'accepted_user' where id = v_rp.id;
  with turned_away as (
    update public.request_providers rp
    set status = 'rejected_user'
    where rp.request_id = v_request.id and rp.id <> v_rp.id and rp.status = 'accepted_provider'
    returning rp.provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_others from turned_away;
  -- Offers nobody answered are closed without a notice.
  update public.request_providers set status = 'rejected_user'
  where request_id = v_request.id and status = 'open';
  perform private.queue_provider_notices('provider_chosen', v_request.id, array[p_provider_id]);
  perform private.queue_provider_notices('not_chosen', v_request.id, v_others);
  if v_request.status = 'recue' then
    update public.requests set status = 'acceptee' where id = v_request.id;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------- delivery reads the mission's start

-- As before, with the mission's start so that a notice can name its date.
drop function public.claim_notices(integer);
create function public.claim_notices(p_limit integer default 50)
returns table (
  id bigint,
  kind text,
  recipient_role text,
  request_id uuid,
  request_type text,
  email text,
  lang text,
  push_token text,
  attempts integer,
  mission_start timestamptz
)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  -- Every engine notice is a mission notice: none for those who turned them off.
  update public.notices n
  set status = 'skipped', last_error = 'notif_missions_off'
  from public.accounts a
  where n.status = 'pending' and a.auth_user_id = n.recipient_user_id
    and a.notif_missions is false;

  return query
  with picked as (
    select n.id from public.notices n
    where n.status = 'pending'
      and (n.claimed_at is null or n.claimed_at < now() - interval '2 minutes')
    order by n.id
    limit greatest(1, least(coalesce(p_limit, 50), 500))
    for update skip locked
  ),
  taken as (
    update public.notices n
    set claimed_at = now(), attempts = n.attempts + 1
    from picked
    where n.id = picked.id
    returning n.id, n.kind, n.recipient_user_id, n.recipient_role, n.request_id, n.request_type,
              n.attempts
  )
  select t.id, t.kind, t.recipient_role, t.request_id, t.request_type,
         coalesce(a.email, pr.email),
         lower(coalesce(a.lang, 'FR')),
         case when t.recipient_role = 'provider' then pr.push_token else a.push_token end,
         t.attempts,
         private.mission_start(r.type, r.details)
  from taken t
  left join public.accounts a on a.auth_user_id = t.recipient_user_id
  left join public.providers pr on pr.auth_user_id = t.recipient_user_id
  left join public.requests r on r.id = t.request_id
  order by t.id;
end
$$;

revoke all on function public.claim_notices(integer) from public, anon, authenticated;
grant execute on function public.claim_notices(integer) to service_role;
