-- The identity Save of the provider profile merges its keys into the general details column
-- too (the transport), so that keys other screens keep there are not lost.
create or replace function public.save_my_service_details(p_details jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_col text;
  v_patch jsonb;
  v_found uuid;
begin
  if p_details is null or jsonb_typeof(p_details) <> 'object' or p_details = '{}'::jsonb then
    raise exception 'invalid_details' using errcode = '22023';
  end if;
  for v_col, v_patch in select key, value from jsonb_each(p_details) loop
    if v_col not in ('details', 'details_babysitter', 'details_chef', 'details_informatique',
                     'details_lavage', 'details_menage', 'details_moving', 'details_musique',
                     'details_nanny', 'details_petsitter', 'details_soutien', 'details_sport',
                     'details_travaux') then
      raise exception 'unknown_details_column' using errcode = '22023', detail = v_col;
    end if;
    if jsonb_typeof(v_patch) <> 'object' then
      raise exception 'invalid_details' using errcode = '22023', detail = v_col;
    end if;
  end loop;

  update public.providers p set
    details = case when p_details ? 'details'
      then coalesce(p.details, '{}'::jsonb) || (p_details -> 'details')
      else p.details end,
    details_babysitter = case when p_details ? 'details_babysitter'
      then coalesce(p.details_babysitter, '{}'::jsonb) || (p_details -> 'details_babysitter')
      else p.details_babysitter end,
    details_chef = case when p_details ? 'details_chef'
      then coalesce(p.details_chef, '{}'::jsonb) || (p_details -> 'details_chef')
      else p.details_chef end,
    details_informatique = case when p_details ? 'details_informatique'
      then coalesce(p.details_informatique, '{}'::jsonb) || (p_details -> 'details_informatique')
      else p.details_informatique end,
    details_lavage = case when p_details ? 'details_lavage'
      then coalesce(p.details_lavage, '{}'::jsonb) || (p_details -> 'details_lavage')
      else p.details_lavage end,
    details_menage = case when p_details ? 'details_menage'
      then coalesce(p.details_menage, '{}'::jsonb) || (p_details -> 'details_menage')
      else p.details_menage end,
    details_moving = case when p_details ? 'details_moving'
      then coalesce(p.details_moving, '{}'::jsonb) || (p_details -> 'details_moving')
      else p.details_moving end,
    details_musique = case when p_details ? 'details_musique'
      then coalesce(p.details_musique, '{}'::jsonb) || (p_details -> 'details_musique')
      else p.details_musique end,
    details_nanny = case when p_details ? 'details_nanny'
      then coalesce(p.details_nanny, '{}'::jsonb) || (p_details -> 'details_nanny')
      else p.details_nanny end,
    details_petsitter = case when p_details ? 'details_petsitter'
      then coalesce(p.details_petsitter, '{}'::jsonb) || (p_details -> 'details_petsitter')
      else p.details_petsitter end,
    details_soutien = case when p_details ? 'details_soutien'
      then coalesce(p.details_soutien, '{}'::jsonb) || (p_details -> 'details_soutien')
      else p.details_soutien end,
    details_sport = case when p_details ? 'details_sport'
      then coalesce(p.details_sport, '{}'::jsonb) || (p_details -> 'details_sport')
      else p.details_sport end,
    details_travaux = case when p_details ? 'details_travaux'
      then coalesce(p.details_travaux, '{}'::jsonb) || (p_details -> 'details_travaux')
      else p.details_travaux end
  where p.auth_user_id = auth.uid()
  returning p.id into v_found;

  if v_found is null then
    raise exception 'provider_not_found' using errcode = 'P0002';
  end if;
end
$$;

revoke all on function public.save_my_service_details(jsonb) from public, anon;
grant execute on function public.save_my_service_details(jsonb) to authenticated;
