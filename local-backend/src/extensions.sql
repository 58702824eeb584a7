-- The part of pg_cron, pg_net and Vault that the migrations use, for a database without those
-- extensions (PGlite, a plain Postgres server). Each block is installed only where its
-- extension is missing (extensions.ts), and is idempotent. Jobs are rows the local backend
-- runs on their schedule; requests are rows it sends once their transaction has committed;
-- secrets are kept in clear: this is no vault, only the names the migrations read.

-- @block pg_cron
create schema if not exists cron;
revoke all on schema cron from public;
create table if not exists cron.job (
  jobid bigserial primary key,
  schedule text not null,
  command text not null,
  nodename text not null default 'localhost',
  nodeport integer not null default 5432,
  database text not null default current_database(),
  username text not null default current_user,
  active boolean not null default true,
  jobname text unique
);
create or replace function cron.schedule(job_name text, schedule text, command text)
returns bigint
language sql
as $$
  insert into cron.job (jobname, schedule, command) values (job_name, schedule, command)
  on conflict (jobname) do update
    set schedule = excluded.schedule, command = excluded.command, active = true
  returning jobid
$$;
create or replace function cron.unschedule(job_name text)
returns boolean
language plpgsql
as $$
begin
  delete from cron.job j where j.jobname = job_name;
  return found;
end
$$;

-- @block pg_net
create schema if not exists net;
revoke all on schema net from public;
create table if not exists net.http_request_queue (
  id bigserial primary key,
  method text not null,
  url text not null,
  headers jsonb not null default '{}'::jsonb,
  body jsonb,
  timeout_milliseconds integer not null default 5000
);
create table if not exists net._http_response (
  id bigint primary key,
  status_code integer,
  content_type text,
  headers jsonb,
  content text,
  timed_out boolean,
  error_msg text,
  created timestamptz not null default now()
);
create or replace function net.http_post(
  url text,
  body jsonb default '{}'::jsonb,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{"Content-Type": "application/json"}'::jsonb,
  timeout_milliseconds integer default 5000
)
returns bigint
language plpgsql
as $$
declare
  v_url text := url;
  v_id bigint;
begin
  if params is not null and params <> '{}'::jsonb then
    v_url := v_url || case when position('?' in v_url) > 0 then '&' else '?' end
      || (select string_agg(p.key || '=' || p.value, '&') from jsonb_each_text(params) p);
  end if;
  insert into net.http_request_queue (method, url, headers, body, timeout_milliseconds)
  values ('POST', v_url, coalesce(headers, '{}'::jsonb), body, timeout_milliseconds)
  returning id into v_id;
  return v_id;
end
$$;
-- NOTIFY is delivered on commit only, and not at all on rollback: the sender wakes when the
-- requests of a committed transaction can be read.
create or replace function net.wake_sender()
returns trigger
language plpgsql
as $$
begin
  perform pg_notify('net_http_request_queue', '');
  return null;
end
$$;
drop trigger if exists wake_sender on net.http_request_queue;
create trigger wake_sender after insert on net.http_request_queue
  for each statement execute function net.wake_sender();
revoke all on all functions in schema net from public;

-- @block supabase_vault
create schema if not exists vault;
revoke all on schema vault from public;
create table if not exists vault.secrets (
  id uuid primary key default gen_random_uuid(),
  name text unique,
  description text not null default '',
  secret text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create or replace view vault.decrypted_secrets as
  select s.id, s.name, s.description, s.secret, s.secret as decrypted_secret,
         s.created_at, s.updated_at
  from vault.secrets s;
create or replace function vault.create_secret(
  new_secret text, new_name text default null, new_description text default ''
)
returns uuid
language sql
as $$
  insert into vault.secrets (secret, name, description)
  values (new_secret, new_name, coalesce(new_description, ''))
  returning id
$$;
create or replace function vault.update_secret(
  secret_id uuid, new_secret text default null, new_name text default null,
  new_description text default null
)
returns void
language sql
as $$
  update vault.secrets
  set secret = coalesce(new_secret, secret), name = coalesce(new_name, name),
      description = coalesce(new_description, description), updated_at = now()
  where id = secret_id
$$;
revoke all on all functions in schema vault from public;
