// The policies rewritten for scale (id sets computed once per statement, others' photos checked
// object by object) let each user see exactly the rows the policies they replace let it see: for
// every user of the demo data and of generated households, providers, requests, answers,
// ratings and files, and for every table under row security, the rows read under the policies
// are compared with the rows the earlier predicates select.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  as,
  MIGRATIONS_DIR,
  openMigratedDb,
  SUPABASE_DIR,
  type Db,
  type TestUser,
} from './sqlHarness';

// The earlier helpers, taken from the migrations that defined them, under a schema of their own.
const EARLIER_HELPERS: [file: string, names: string[]][] = [
  [
    '20260101000003_row_security.sql',
    ['request_is_mine', 'confirmed_on_request', 'provider_confirmed_for_me'],
  ],
  ['20260101000005_storage.sql', ['avatar_is_mine', 'avatar_is_visible', 'provider_doc_is_mine']],
];

/**
 * Cuts each listed helper out of its migration as text and moves every call to a listed helper
 * from the private schema to the earlier one, so helpers that call each other stay together. Any
 * other private function they call keeps its schema and runs in its current form.
 */
function earlierHelpersSql(): string {
  const out = ['create schema if not exists earlier;'];
  const all = EARLIER_HELPERS.flatMap(([, names]) => names);
  for (const [file, names] of EARLIER_HELPERS) {
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    for (const name of names) {
      // The lazy match ends at the first line that begins with $$;, so a helper must close its
      // body that way. Without the g flag, the first definition in the file is the one taken.
      const m = sql.match(
        new RegExp(`create or replace function private\\.${name}\\([\\s\\S]*?\\n\\$\\$;`),
      );
      // A renamed or moved helper stops the setup here, with its name, before any predicate tries
      // to call it.
      if (!m) throw new Error(`${name} not found in ${file}`);
      let def = m[0];
      for (const n of all) def = def.replaceAll(`private.${n}(`, `earlier.${n}(`);
      out.push(def);
    }
  }
  return out.join('\n');
}

/**
 * One comparison: a table, the SQL that identifies a row, and the predicate that used to decide
 * access. The strings are pasted into statements unescaped, so they must stay constants.
 */
type Table = {
  name: string;
  /**
   * SQL expression that must be unique per row, because the comparison sees keys and no other
   * column. It may be composed, as with the bucket, a colon and the file name.
   */
  key: string;
  earlier: string;
  /**
   * Set where a visitor could read too. Without it a visitor's expected result is empty whatever
   * the predicate says: trades and service_configs both have 'true', but only the second is open
   * to visitors.
   */
  anon?: boolean;
  /** Rows the caller may delete instead of read (rolled back). */
  op?: 'delete';
};

// The earlier policies' predicates, table by table (the union of each table's select policies).
const TABLES: Table[] = [
  { name: 'public.accounts', key: 'id', earlier: 'auth_user_id = auth.uid()' },
  {
    name: 'public.clients',
    key: 'id',
    earlier: 'account_id = public.my_account_id() or public.is_admin()',
  },
  {
    name: 'public.members',
    key: 'id',
    earlier: 'account_id = public.my_account_id() or public.is_admin()',
  },
  { name: 'public.addresses', key: 'id', earlier: 'account_id = public.my_account_id()' },
  { name: 'public.pets', key: 'id', earlier: 'account_id = public.my_account_id()' },
  { name: 'public.cars', key: 'id', earlier: 'account_id = public.my_account_id()' },
  // Less than before on purpose: clients no longer read the providers confirmed on their
  // requests (earlier.provider_confirmed_for_me); the privacy tests cover what they get instead.
  {
    name: 'public.providers',
    key: 'id',
    earlier: 'auth_user_id = auth.uid() or public.is_admin()',
  },
  {
    name: 'public.provider_documents',
    key: 'id',
    earlier: 'provider_id = public.my_provider_id() or public.is_admin()',
  },
  { name: 'public.service_configs', key: 'id', earlier: 'true', anon: true },
  { name: 'public.trades', key: 'id', earlier: 'true' },
  {
    name: 'public.requests',
    key: 'id',
    earlier: 'account_id = public.my_account_id() or earlier.confirmed_on_request(id)',
  },
  {
    name: 'public.request_providers',
    key: 'id',
    earlier: 'provider_id = public.my_provider_id() or earlier.request_is_mine(request_id)',
  },
  {
    name: 'public.mission_ratings',
    key: 'id',
    earlier: 'earlier.request_is_mine(request_id) or provider_id = public.my_provider_id()',
  },
  { name: 'public.support_tickets', key: 'id', earlier: 'public.is_admin()' },
  {
    name: 'public.client_type_cooldowns',
    key: "account_id::text || ':' || type",
    earlier: 'account_id = public.my_account_id() or public.is_admin()',
  },
  {
    name: 'storage.objects',
    key: "bucket_id || ':' || name",
    earlier: `(bucket_id = 'avatars'
               and (owner_id = auth.uid()::text or earlier.avatar_is_visible(name)))
           or (bucket_id = 'provider-docs'
               and (earlier.provider_doc_is_mine(name) or public.is_admin()))`,
  },
  // Files the caller may remove (the insert and update checks use the same own-photo set).
  {
    name: 'storage.objects',
    op: 'delete',
    key: "bucket_id || ':' || name",
    earlier: `(bucket_id = 'avatars'
               and (earlier.avatar_is_mine(name) or owner_id = auth.uid()::text))
           or (bucket_id = 'provider-docs' and earlier.provider_doc_is_mine(name))`,
  },
];

// ---------------------------------------------------------------- generated data

/** A small deterministic generator, so that a failure can be read again. */
function randomFrom(seed: number) {
  // The state stays an unsigned 32-bit integer at each step. Math.imul keeps the exact low 32
  // bits, which a plain product of this size could lose to rounding.
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state is below 2 ** 32, so the result runs from 0 to just under 1. That keeps int(n) at
    // n - 1 or less and pick inside a non-empty list.
    return s / 2 ** 32;
  };
  // The three helpers advance one shared state, so adding, removing or moving a call changes the
  // values drawn after it. With int(4), a draw of 0.6 gives floor(2.4) = 2.
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

const REQUEST_STATUSES = ['recue', 'acceptee', 'passee', 'annulee', 'expiree', 'refusee'];
/**
 * accepted_user is absent because generate hands it out separately, to at most one provider of a
 * request.
 */
const ANSWER_STATUSES = [
  'open',
  'accepted_provider',
  'rejected_provider',
  'rejected_user',
  'canceled',
];
const TYPES = ['babysitter', 'petsitter', 'nanny', 'chef', 'sport', 'menage'];

/**
 * Writes through the database connection itself, not as a user. Providers come first because the
 * requests of the households pick their answering providers from that list.
 */
async function generate(db: Db): Promise<void> {
  const rnd = randomFrom(20270311);
  const id = async (sql: string, params: unknown[]) =>
    (await db.query<{ id: string }>(sql, params)).rows[0].id;
  // Adds only the storage.objects row that the policies look at, with no file content. A second
  // insert under the same name is ignored, so the first owner stays.
  const object = (bucket: string, name: string, owner: string | null) =>
    db.query(
      `insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)
       on conflict (bucket_id, name) do nothing`,
      [bucket, name, owner],
    );

  const providers: { id: string; user: string }[] = [];
  for (let i = 0; i < 6; i++) {
    const user = await id(
      `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
      [`gen-provider-${i}@example.test`],
    );
    const p = await id(
      `insert into public.providers (auth_user_id, email, prenom, nom, services, inscription_complete)
       values ($1, $2, 'P', $3, '{babysitter,petsitter,chef,sport}', true) returning id`,
      [user, `gen-provider-${i}@example.test`, `N${i}`],
    );
    providers.push({ id: p, user });
    // Some providers are left without a photo. Where there is one, the document path and the
    // object name must be the same string, or the two rows would not belong together.
    if (rnd.chance(0.7)) {
      await db.query(
        `insert into public.provider_documents (provider_id, type, path) values ($1, 'photo', $2)`,
        [p, `providers/${p}.jpg`],
      );
      await object('avatars', `providers/${p}.jpg`, user);
    }
    const doc = `${p}/casier_${i}.pdf`;
    await db.query(
      `insert into public.provider_documents (provider_id, type, path) values ($1, 'casier', $2)`,
      [p, doc],
    );
    await object('provider-docs', doc, user);
    // A nested name is nobody's document.
    await object('provider-docs', `${p}/deep/x_${i}.pdf`, user);
  }

  for (let h = 0; h < 8; h++) {
    const email = `gen-household-${h}@example.test`;
    const user = await id(
      `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
      [email],
    );
    const account = await id(
      `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id`,
      [user, email],
    );
    const holder = await id(
      `insert into public.clients (account_id, prenom, nom) values ($1, 'C', $2) returning id`,
      [account, `H${h}`],
    );
    await object('avatars', `${holder}.jpg`, user);
    const members: string[] = [];
    // The bound is drawn again before each pass, so a household gets 0 to 3 members: a fourth pass
    // would need rnd.int(4) to exceed 3.
    for (let m = 0; m < rnd.int(4); m++) {
      const member = await id(
        `insert into public.members (account_id, prenom, nom, lien) values ($1, 'M', 'H', $2) returning id`,
        [account, m === 0 ? 'conjoint' : 'enfant'],
      );
      members.push(member);
      if (rnd.chance(0.6)) await object('avatars', `${member}.jpg`, user);
    }
    const pets: string[] = [];
    for (let k = 0; k < rnd.int(3); k++) {
      const pet = await id(
        `insert into public.pets (account_id, nom, type, date_naissance) values ($1, 'Rex', 'chien', '2020-01-01')
         returning id`,
        [account],
      );
      pets.push(pet);
      await object('avatars', `pets/${pet}.jpg`, user);
    }
    // A photo left behind by a deleted member, and a name that is no one's.
    await object('avatars', `${randomUUID()}.jpg`, user);
    // With a null owner, the test owner_id = auth.uid()::text is null rather than true, so
    // ownership gives this file to nobody.
    await object('avatars', `loose-${h}.jpg`, null);
    await db.query(
      `insert into public.addresses (account_id, label, street, npa, city, is_primary)
       values ($1, 'Maison', 'Rue 1', '1204', 'Genève', true)`,
      [account],
    );
    if (rnd.chance(0.5)) {
      await db.query(
        `insert into public.cars (account_id, marque, modele) values ($1, 'VW', 'Golf')`,
        [account],
      );
    }
    if (rnd.chance(0.4)) {
      await db.query(
        `insert into public.client_type_cooldowns (account_id, type, cooldown_until)
         values ($1, 'chef', now() + interval '1 day')`,
        [account],
      );
    }
    // This bound is redrawn too and lies between 3 and 6, so the first three passes are certain
    // and a household has at most 6 requests.
    for (let r = 0; r < 3 + rnd.int(4); r++) {
      const type = rnd.pick(TYPES);
      const details: Record<string, unknown> = { notes: 'n' };
      if (pets.length && rnd.chance(0.6)) {
        details[type === 'petsitter' ? 'pet_ids' : 'animaux_ids'] = [rnd.pick(pets)];
      }
      const request = await id(
        `insert into public.requests (account_id, type, status, details) values ($1, $2, $3, $4::jsonb)
         returning id`,
        [account, type, rnd.pick(REQUEST_STATUSES), JSON.stringify(details)],
      );
      const answering = providers.filter(() => rnd.chance(0.4));
      let confirmed: string | null = null;
      for (const p of answering) {
        // Once confirmed is set, the left side is false and no chance is drawn. If the second of
        // three providers is confirmed, the third takes its status from ANSWER_STATUSES.
        const status = !confirmed && rnd.chance(0.35) ? 'accepted_user' : rnd.pick(ANSWER_STATUSES);
        if (status === 'accepted_user') confirmed = p.id;
        // The status drawn here must win even if a row for this pair is already present, hence the
        // update on conflict.
        await db.query(
          `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, $3)
           on conflict (request_id, provider_id) do update set status = excluded.status`,
          [request, p.id, status],
        );
      }
      // Each side rates independently, so a confirmed mission has zero, one or two ratings and an
      // unconfirmed one has none.
      if (confirmed) {
        for (const role of ['client', 'provider']) {
          if (rnd.chance(0.6)) {
            await db.query(
              `insert into public.mission_ratings (request_id, provider_id, rater_role, score)
               values ($1, $2, $3, 4)`,
              [request, confirmed, role],
            );
          }
        }
      }
    }
  }
  await db.query(
    `insert into public.support_tickets (categorie_label, user_name, message)
     values ('Compte', 'G', 'Bonjour'), ('Mission', 'H', 'Merci')`,
  );
}

// ---------------------------------------------------------------- the comparison

let db: Db;
let users: TestUser[];

beforeAll(async () => {
  db = await openMigratedDb();
  await db.exec(readFileSync(join(SUPABASE_DIR, 'seed.sql'), 'utf8'));
  await generate(db);
  await db.exec(earlierHelpersSql());
  // Read after the seed and the generated rows, so that the users of both are compared.
  users = (await db.query<TestUser>(`select id, email from auth.users order by email`)).rows;
}, 120_000);

afterAll(async () => {
  await db?.close();
});

/** The keys a caller reads under the policies; a refused table reads as no rows. */
class Rollback extends Error {}

/**
 * Runs the statement as the caller and keeps the keys it returned. They are copied out before
 * Rollback is thrown; the throw keeps the transaction from committing, so a delete tried for one
 * user leaves the data whole for the next.
 */
async function underPolicies(user: TestUser | null, t: Table): Promise<string[]> {
  // In PostgreSQL a delete that returns columns is also subject to the select policies, so its
  // keys are the rows that pass both.
  const sql =
    t.op === 'delete'
      ? `delete from ${t.name} returning ${t.key} as k`
      : `select ${t.key} as k from ${t.name}`;
  let keys: string[] = [];
  try {
    await as(db, user, async (tx) => {
      keys = (await tx.query<{ k: string }>(sql)).rows.map((r) => r.k);
      throw new Rollback();
    });
  } catch (e) {
    if (e instanceof Rollback) return keys;
    // A missing grant counts as an empty result. Other errors are rethrown, so a broken policy
    // cannot pass for a table without visible rows.
    if (/permission denied/.test((e as Error).message)) return [];
    throw e;
  }
  return keys;
}

/** The keys the earlier predicate selects for the caller, read past row security. */
async function underEarlier(user: TestUser | null, t: Table): Promise<string[]> {
  if (!user && !t.anon) return [];
  const claims = user
    ? { sub: user.id, email: user.email, role: 'authenticated' }
    : { role: 'anon' };
  return db.transaction(async (tx) => {
    // The third argument, true, limits both settings to this transaction, so one user's claims do
    // not carry over to the next read.
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)`,
      [JSON.stringify(claims), user?.id ?? ''],
    );
    return (
      await tx.query<{ k: string }>(`select ${t.key} as k from ${t.name} where ${t.earlier}`)
    ).rows.map((r) => r.k);
  });
}

/**
 * The statements have no order by, so both lists need sorting before they can be compared.
 */
const sorted = (keys: string[]) => [...keys].sort();

test('every user sees the same rows of every table as under the earlier policies', async () => {
  const differences: string[] = [];
  for (const user of [null, ...users]) {
    for (const t of TABLES) {
      const now = sorted(await underPolicies(user, t));
      const before = sorted(await underEarlier(user, t));
      if (JSON.stringify(now) !== JSON.stringify(before)) {
        // Extra keys are rows gained under the policies, missing keys are rows lost. With a, b now
        // and b, c before, the report ends in +["a"] -["c"].
        const extra = now.filter((k) => !before.includes(k));
        const missing = before.filter((k) => !now.includes(k));
        differences.push(
          `${user?.email ?? 'visitor'} ${t.op ?? 'select'} ${t.name}: +${JSON.stringify(extra)} -${JSON.stringify(missing)}`,
        );
      }
    }
  }
  // Checked once after the loops, so a failure lists every user and table that differs, not just
  // the first.
  expect(differences).toEqual([]);
}, 120_000);

test('the generated data reaches the branches that show others’ rows', async () => {
  // Two empty lists compare as equal, so the test above says little about a branch that no row
  // reaches. These minimums fail when a change to the seed or the generator makes such rows too
  // rare.
  const counts = await db.query<Record<string, number>>(
    `select
       (select count(*)::int from public.request_providers where status = 'accepted_user') as confirmed,
       (select count(*)::int from public.mission_ratings) as ratings,
       (select count(*)::int from public.requests r
        where (r.details ? 'pet_ids' or r.details ? 'animaux_ids')
          and exists (select 1 from public.request_providers rp where rp.request_id = r.id)) as pets_offered`,
  );
  expect(counts.rows[0].confirmed).toBeGreaterThan(5);
  expect(counts.rows[0].ratings).toBeGreaterThan(3);
  expect(counts.rows[0].pets_offered).toBeGreaterThan(3);
});
