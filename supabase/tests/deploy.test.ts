// `npm run deploy` covers the whole project: its dry run is read against the repository.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import { bootstrap, openDb } from '../../local-backend/src/db';
import { migrationFiles, SUPABASE_DIR } from './sqlHarness';

const ROOT = join(SUPABASE_DIR, '..');
// Given to every function by the platform; `supabase secrets set` refuses them.
const PLATFORM = new Set(['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY']);

function deploy(args: string[], env: Record<string, string | undefined>) {
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'deploy.mjs'), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    // Undefined entries are left out: the settings come from this test alone.
    env: {
      ...process.env,
      SUPABASE_PROJECT_REF: undefined,
      SUPABASE_SERVICE_ROLE_KEY: undefined,
      DEPLOY_ENV_FILE: join(SUPABASE_DIR, '.env.example'),
      ...env,
    },
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

const dry = deploy(['--dry-run'], {
  SUPABASE_PROJECT_REF: 'abcdefghijklmnop',
  SUPABASE_SERVICE_ROLE_KEY: 'service-key-not-shown',
});
const commands = dry.out.split('\n').filter((l) => l.startsWith('$ '));

const functionDirs = readdirSync(join(SUPABASE_DIR, 'functions')).filter(
  (d) => !d.startsWith('_') && existsSync(join(SUPABASE_DIR, 'functions', d, 'index.ts')),
);

/** `[section] key = value` pairs of config.toml. */
function tomlValues(): Map<string, string> {
  const out = new Map<string, string>();
  let section = '';
  for (const line of readFileSync(join(SUPABASE_DIR, 'config.toml'), 'utf8').split('\n')) {
    const head = line.match(/^\s*\[([^\]]+)\]/);
    if (head) section = head[1].trim();
    const kv = line.match(/^\s*([a-z_]+)\s*=\s*(.+?)\s*$/);
    if (kv && !head) out.set(`${section}.${kv[1]}`, kv[2]);
  }
  return out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? filesUnder(join(dir, e.name))
      : e.name.endsWith('.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

test('the dry run runs nothing, shows no key and ends with what is left by hand', () => {
  expect(dry.status).toBe(0);
  expect(dry.out).not.toContain('service-key-not-shown');
  expect(commands.slice(0, 3).map((c) => c.replace(/^\$ (\S+=\S+ )*/, ''))).toEqual([
    'supabase link --project-ref abcdefghijklmnop',
    expect.stringMatching(/^supabase secrets set --env-file \S+ --project-ref abcdefghijklmnop$/),
    'supabase db push --linked',
  ]);
  expect(dry.out).toMatch(/Left to do by hand[\s\S]*app\.admin_email[\s\S]*Send Email Hook/);
  expect(dry.out).toContain('https://abcdefghijklmnop.supabase.co/functions/v1/send-auth-email');
});

test('every function is deployed, with the gateway check config.toml gives it', () => {
  const toml = tomlValues();
  const deployed = commands
    .map((c) => c.match(/supabase functions deploy (\S+) (.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => [m[1], !m[2].includes('--no-verify-jwt')]);
  expect(Object.fromEntries(deployed)).toEqual(
    Object.fromEntries(
      functionDirs.map((d) => [d, toml.get(`functions.${d}.verify_jwt`) !== 'false']),
    ),
  );
});

test('every secret a function reads is documented and set, or given by the platform', () => {
  const read = new Set<string>();
  for (const f of filesUnder(join(SUPABASE_DIR, 'functions'))) {
    if (f.endsWith('.test.ts')) continue;
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(/(?:Deno\.env\.get|\benv)\(\s*['"]([A-Z][A-Z0-9_]*)['"]/g)) {
      read.add(m[1]);
    }
    for (const m of text.matchAll(/required\([\w.]+,\s*['"]([A-Z][A-Z0-9_]*)['"]/g)) read.add(m[1]);
  }
  expect(read.size).toBeGreaterThan(PLATFORM.size);
  const example = readFileSync(join(SUPABASE_DIR, '.env.example'), 'utf8');
  const documented = [...example.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]);
  const set = (dry.out.match(/^# secrets from \S+: (.*)$/m)?.[1] ?? '').split(', ');
  expect([...read].filter((k) => !PLATFORM.has(k) && !documented.includes(k))).toEqual([]);
  expect(documented.filter((k) => !set.includes(k))).toEqual([]);
  // Each one says what it is for: a comment stands above it.
  const lines = example.split('\n');
  const bare = documented.filter((k) => {
    let i = lines.findIndex((l) => l.startsWith(`${k}=`)) - 1;
    while (i >= 0 && /^[A-Z][A-Z0-9_]*=/.test(lines[i])) i--;
    return i < 0 || !lines[i].startsWith('#');
  });
  expect(bare).toEqual([]);
});

test('every Vault entry the migrations read is stored by the push, from a value the deploy gives', () => {
  const names = new Set<string>();
  for (const f of migrationFiles()) {
    const re = /vault\.decrypted_secrets[^;]*?name\s*=\s*'([^']+)'/g;
    for (const m of f.sql.matchAll(re)) names.add(m[1]);
  }
  expect([...names].sort()).toEqual(['project_url', 'service_role_key']);
  const toml = tomlValues();
  const push = commands.find((c) => c.includes('supabase db push'))!;
  for (const name of names) {
    const value = toml.get(`db.vault.${name}`);
    const variable = value?.match(/^"env\(([A-Z_]+)\)"$/)?.[1];
    expect([name, variable && push.includes(`${variable}=`)]).toEqual([name, true]);
  }
});

test('a real deploy without a project stops before running anything', () => {
  const r = deploy([], { SUPABASE_PROJECT_REF: '' });
  expect(r.status).not.toBe(0);
  expect(r.err).toMatch(/SUPABASE_PROJECT_REF/);
  expect(r.out).not.toContain('$ ');
});

// The pinned CLI itself, on a Postgres server set up as the platform would be (the CI's second
// run): the migrations and the Vault entries go in the way `npm run deploy` pushes them.
(process.env.DATABASE_URL ? test : test.skip)(
  'the pinned CLI pushes the migrations and fills Vault from config.toml',
  async () => {
    const server = new URL(process.env.DATABASE_URL!);
    const name = `deploy_${randomUUID().slice(0, 8)}`;
    const admin = new pg.Client({ connectionString: server.toString() });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const url = new URL(server.toString());
    url.pathname = `/${name}`;
    try {
      const db = await openDb({ databaseUrl: url.toString() });
      try {
        // Roles are the server's: their setup takes turns with the other test files'.
        await admin.query('select pg_advisory_lock(45321)');
        await bootstrap(db).finally(() => admin.query('select pg_advisory_unlock(45321)'));
      } finally {
        await db.close();
      }
      url.searchParams.set('sslmode', 'disable');
      const r = spawnSync(
        join(ROOT, 'node_modules', '.bin', 'supabase'),
        ['db', 'push', '--db-url', url.toString(), '--yes'],
        {
          cwd: ROOT,
          encoding: 'utf8',
          timeout: 120_000,
          env: {
            ...process.env,
            SUPABASE_PROJECT_URL: 'https://abcdefghijklmnop.supabase.co',
            SUPABASE_SERVICE_ROLE_KEY: 'service-key',
            SEND_EMAIL_HOOK_SECRET: `v1,whsec_${Buffer.alloc(32, 7).toString('base64')}`,
          },
        },
      );
      expect([r.status, r.stderr.slice(-400)]).toEqual([0, expect.any(String)]);
      const check = new pg.Client({ connectionString: url.toString().replace(/\?.*$/, '') });
      await check.connect();
      try {
        const vault = await check.query(
          `select name, decrypted_secret from vault.decrypted_secrets order by name`,
        );
        expect(vault.rows).toEqual([
          { name: 'project_url', decrypted_secret: 'https://abcdefghijklmnop.supabase.co' },
          { name: 'service_role_key', decrypted_secret: 'service-key' },
        ]);
        const applied = await check.query(
          `select count(*)::int as n from supabase_migrations.schema_migrations`,
        );
        expect(applied.rows[0].n).toBe(migrationFiles().length);
      } finally {
        await check.end();
      }
    } finally {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  },
  180_000,
);

test("the README's layout table names every migration and function", () => {
  const readme = readFileSync(join(SUPABASE_DIR, 'README.md'), 'utf8');
  const rows = new Set([...readme.matchAll(/^\| `([^`]+)`/gm)].map((m) => m[1]));
  const missing = [
    ...migrationFiles().map((f) => `migrations/${f.name}`),
    ...functionDirs.map((d) => `functions/${d}`),
  ].filter((p) => !rows.has(p));
  expect(missing).toEqual([]);
});
