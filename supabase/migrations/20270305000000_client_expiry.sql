-- The client's expiry of its own requests whose start has passed with nobody accepting, for
-- the client home ("home") and the missions tab ("missions"). Each request is locked before
-- its status and answers are read, as a provider's acceptance locks it first too: an
-- acceptance or a status move in between is seen, never overwritten.
--
-- It runs as the caller, so row security and the request guards apply as to a direct write.
create or replace function public.expire_my_requests(p_rule text default 'home')
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_account uuid := public.my_account_id();
  v_statuses text[];
  v_row record;
  v_start timestamptz;
  v_count integer := 0;
begin
  if p_rule is null or p_rule not in ('home', 'missions') then
    raise exception 'unknown_rule' using errcode = '22023';
  end if;
  if v_account is null then
    return 0;
  end if;
  -- The home looks at every open request; the tab only at those still searching.
  v_statuses := case when p_rule = 'home' then array['recue', 'acceptee'] else array['recue'] end;

  for v_row in
    select r.id, r.type, r.details
    from public.requests r
    where r.account_id = v_account and r.status = any (v_statuses)
    order by r.created_at desc, r.id
  loop
    v_start := case
      when p_rule = 'home' then private.request_start(v_row.details)
      when v_row.type in ('babysitter', 'petsitter') then private.try_moment(v_row.details ->> 'date_debut')
      when v_row.type = 'voyage' then private.try_moment(v_row.details ->> 'date_depart')
      when v_row.type in ('travaux', 'sport') then private.try_moment(v_row.details ->> 'date')
    end;
    continue when v_start is null or v_start >= now();

    perform 1 from public.requests r
    where r.id = v_row.id and r.status = any (v_statuses)
    for update;
    continue when not found;
    continue when private.has_accepting_answer(v_row.id);

    update public.requests
    set status = case
      when p_rule = 'home' and v_row.type in ('babysitter', 'petsitter') then 'annulee'
      else 'expiree'
    end
    where id = v_row.id;
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

revoke all on function public.expire_my_requests(text) from public, anon;
grant execute on function public.expire_my_requests(text) to authenticated;
