/*
 * Checks the migrations twice: first as text, then by their effect. The text checks strip the SQL
 * comments and search what is left for statements a hosted project refuses, functions without a
 * pinned search path and unexpected uses of storage. The second group applies the same files in
 * sequence to one bare database after `bootstrap`, then reads the Postgres catalogues for row
 * security, grants, function settings and buckets. Its tests only read, so they share that
 * database and do not depend on each other's order.
 */
import { bootstrap, openDb, type Db } from '../../local-backend/src/db';
import { migrationFiles } from './sqlHarness';

// What a hosted project refuses, or what would change the platform's own schemas.
const FORBIDDEN: [RegExp, string][] = [
  [/\b(create|alter|drop)\s+(role|user|group)\b/i, 'roles belong to the platform'],
  [/\balter\s+system\b/i, 'superuser-only'],
  [/\balter\s+database\b/i, 'settings are the operator’s (README)'],
  [/\bcreate\s+(publication|subscription|event\s+trigger|language)\b/i, 'superuser-only'],
  [/\bcopy\b[^;]*\b(from|to)\s+program\b/i, 'superuser-only'],
  [/\bload\s+'/i, 'superuser-only'],
  [/\bset\s+session\s+authorization\b/i, 'superuser-only'],
  [
    /\b(create|alter|drop)\s+(table|view|index|sequence)\s+(if\s+(not\s+)?exists\s+)?(auth|storage|realtime|extensions)\./i,
    'platform schema',
  ],
  [
    /\b(create|alter|drop)\s+(schema)\s+(if\s+(not\s+)?exists\s+)?(auth|storage|realtime|extensions|public)\b/i,
    'platform schema',
  ],
  [
    /\bcreate\s+(or\s+replace\s+)?(function|procedure|trigger)\s+(auth|storage|realtime)\./i,
    'platform schema',
  ],
  // Triggers on storage.objects stay allowed to projects (as policies do); other platform
  // tables are the platform's.
  [
    /\bcreate\s+(constraint\s+)?trigger\b[^;]*\bon\s+(auth|realtime)\.|\bcreate\s+(constraint\s+)?trigger\b[^;]*\bon\s+storage\.(?!objects\b)/i,
    'platform tables',
  ],
  // Deleting a sign-in user is the one write the platform allows a project on its data.
  [
    /\b(insert\s+into|update)\s+(auth|realtime)\.|\bdelete\s+from\s+(realtime\.|auth\.(?!users\b))/i,
    'platform data',
  ],
  [/\b(update|delete\s+from)\s+storage\./i, 'platform data'],
  // The platform's scheduler and HTTP client are the project's to enable; others are given.
  [
    /\bcreate\s+extension\b(?!\s+if\s+not\s+exists\s+(pg_cron|pg_net)\b)/i,
    'extensions come from the platform',
  ],
];

function withoutComments(sql: string): string {
  return sql.replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
}

/** Each function definition: its header up to the body, and the body itself. */
function functionDefinitions(sql: string): { name: string; header: string }[] {
  const out: { name: string; header: string }[] = [];
  // The header runs to the first `$$`, so options such as `security definer` or `set search_path`
  // must stand before the body to be seen. For `create function public.f(a int) ... as $$` the
  // name is `public.f`. A body quoted some other way lets the match run on into a later function,
  // which the count in the search path test reveals.
  const re = /create\s+(?:or\s+replace\s+)?function\s+([\w.]+)\s*\(([\s\S]*?)\$\$/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(sql))) out.push({ name: m[1], header: m[0] });
  return out;
}

describe('migrations stay within what a hosted project allows', () => {
  // Read while the tests are being collected, because `test.each` needs its rows before any
  // `beforeAll` runs.
  const files = migrationFiles();

  test('there are migrations, named <timestamp>_<name>.sql', () => {
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) expect(f.name).toMatch(/^\d{14}_[a-z0-9_]+\.sql$/);
  });

  test.each(files.map((f) => [f.name, f.sql] as const))(
    '%s uses no forbidden statement',
    (_n, sql) => {
      const text = withoutComments(sql);
      // The patterns carry no `g` flag, so `test` keeps no position between files and the shared
      // list can be reused.
      const hits = FORBIDDEN.filter(([re]) => re.test(text)).map(([re, why]) => `${re} (${why})`);
      expect(hits).toEqual([]);
    },
  );

  test.each(files.map((f) => [f.name, f.sql] as const))(
    '%s: every function pins its search_path, definer ones to the empty path',
    (_n, sql) => {
      const defs = functionDefinitions(withoutComments(sql));
      // Compares the definitions parsed with a plain count of `create function`. A definition the
      // parser missed would otherwise skip the check below unnoticed.
      expect(defs).toHaveLength(
        (withoutComments(sql).match(/create\s+(or\s+replace\s+)?function\b/gi) ?? []).length,
      );
      const bad = defs
        .filter(({ header }) => {
          // A definer function runs with its owner's rights, so it must resolve no name through a
          // path: `set search_path = public` fails here but is enough for other functions.
          if (/security\s+definer/i.test(header))
            return !/set\s+search_path\s*=\s*''/i.test(header);
          return !/set\s+search_path\s*=/i.test(header);
        })
        .map((d) => d.name);
      expect(bad).toEqual([]);
    },
  );

  test('storage is touched only through bucket rows, and our policies and triggers on storage.objects', () => {
    for (const f of files) {
      const text = withoutComments(f.sql);
      // Cuts the text at semicolons, including those inside function bodies, so a use of storage
      // within a body is judged as a fragment of its own and must itself begin with one of the
      // forms below.
      const storageRefs = text.match(/[^;]*\bstorage\.\w+[^;]*;/gi) ?? [];
      for (const stmt of storageRefs) {
        const s = stmt.trim();
        const ok =
          /^insert\s+into\s+storage\.buckets\b/i.test(s) ||
          /^(create|drop)\s+policy\s+\w+\s+on\s+storage\.objects\b/i.test(s) ||
          /^create\s+trigger\s+\w+\s[^;]*?\bon\s+storage\.objects\b/i.test(s);
        if (!ok) throw new Error(`${f.name}: unexpected use of storage: ${s.slice(0, 120)}`);
      }
    }
  });
});

describe('plain application on a database set up like a hosted project', () => {
  let db: Db;

  beforeAll(async () => {
    // The bare database and what the platform provides; no other local-backend start-up code.
    db = await openDb();
    // The platform's roles and schemas have to exist before the migrations that grant to them or
    // write to `storage.buckets`.
    await bootstrap(db);
    for (const f of migrationFiles()) await db.exec(f.sql);
  }, 60_000);

  afterAll(async () => {
    // `db` is still undefined when opening failed; the optional call keeps the teardown from
    // adding a second error.
    await db?.close();
  });

  test('every table of public and private has row-level security on', async () => {
    const r = await db.query<{ table: string }>(
      `select n.nspname || '.' || c.relname as table
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind = 'r' and n.nspname in ('public', 'private') and not c.relrowsecurity`,
    );
    expect(r.rows).toEqual([]);
  });

  test('a visitor holds no table privilege but reading the service visibility', async () => {
    const r = await db.query<{ grant: string }>(
      `select table_schema || '.' || table_name || ':' || privilege_type as grant
       from information_schema.role_table_grants
       where grantee = 'anon' and table_schema in ('public', 'private')
       order by 1`,
    );
    expect(r.rows.map((x) => x.grant)).toEqual(['public.service_configs:SELECT']);
  });

  test('a visitor may call only the procedures of the screens before sign-in', async () => {
    const mine = migrationFiles()
      .filter((f) => f.name.startsWith('20260101'))
      .flatMap((f) => functionDefinitions(withoutComments(f.sql)).map((d) => d.name));
    // `has_function_privilege` also counts what reaches `anon` through PUBLIC, which Postgres lets
    // execute new functions by default. A new procedure whose grant was not revoked therefore
    // turns up here.
    const r = await db.query<{ fn: string }>(
      `select n.nspname || '.' || p.proname as fn
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')`,
    );
    const callable = r.rows.map((x) => x.fn).filter((fn) => mine.includes(fn));
    expect(callable.sort()).toEqual(['public.email_exists', 'public.set_otp_lang_pref']);
  });

  test('no API role may truncate, reference or trigger on the app tables', async () => {
    // Row-level security does not apply to TRUNCATE or to foreign key checks, so the policies
    // could not make up for these grants.
    const r = await db.query<{ grant: string }>(
      `select grantee || ' ' || table_name || ':' || privilege_type as grant
       from information_schema.role_table_grants
       where grantee in ('anon', 'authenticated') and table_schema = 'public'
         and privilege_type in ('TRUNCATE', 'REFERENCES', 'TRIGGER')`,
    );
    expect(r.rows).toEqual([]);
  });

  test('every security definer function of the app pins an empty search_path', async () => {
    // Postgres stores an empty path as `search_path=""`. `proconfig` is null for a function
    // without settings, and the comparison would then be null and drop the row; `coalesce` keeps
    // such a function among the offenders.
    const r = await db.query<{ fn: string }>(
      `select n.nspname || '.' || p.proname as fn
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef
         and not coalesce('search_path=""' = any (p.proconfig), false)`,
    );
    expect(r.rows).toEqual([]);
  });

  test('the two buckets exist and are private', async () => {
    const r = await db.query<{ id: string; public: boolean }>(
      `select id, public from storage.buckets order by id`,
    );
    expect(r.rows).toEqual([
      { id: 'avatars', public: false },
      { id: 'provider-docs', public: false },
    ]);
  });
});
