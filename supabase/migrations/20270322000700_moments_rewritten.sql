-- A date and time without an offset is now read as UTC: the stored start and end of the rows
-- written before are computed again, so that the lists and schedules, which read them, agree
-- with the checks that compute them.
update public.requests
set details = details
where starts_at is distinct from private.mission_start(type, details)
   or ends_at is distinct from private.request_end(type, details);
