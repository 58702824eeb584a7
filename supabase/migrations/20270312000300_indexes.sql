-- Indexes for what deletions follow and for the offers of a new request.

-- Erasing a user deletes its notices through this key.
create index notices_recipient_idx on public.notices (recipient_user_id);

-- The offers of a new request look only at active providers of its type, through this, before
-- the full eligibility test.
create index providers_active_services_idx on public.providers using gin (services) where active;

create or replace function private.open_offers(p_request_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ids uuid[];
begin
  with opened as (
    insert into public.request_providers (request_id, provider_id, status, contacted_at)
    select r.id, p.id, 'open', now()
    from public.requests r
    join public.providers p on p.active and p.services @> array[r.type]
    where r.id = p_request_id and private.provider_is_eligible(p, r)
    on conflict (request_id, provider_id) do nothing
    returning provider_id
  )
  select coalesce(array_agg(provider_id), '{}') into v_ids from opened;
  perform private.queue_provider_notices('new_offer', p_request_id, v_ids);
  return cardinality(v_ids);
end
$$;
