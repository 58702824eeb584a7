-- The client's home and missions tab read, of each request's answers, only those their rows
-- show (a provider's acceptance, the confirmed one): a request offered to many providers gave
-- every one of its answers to the client's lists, which read only these two statuses.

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
    'requests', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', r.id, 'type', r.type, 'status', r.status, 'created_at', r.created_at,
        'details', r.details, 'beneficiary_id', r.beneficiary_id,
        'request_providers', coalesce((
          select jsonb_agg(jsonb_build_object('status', rp.status))
          from public.request_providers rp
          where rp.request_id = r.id and rp.status in ('accepted_provider', 'accepted_user')),
          '[]'::jsonb),
        'mission_ratings', coalesce((
          select jsonb_agg(jsonb_build_object('score', mr.score, 'rater_role', mr.rater_role))
          from public.mission_ratings mr where mr.request_id = r.id), '[]'::jsonb)
      ) order by r.created_at desc, r.id)
      from public.requests r
      where r.account_id = v_account and r.status = any (p_statuses)), '[]'::jsonb),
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
revoke all on function public.client_home_lists(text[]) from public, anon;
grant execute on function public.client_home_lists(text[]) to authenticated;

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
  return coalesce((
    select jsonb_agg(jsonb_build_object(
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
    ) order by r.created_at desc, r.id)
    from public.requests r
    where r.account_id = v_account), '[]'::jsonb);
end
$$;
revoke all on function public.client_missions_tab() from public, anon;
grant execute on function public.client_missions_tab() to authenticated;
