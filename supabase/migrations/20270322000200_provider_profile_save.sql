-- The provider profile's Save in one transaction: its columns and the general details keys it
-- merges were two writes, and a failure between them left the profile half saved.

-- Writes the given identity columns of the caller's provider row (keys left out keep their
-- value) and merges p_details into its general details, as the caller: row security and the
-- row's guards apply as to a direct write.
create or replace function public.save_my_provider_profile(p_columns jsonb, p_details jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_key text;
  v_found uuid;
begin
  if p_columns is null or jsonb_typeof(p_columns) <> 'object' then
    raise exception 'invalid_profile' using errcode = '22023';
  end if;
  for v_key in select jsonb_object_keys(p_columns) loop
    if v_key not in ('prenom', 'nom', 'sexe', 'date_naissance', 'langues', 'nationalites',
                     'has_rc', 'services', 'adresse_rue', 'adresse_npa', 'adresse_ville',
                     'adresse_lat', 'adresse_lng') then
      raise exception 'unknown_profile_column' using errcode = '22023', detail = v_key;
    end if;
  end loop;

  -- The values typed as the table's columns; a key left out keeps the stored value.
  update public.providers p set
    prenom = case when p_columns ? 'prenom' then x.prenom else p.prenom end,
    nom = case when p_columns ? 'nom' then x.nom else p.nom end,
    sexe = case when p_columns ? 'sexe' then x.sexe else p.sexe end,
    date_naissance = case when p_columns ? 'date_naissance' then x.date_naissance else p.date_naissance end,
    langues = case when p_columns ? 'langues' then x.langues else p.langues end,
    nationalites = case when p_columns ? 'nationalites' then x.nationalites else p.nationalites end,
    has_rc = case when p_columns ? 'has_rc' then x.has_rc else p.has_rc end,
    services = case when p_columns ? 'services' then x.services else p.services end,
    adresse_rue = case when p_columns ? 'adresse_rue' then x.adresse_rue else p.adresse_rue end,
    adresse_npa = case when p_columns ? 'adresse_npa' then x.adresse_npa else p.adresse_npa end,
    adresse_ville = case when p_columns ? 'adresse_ville' then x.adresse_ville else p.adresse_ville end,
    adresse_lat = case when p_columns ? 'adresse_lat' then x.adresse_lat else p.adresse_lat end,
    adresse_lng = case when p_columns ? 'adresse_lng' then x.adresse_lng else p.adresse_lng end
  from jsonb_populate_record(null::public.providers, p_columns) x
  where p.auth_user_id = auth.uid()
  returning p.id into v_found;
  if v_found is null then
    raise exception 'provider_not_found' using errcode = 'P0002';
  end if;

  perform public.save_my_service_details(jsonb_build_object('details', p_details));
end
$$;

revoke all on function public.save_my_provider_profile(jsonb, jsonb) from public, anon;
grant execute on function public.save_my_provider_profile(jsonb, jsonb) to authenticated;
