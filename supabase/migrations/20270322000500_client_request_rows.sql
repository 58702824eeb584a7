-- The client's home and missions tab draw the same card for each request: one function builds
-- the rows of both (the home now also gets each answer's time, which the tab's cards use).
-- Statuses null: every request (the tab); the home asks for its statuses.

create or replace function private.client_request_rows(p_account uuid, p_statuses text[])
returns jsonb
language sql
stable
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
    'id', r.id, 'type', r.type, 'status', r.status, 'created_at', r.created_at,
    'details', r.details, 'beneficiary_id', r.beneficiary_id,
    'request_providers', coalesce((
      select jsonb_agg(jsonb_build_object('status', rp.status, 'responded_at', rp.responded_at))
      from public.request_providers rp
      where rp.request_id = r.id and rp.status in ('accepted_provider', 'accepted_user')),
      '[]'::jsonb),
    'mission_ratings', coalesce((
      select jsonb_agg(jsonb_build_object('score', mr.score, 'rater_role', mr.rater_role))
      from public.mission_ratings mr where mr.request_id = r.id), '[]'::jsonb)
  ) order by r.created_at desc, r.id), '[]'::jsonb)
  from public.requests r
  where r.account_id = p_account and (p_statuses is null or r.status = any (p_statuses))
$$;
revoke all on function private.client_request_rows(uuid, text[]) from public, anon;
grant execute on function private.client_request_rows(uuid, text[]) to authenticated;

create or replace function public.client_home_lists(p_statuses text[])
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_account uuid := public.my_account_id();
begin
  if v_account is null then
    return null;
  end if;
  perform public.expire_my_requests('home');
  return jsonb_build_object(
    'requests', private.client_request_rows(v_account, coalesce(p_statuses, '{}')),
    'provider_names', coalesce((
      select jsonb_agg(jsonb_build_object('request_id', n.request_id, 'prenom', n.prenom))
      from public.get_my_confirmed_provider_names(p_statuses) n), '[]'::jsonb),
    'members', coalesce((
      select jsonb_agg(jsonb_build_object('id', m.id, 'prenom', m.prenom))
      from public.members m where m.account_id = v_account), '[]'::jsonb),
    'pets', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'nom', p.nom))
      from public.pets p where p.account_id = v_account), '[]'::jsonb)
  );
end
$$;

create or replace function public.client_missions_tab()
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_account uuid := public.my_account_id();
begin
  if v_account is null then
    return null;
  end if;
  perform public.expire_my_requests('missions');
  return private.client_request_rows(v_account, null);
end
$$;
