// Assembles the local backend: one Hono app on one port with every surface the app's
// supabase-js client reaches, over one database.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';

import { mountAuth } from './auth';
import type { BackendConfig, BackendContext, Mount } from './context';
import { bootstrap, isConnectionLost, openDb, type Db } from './db';
import { mountFunctions, stopFunctionRunners } from './functions';
import { setVaultSecret } from './extensions';
import { startJobs } from './jobs';
import { makeCallerResolvers } from './keys';
import { applyAppSettings, migrate, seed as applySeed } from './migrate';
import { MemoryOutbox, mountOutbox } from './outbox';
import { attachRealtime, installRealtimeTriggers, mountRealtime } from './realtime';
import { mountRest } from './rest';
import { databaseUnavailable } from './rest/errors';
import { mountStandins } from './standins';
import { mountStorage } from './storage';

export const DEFAULTS = {
  port: 54321,
  host: '127.0.0.1',
  /** Development-only secret; any real deployment sets JWT_SECRET. */
  jwtSecret: 'local-development-jwt-secret-not-for-production-use',
  anonKey: 'sb_publishable_local_development_key_000000000',
  serviceRoleKey: 'sb_secret_local_development_key_0000000000000',
  adminEmail: 'admin@calvane.local',
  staffEmailDomain: 'calvane.local',
  jwtExpiry: 3600,
  otpExpiry: 3600,
  /** config.toml [auth.rate_limit] token_verifications */
  tokenVerifications: 30,
  /** the hosted default of sign_in_sign_ups (config.toml leaves it unset) */
  signInAttempts: 30,
  /** config.toml [auth.rate_limit] email_sent, [auth.email] max_frequency */
  emailSentPerHour: 30,
  emailMaxFrequency: 30,
  /** config.toml [auth] refresh_token_reuse_interval */
  refreshTokenReuseInterval: 10,
  maxBodyBytes: 10 * 1024 * 1024,
};

export type BackendOptions = {
  /** Settings are read from here (PORT, DATABASE_URL, ...); defaults to process.env. */
  env?: Record<string, string | undefined>;
  port?: number;
  host?: string;
  databaseUrl?: string;
  dataDir?: string;
  /** An already open database (bootstrap still runs on it). */
  db?: Db;
  jwtSecret?: string;
  anonKey?: string;
  serviceRoleKey?: string;
  adminEmail?: string;
  /** Addresses of this domain see staff-only services (the app's STAFF_EMAIL_DOMAIN). */
  staffEmailDomain?: string;
  publicUrl?: string;
  supabaseDir?: string;
  storageDir?: string;
  functionEnv?: Record<string, string>;
  jwtExpiry?: number;
  otpExpiry?: number;
  tokenVerifications?: number;
  maxBodyBytes?: number;
  quiet?: boolean;
  /** Apply supabase/migrations (true, the default), another folder, or none (false). */
  migrations?: boolean | string;
  /** Apply supabase/seed.sql after the migrations. */
  seed?: boolean;
};

export type Listening = { url: string; server: Server; close(): Promise<void> };

export type Backend = {
  app: Hono;
  ctx: BackendContext;
  listen(port?: number): Promise<Listening>;
  /** Stops every listener, the server functions and the database. */
  close(): Promise<void>;
};

const CORS_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'prefer',
  'range',
  'range-unit',
  'accept',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'x-supabase-api-version',
  'cache-control',
  'x-retry-count',
  'x-metadata',
  'x-region',
  // the outside-service stand-ins
  'x-goog-api-key',
  'x-goog-fieldmask',
  'x-api-key',
];
const EXPOSED_HEADERS = [
  'content-range',
  'content-profile',
  'content-type',
  'content-length',
  'location',
  'x-total-count',
  'link',
  'x-supabase-api-version',
  'etag',
];

const PREFLIGHT_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': EXPOSED_HEADERS.join(','),
  'access-control-max-age': '86400',
  'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
  'access-control-allow-headers': CORS_HEADERS.join(','),
  vary: 'Access-Control-Request-Headers',
};

/**
 * CORS for any origin. The headers go onto the handler's answer after it is made: touching
 * the answer before the handler runs makes the server adaptor stream the final one through
 * a reader (and a timer) instead of writing its body at once.
 */
async function apiCors(c: Context, next: Next): Promise<Response | void> {
  if (c.req.method === 'OPTIONS')
    return new Response(null, { status: 204, headers: PREFLIGHT_HEADERS });
  await next();
  let headers = c.res.headers;
  try {
    headers.set('access-control-allow-origin', '*');
  } catch {
    // An answer with immutable headers (one straight from fetch) is copied first.
    c.res = new Response(c.res.body, c.res);
    headers = c.res.headers;
    headers.set('access-control-allow-origin', '*');
  }
  headers.set('access-control-expose-headers', PREFLIGHT_HEADERS['access-control-expose-headers']);
}

function tooLarge(maxBytes: number) {
  return (c: Context) => {
    const detail = `The request body is larger than ${maxBytes} bytes`;
    if (c.req.path.startsWith('/auth/')) {
      return c.json({ code: 413, error_code: 'request_too_large', msg: detail }, 413);
    }
    return c.json(
      { code: 'PGRST413', details: detail, hint: null, message: 'Payload Too Large' },
      413,
    );
  };
}

function positiveInt(v: string | undefined): number | undefined {
  const n = Number(v);
  return v !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
}

function nonNegativeInt(v: string | undefined): number | undefined {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

export async function createBackend(opts: BackendOptions = {}): Promise<Backend> {
  const env = opts.env ?? process.env;
  const port = opts.port ?? Number(env.PORT ?? DEFAULTS.port);
  const host = opts.host ?? DEFAULTS.host;
  const dataDir = opts.dataDir ?? env.LOCAL_BACKEND_DATA_DIR;
  const adminEmail = opts.adminEmail ?? env.ADMIN_EMAIL ?? DEFAULTS.adminEmail;
  const staffEmailDomain =
    opts.staffEmailDomain ?? env.STAFF_EMAIL_DOMAIN ?? DEFAULTS.staffEmailDomain;
  const appSettings = {
    'app.admin_email': adminEmail,
    'app.staff_email_domain': staffEmailDomain,
  };
  const supabaseDir = opts.supabaseDir ?? resolve(__dirname, '..', '..', 'supabase');
  const config: BackendConfig = {
    publicUrl: opts.publicUrl ?? `http://${host}:${port}`,
    jwtSecret: opts.jwtSecret ?? env.JWT_SECRET ?? DEFAULTS.jwtSecret,
    anonKey: opts.anonKey ?? env.ANON_KEY ?? DEFAULTS.anonKey,
    serviceRoleKey: opts.serviceRoleKey ?? env.SERVICE_ROLE_KEY ?? DEFAULTS.serviceRoleKey,
    supabaseDir,
    storageDir: opts.storageDir ?? (dataDir ? `${dataDir.replace(/\/+$/, '')}-storage` : undefined),
    functionEnv: { ADMIN_EMAIL: adminEmail, ...(opts.functionEnv ?? {}) },
    jwtExpiry: opts.jwtExpiry ?? DEFAULTS.jwtExpiry,
    otpExpiry: opts.otpExpiry ?? DEFAULTS.otpExpiry,
    tokenVerifications:
      opts.tokenVerifications ??
      positiveInt(env.AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS) ??
      DEFAULTS.tokenVerifications,
    signInAttempts: positiveInt(env.AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS) ?? DEFAULTS.signInAttempts,
    emailSentPerHour: positiveInt(env.AUTH_RATE_LIMIT_EMAIL_SENT) ?? DEFAULTS.emailSentPerHour,
    emailMaxFrequency: nonNegativeInt(env.AUTH_EMAIL_MAX_FREQUENCY) ?? DEFAULTS.emailMaxFrequency,
    refreshTokenReuseInterval: DEFAULTS.refreshTokenReuseInterval,
  };
  const quiet = opts.quiet ?? env.LOCAL_BACKEND_QUIET === '1';
  const maxBodyBytes = opts.maxBodyBytes ?? DEFAULTS.maxBodyBytes;

  const ownsDb = !opts.db;
  const db =
    opts.db ??
    (await openDb({
      databaseUrl: opts.databaseUrl ?? env.DATABASE_URL,
      dataDir,
      // Every pooled connection reads the administrator's address and renders times in UTC.
      settings: { ...appSettings, TimeZone: 'UTC' },
    }));
  try {
    await bootstrap(db);
    await applyAppSettings(db, appSettings);
    if (opts.migrations !== false) {
      await migrate(
        db,
        typeof opts.migrations === 'string' ? opts.migrations : join(supabaseDir, 'migrations'),
      );
    }
    if (opts.seed) await applySeed(db, join(supabaseDir, 'seed.sql'));
  } catch (e) {
    if (ownsDb) await db.close().catch(() => undefined);
    throw e;
  }

  const ctx: BackendContext = {
    db,
    config,
    outbox: new MemoryOutbox(quiet),
    ...makeCallerResolvers(config),
  };

  const app = new Hono();
  // The development outbox holds sign-in codes: no web page of another origin may read it.
  app.use('*', (c, next) => (c.req.path.startsWith('/_dev/') ? next() : apiCors(c, next)));
  const limit = bodyLimit({ maxSize: maxBodyBytes, onError: tooLarge(maxBodyBytes) });
  for (const path of ['/rest/*', '/auth/*', '/_dev/*']) {
    // A GET or HEAD reaches the app without a body; asking for it would build the whole
    // request object for nothing.
    app.use(path, (c, next) =>
      c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limit(c, next),
    );
  }
  app.onError((e, c) => {
    if (e instanceof HTTPException) return e.getResponse();
    if (isConnectionLost(e)) return c.json(databaseUnavailable(e).body(), 503);
    console.error('[backend]', e);
    return c.json({ message: 'Internal server error' }, 500);
  });
  app.notFound((c) => c.json({ message: 'no route matched this request' }, 404));

  const mounts: Mount[] = [
    mountAuth,
    mountRest,
    mountOutbox,
    mountStorage,
    mountFunctions,
    mountRealtime,
    mountStandins,
  ];
  for (const mount of mounts) await mount(app, ctx);
  await installRealtimeTriggers(ctx);

  const listening = new Set<Listening>();
  // The migrations' schedules and after-commit calls, run while the server listens
  // (LOCAL_BACKEND_JOBS=off leaves them to the caller, as tests do).
  const runJobs = env.LOCAL_BACKEND_JOBS !== 'off';
  let stopJobs: (() => Promise<void>) | null = null;

  async function listen(listenPort = port): Promise<Listening> {
    const server = createAdaptorServer({ fetch: app.fetch }) as Server;
    // Idle connections are left for the client to close. A server that closes one at its own
    // timeout can do so just as the client sends a request on it, which then fails with a
    // reset; a busy process (the tests run the server beside the app) makes that likely.
    server.keepAliveTimeout = 0;
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(listenPort, host, () => {
        server.off('error', fail);
        ok();
      });
    });
    const url = `http://${host}:${(server.address() as AddressInfo).port}`;
    if (!opts.publicUrl) config.publicUrl = url;
    const realtime = attachRealtime(server, ctx);
    // Where the database's calls reach this server, read as on a hosted project.
    await setVaultSecret(db, 'project_url', config.publicUrl);
    await setVaultSecret(db, 'service_role_key', config.serviceRoleKey);
    if (runJobs && !stopJobs) stopJobs = await startJobs(ctx);
    const handle: Listening = {
      url,
      server,
      async close() {
        listening.delete(handle);
        await realtime.close();
        server.closeAllConnections();
        await new Promise<void>((done) => server.close(() => done()));
      },
    };
    listening.add(handle);
    return handle;
  }

  async function close() {
    await stopJobs?.();
    stopJobs = null;
    for (const l of [...listening]) await l.close();
    await stopFunctionRunners(ctx);
    if (ownsDb) await db.close();
  }

  return { app, ctx, listen, close };
}
