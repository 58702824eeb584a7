-- A date and time written without an offset was read in the writing session's time zone: a
-- request's stored start and end, computed on write, then depended on who wrote it. Such a
-- value is read as UTC, as a day alone already was (the app writes instants with their "Z").

create or replace function private.try_moment(p text)
returns timestamptz
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p is null or btrim(p) = '' then
    return null;
  end if;
  if p ~ '^\d{4}-\d{2}-\d{2}$' then
    return (p || 'T00:00:00Z')::timestamptz;
  end if;
  if p !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}' then
    return null;
  end if;
  if p ~* '(z|[+-]\d{2}(:?\d{2})?)$' then
    return p::timestamptz;
  end if;
  return p::timestamp at time zone 'UTC';
exception when others then
  return null;
end
$$;
