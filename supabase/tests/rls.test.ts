// Who reaches which rows and columns, table by table, including the usual attacks.
import {
  as,
  createAdmin,
  createClient,
  createProvider,
  openMigratedDb,
  probe,
  type Db,
  type Household,
  type ProviderFixture,
  type Queryable,
  type TestUser,
} from './sqlHarness';

/**
 * A and B are two client households. P holds the confirmed answer on A's request and an open one
 * on B's; Q was merely offered A's. 'anon' stands for no signed-in user.
 */
type Who = 'anon' | 'A' | 'B' | 'P' | 'Q' | 'admin' | 'service_role';

/**
 * The ids the cases aim at, filled in beforeAll and read by the tests. The expected counts depend
 * on these rows, so a row added to a household, a provider or a request here can change numbers
 * further down.
 */
type Fixture = {
  A: Household & { spouse: string; child: string; address: string; pet: string; car: string };
  B: Household & { member: string; address: string; pet: string };
  P: ProviderFixture & { passeport: string; casier: string; rc: string };
  Q: ProviderFixture;
  admin: Household;
  /** A's pet-sitting request: P confirmed, Q offered. */
  reqA: string;
  /** A's cancelled request. */
  reqAOver: string;
  reqB: string;
  rpP: string;
  rpQ: string;
  ticket: string;
};

/** A count of rows (read) or of rows touched (write), or the error expected. */
type Expect = number | RegExp;
/**
 * The statement runs as 'who' with 'params' bound to $1, $2 and so on; 'what' serves just to name
 * the case in the failure list.
 */
type Case = [who: Who, what: string, sql: string, params: unknown[], expect: Expect];

/**
 * Three outcomes are kept apart. A missing grant on a table or column fails with 'permission
 * denied', even when no row matches. A new row that a policy refuses fails with 'row-level
 * security'. Existing rows that a policy hides raise nothing: the read or write simply finds 0.
 * Expecting 0 or DENIED therefore says which layer does the refusing.
 */
const DENIED = /permission denied/;
const RLS = /row-level security/;

let db: Db;
let f: Fixture;

/**
 * Runs on the connection itself, without probe's switch to a test user. The statement must return
 * a column named id; with no row returned, reading rows[0].id throws and the setup stops.
 */
async function one(sql: string, params: unknown[] = []): Promise<string> {
  const r = await db.query<{ id: string }>(sql, params);
  return r.rows[0].id;
}

// Rows go in by dependency: accounts and providers, then people and pets, then the requests whose
// details name them, then the answers and the rating on those requests. Unlike the writes of the
// cases, these stay for the whole run.
beforeAll(async () => {
  db = await openMigratedDb();
  const admin = await createAdmin(db);
  const a = await createClient(db);
  const b = await createClient(db);
  const p = await createProvider(db);
  const qf = await createProvider(db);

  // A has two members, one address, one pet and one car, which are the numbers A's unfiltered
  // reads expect. The child matters twice more: the limit of six children counts it, and the
  // cancelled request names it.
  const A = {
    ...a,
    spouse: await one(
      `insert into members (account_id, prenom, nom, lien, sexe) values ($1, 'Julien', 'A', 'conjoint', 'M') returning id`,
      [a.accountId],
    ),
    child: await one(
      `insert into members (account_id, prenom, nom, lien, sexe, date_naissance) values ($1, 'Emma', 'A', 'enfant', 'F', '2017-05-21') returning id`,
      [a.accountId],
    ),
    address: await one(
      `insert into addresses (account_id, label, street, npa, city, is_primary) values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', true) returning id`,
      [a.accountId],
    ),
    pet: await one(
      `insert into pets (account_id, nom, type, date_naissance) values ($1, 'Filou', 'chien', '2021-06-01') returning id`,
      [a.accountId],
    ),
    car: await one(
      `insert into cars (account_id, marque, modele, immatriculation) values ($1, 'VW', 'Golf', 'GE 12345') returning id`,
      [a.accountId],
    ),
  };
  const B = {
    ...b,
    member: await one(
      `insert into members (account_id, prenom, nom, lien) values ($1, 'Paul', 'B', 'enfant') returning id`,
      [b.accountId],
    ),
    address: await one(
      `insert into addresses (account_id, label, street, npa, city) values ($1, 'Chez B', 'Rue du Rhône 1', '1204', 'Genève') returning id`,
      [b.accountId],
    ),
    pet: await one(
      `insert into pets (account_id, nom, type, date_naissance) values ($1, 'Mina', 'chat', '2020-01-01') returning id`,
      [b.accountId],
    ),
  };
  // The casts let one parameter fill both the uuid column and the text path, whose folder is the
  // provider's id. Passeport and casier start validated and rc does not, so there is a validation
  // to withdraw and one to give; together they are the 3 rows that P and the administrator count.
  const P = {
    ...p,
    passeport: await one(
      `insert into provider_documents (provider_id, type, path, validated_by_admin) values ($1::uuid, 'passeport', $1::text || '/passeport_1.pdf', true) returning id`,
      [p.providerId],
    ),
    casier: await one(
      `insert into provider_documents (provider_id, type, path, validated_by_admin) values ($1::uuid, 'casier', $1::text || '/casier_1.pdf', true) returning id`,
      [p.providerId],
    ),
    rc: await one(
      `insert into provider_documents (provider_id, type, path) values ($1::uuid, 'rc', $1::text || '/rc_0.pdf') returning id`,
      [p.providerId],
    ),
  };
  // jsonb_build_array accepts arguments of whatever type, so $2 needs its cast to text to have a
  // type at all. The dates are counted from now, so the mission still lies ahead whenever the
  // tests run.
  const reqA = await one(
    `insert into requests (account_id, type, details) values ($1, 'petsitter', jsonb_build_object('pet_ids', jsonb_build_array($2::text), 'date_debut', now() + interval '2 days', 'date_fin', now() + interval '3 days')) returning id`,
    [a.accountId, A.pet],
  );
  // Cancelled from the start and still naming the child: the cases on requests take enfant_id out
  // of it and fail to reopen it.
  const reqAOver = await one(
    `insert into requests (account_id, type, status, details) values ($1, 'soutien', 'annulee', jsonb_build_object('enfant_id', $2::text)) returning id`,
    [a.accountId, A.child],
  );
  // The request carries an access code and gets an open answer from P below, so P's read of it,
  // expected to give 0, is that of an offer not yet confirmed.
  const reqB = await one(
    `insert into requests (account_id, type, details, access_instructions) values ($1, 'travaux', '{}', 'Code 1234') returning id`,
    [b.accountId],
  );
  // The one confirmed answer. It opens A's request and the child's photo to P, and it makes a
  // second 'accepted_user' on the same request collide with the unique index.
  const rpP = await one(
    `insert into request_providers (request_id, provider_id, status, tarif_heure) values ($1, $2, 'accepted_user', 25) returning id`,
    [reqA, p.providerId],
  );
  const rpQ = await one(
    `insert into request_providers (request_id, provider_id) values ($1, $2) returning id`,
    [reqA, qf.providerId],
  );
  await db.query(
    `insert into request_providers (request_id, provider_id, status) values ($1, $2, 'open')`,
    [reqB, p.providerId],
  );
  await db.query(
    `insert into mission_ratings (request_id, provider_id, rater_role, score) values ($1, $2, 'client', 5)`,
    [reqA, p.providerId],
  );
  const ticket = await one(
    `insert into support_tickets (categorie_label, user_name, message) values ('Compte', 'B', 'Bonjour, aidez-moi') returning id`,
  );
  await db.query(
    `insert into client_type_cooldowns (account_id, type, cooldown_until) values ($1, 'babysitter', now() + interval '48 hours')`,
    [a.accountId],
  );
  // Assigned last, once the ids exist. Reading a field of f before this would throw, which is why
  // case lists and parameters are wrapped in functions.
  f = { A, B, P, Q: qf, admin, reqA, reqAOver, reqB, rpP, rpQ, ticket };
}, 120_000);

afterAll(async () => {
  await db?.close();
});

/**
 * A marker with its own class, so that the intended abort can be told from a real failure inside
 * the transaction.
 */
class Rollback extends Error {}

/** Runs several statements as one user, then rolls them back; resolves to fn's answer. */
async function probeTx<T>(user: TestUser, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  let out: T | undefined;
  await as(db, user, async (tx) => {
    out = await fn(tx);
    // Throwing makes 'as' give up the transaction once fn has finished, so a deleted member or the
    // extra children do not reach the next test. The answer has already been kept in out, since a
    // callback that throws returns nothing.
    throw new Rollback();
  }).catch((e) => {
    // Another error is passed on; swallowing it would let probeTx resolve to undefined as if fn
    // had answered.
    if (!(e instanceof Rollback)) throw e;
  });
  return out as T;
}

/**
 * Turns a name into what probe takes: null for a visitor, the string itself for the service role,
 * otherwise the fixture's user. After the first line the type is narrowed to the keys of Fixture
 * that hold a user, so f[who].user compiles.
 */
function userOf(who: Who): TestUser | null | 'service_role' {
  if (who === 'anon' || who === 'service_role') return who === 'anon' ? null : who;
  return f[who].user;
}

// Reads (and writes that return rows) are judged by their rows, other writes by the count.
const givesRows = (sql: string) => /^\s*(select|with)\b/i.test(sql) || /\breturning\b/i.test(sql);

/**
 * Runs one statement through probe and compares either its error or its count. The tables count on
 * probe leaving no trace: A's child is deleted in one case and updated in cases after it.
 */
async function check(who: Who, sql: string, params: unknown[], expected: Expect) {
  const out = await probe(db, userOf(who), sql, params);
  if (expected instanceof RegExp) {
    // When an error was expected but the statement went through, the text becomes 'succeeded: '
    // and the result, so the failed match shows what came back.
    expect('error' in out ? out.error : `succeeded: ${JSON.stringify(out)}`).toMatch(expected);
  } else {
    if ('error' in out) throw new Error(`unexpected error: ${out.error}`);
    // An update without returning is judged by the rows it touched. The form 'with i as (insert
    // ... returning ...) select 1 from i where ...' counts as a read, so its 1 means that the row
    // was written and that its stored values meet the condition.
    expect(givesRows(sql) ? out.rows.length : out.affected).toBe(expected);
  }
}

// Cases are built lazily: the ids exist only once beforeAll has run.
const table = (build: () => Case[]) => build;
/**
 * One test covers the whole table: a failing case is noted and the next one still runs, so a
 * single run lists the broken rules together. The final comparison with an empty array prints
 * them.
 */
function run(name: string, build: () => Case[]) {
  describe(name, () => {
    test('every case', async () => {
      const failures: string[] = [];
      for (const [who, what, sql, params, expected] of build()) {
        try {
          await check(who, sql, params, expected);
        } catch (e) {
          failures.push(
            `${who}: ${what}: ${(e as Error).message.split('\n').slice(0, 3).join(' ')}`,
          );
        }
      }
      expect(failures).toEqual([]);
    });
  });
}

// Three inserts meet the checks one by one: another user's id is stopped by the policy, A's own id
// with a foreign address by email_mismatch, and A's own id and address by uniqueness, as the row
// exists already. On update, lang on B's row finds 0 rows, while email is denied even on A's own
// row because the column is not granted.
run(
  'accounts',
  table(() => [
    ['A', 'reads only its own row', `select id from accounts`, [], 1],
    ['A', 'cannot read B by id', `select id from accounts where id = $1`, [f.B.accountId], 0],
    ['anon', 'a visitor reads nothing', `select id from accounts`, [], DENIED],
    [
      'A',
      'changes its language',
      `update accounts set lang = 'EN' where auth_user_id = $1`,
      [f.A.user.id],
      1,
    ],
    [
      'A',
      'cannot rewrite its e-mail',
      `update accounts set email = 'x@example.com' where id = $1`,
      [f.A.accountId],
      DENIED,
    ],
    ['A', 'cannot touch B', `update accounts set lang = 'EN' where id = $1`, [f.B.accountId], 0],
    [
      'A',
      'cannot delete its account row',
      `delete from accounts where id = $1`,
      [f.A.accountId],
      DENIED,
    ],
    [
      'A',
      'cannot insert an account for another user',
      `insert into accounts (auth_user_id, email) values ($1, $2)`,
      [f.B.user.id, f.A.user.email],
      RLS,
    ],
    [
      'A',
      'nor one holding another address',
      `insert into accounts (auth_user_id, email) values ($1, 'other@example.com')`,
      [f.A.user.id],
      /email_mismatch/,
    ],
    [
      'A',
      'a second account row is refused',
      `insert into accounts (auth_user_id, email) values ($1, $2)`,
      [f.A.user.id, f.A.user.email],
      /duplicate key|unique/,
    ],
  ]),
);

// An account has one holder, so a second insert hits a unique constraint. A may set
// photo_validated back to false along with a new avatar_url, but not to true, which the
// administrator can do.
run(
  'clients',
  table(() => [
    ['A', 'reads its holder', `select id from clients`, [], 1],
    ['B', 'cannot read A by id', `select id from clients where id = $1`, [f.A.clientId], 0],
    [
      'admin',
      'the administrator reads every holder',
      `select id from clients where id in ($1, $2)`,
      [f.A.clientId, f.B.clientId],
      2,
    ],
    [
      'A',
      'cannot add a holder to B',
      `insert into clients (account_id, prenom) values ($1, 'X')`,
      [f.B.accountId],
      RLS,
    ],
    [
      'A',
      'a second holder is refused',
      `insert into clients (account_id, prenom) values ($1, 'X')`,
      [f.A.accountId],
      /duplicate key|unique/,
    ],
    [
      'A',
      'edits its holder',
      `update clients set prenom = 'Claire', phone = '+41 791111111' where id = $1`,
      [f.A.clientId],
      1,
    ],
    [
      'A',
      'resets its photo check with a new photo',
      `update clients set avatar_url = id || '.jpg', photo_validated = false where id = $1`,
      [f.A.clientId],
      1,
    ],
    [
      'A',
      'cannot validate its own photo',
      `update clients set photo_validated = true where id = $1`,
      [f.A.clientId],
      /photo_validated_is_reserved/,
    ],
    [
      'admin',
      'the administrator validates a photo',
      `update clients set photo_validated = true where id = $1`,
      [f.A.clientId],
      1,
    ],
    ['A', 'cannot delete its holder', `delete from clients where id = $1`, [f.A.clientId], DENIED],
    ['B', 'cannot edit A', `update clients set prenom = 'X' where id = $1`, [f.A.clientId], 0],
  ]),
);

// A photo flag sent as true on insert is stored as false, whereas on update it raises an error.
// lien may be written again with the same value, but not changed. 31 February fails while the text
// is read as a date, before the constraints come in. The administrator deleting a member gets 0
// and not a denial: the grant exists, but no policy lets the row through.
run(
  'members',
  table(() => [
    ['A', 'reads its household', `select id from members`, [], 2],
    ['B', 'cannot read A’s child by id', `select id from members where id = $1`, [f.A.child], 0],
    [
      'admin',
      'the administrator reads members',
      `select id from members where id = $1`,
      [f.A.child],
      1,
    ],
    [
      'A',
      'adds a child',
      `insert into members (account_id, prenom, nom, lien) values ($1, 'Louis', 'A', 'enfant')`,
      [f.A.accountId],
      1,
    ],
    [
      'A',
      'cannot add to B',
      `insert into members (account_id, prenom, nom, lien) values ($1, 'X', 'Y', 'autre')`,
      [f.B.accountId],
      RLS,
    ],
    [
      'A',
      'a second spouse is refused',
      `insert into members (account_id, prenom, nom, lien) values ($1, 'X', 'Y', 'conjoint')`,
      [f.A.accountId],
      /duplicate key|unique/,
    ],
    [
      'A',
      'the kind is fixed once saved',
      `update members set lien = 'enfant' where id = $1`,
      [f.A.spouse],
      /lien_is_fixed/,
    ],
    [
      'A',
      'saves a member with its kind unchanged',
      `update members set prenom = 'Jules', lien = 'conjoint' where id = $1`,
      [f.A.spouse],
      1,
    ],
    [
      'A',
      'cannot validate a photo',
      `update members set photo_validated = true where id = $1`,
      [f.A.child],
      /photo_validated_is_reserved/,
    ],
    [
      'A',
      'a new member’s photo starts unvalidated',
      `with i as (insert into members (account_id, prenom, nom, lien, photo_validated) values ($1, 'X', 'Y', 'autre', true) returning photo_validated) select 1 from i where not photo_validated`,
      [f.A.accountId],
      1,
    ],
    [
      'admin',
      'the administrator validates a photo',
      `update members set photo_validated = true where id = $1`,
      [f.A.child],
      1,
    ],
    [
      'admin',
      'the administrator cannot delete members',
      `delete from members where id = $1`,
      [f.A.child],
      0,
    ],
    ['A', 'deletes its member', `delete from members where id = $1`, [f.A.child], 1],
    ['A', 'cannot delete B’s member', `delete from members where id = $1`, [f.B.member], 0],
    [
      'A',
      'more than four allergies are refused',
      `update members set allergies = '{gluten,lait,oeufs,soja,poissons}' where id = $1`,
      [f.A.child],
      /check constraint/,
    ],
    [
      'A',
      'a repeated nationality is refused',
      `update members set nationalites = '{CH,CH}' where id = $1`,
      [f.A.child],
      /check constraint/,
    ],
    [
      'A',
      'instruments start with solfege',
      `update members set instruments_musique = '{piano}' where id = $1`,
      [f.A.child],
      /check constraint/,
    ],
    [
      'A',
      'an impossible birth date is refused',
      `update members set date_naissance = '2020-02-31' where id = $1`,
      [f.A.child],
      /out of range|invalid/,
    ],
  ]),
);

describe('six children at most per household', () => {
  /** Fills A's household up to six children, then runs the statement; rolled back. */
  const atTheLimit = (sql: string, param: () => string) =>
    probeTx(f.A.user, async (tx) => {
      // Counted instead of assumed, so the loop goes on from whatever the fixture holds. The cast
      // to int gives a JavaScript number; count alone is a bigint, which may arrive as text.
      const n = await tx.query<{ n: number }>(
        `select count(*)::int as n from members where account_id = $1 and lien = 'enfant'`,
        [f.A.accountId],
      );
      // With one child in the fixture, i runs from 1 to 5 and adds five, making six; the tested
      // insert is then the seventh. If one of these inserts fails, the case ends with that error.
      for (let i = n.rows[0].n; i < 6; i++) {
        await tx.query(
          `insert into members (account_id, prenom, nom, lien) values ($1, 'Enfant', 'A', 'enfant')`,
          [f.A.accountId],
        );
      }
      // The refusal is turned into text here, inside the transaction, so that probeTx still
      // reaches its own rollback. Left to reject, it would be passed on as a failure and the
      // message could not be matched.
      return tx.query(sql, [param()]).then(
        () => 'succeeded',
        (e: Error) => e.message,
      );
    });

  // Parameters are functions because test.each takes its rows while the tests are being
  // registered, before beforeAll has filled f. The spouse case fixes the order of two refusals:
  // with six children present, lien_is_fixed must answer, not too_many_children.
  test.each([
    [
      'a seventh child is refused',
      `insert into members (account_id, prenom, nom, lien) values ($1, 'Louis', 'A', 'enfant')`,
      () => f.A.accountId,
      /too_many_children/,
    ],
    [
      'a spouse turned into a child is refused for its kind, before any count',
      `update members set lien = 'enfant' where id = $1`,
      () => f.A.spouse,
      /lien_is_fixed/,
    ],
    [
      'another member is still welcome',
      `insert into members (account_id, prenom, nom, lien) values ($1, 'Marc', 'A', 'autre')`,
      () => f.A.accountId,
      /succeeded/,
    ],
  ])('%s', async (_what, sql, param, expected) => {
    expect(await atTheLimit(sql, param)).toMatch(expected);
  });
});

// The fixture's 'Maison' is already primary, so the insert of 'Bureau' has to clear the old flag
// by itself. The read needs no filter on the account, since A sees its own addresses alone.
test('a new primary address takes the flag over in the same write: one primary, never none', async () => {
  const primaries = await probeTx(f.A.user, async (tx) => {
    await tx.query(
      `insert into addresses (account_id, label, street, npa, city, is_primary)
       values ($1, 'Bureau', 'Rue du Rhône 1', '1204', 'Genève', true)`,
      [f.A.accountId],
    );
    return (await tx.query<{ label: string }>(`select label from addresses where is_primary`)).rows;
  });
  expect(primaries).toEqual([{ label: 'Bureau' }]);
});

// region and account_id are denied even on A's own rows, as neither column is granted for update.
// A pet's type follows the same rule as a member's lien: resending 'chien' passes, 'chat' raises
// type_is_fixed. For plates, the constraint accepts 'CDVD 12' and turns away 'ZH 12'.
run(
  'addresses, pets and cars',
  table(() => [
    ['A', 'reads its addresses', `select id from addresses`, [], 1],
    [
      'A',
      'cannot read B’s address by id',
      `select id from addresses where id = $1`,
      [f.B.address],
      0,
    ],
    [
      'A',
      'cannot write the region',
      `update addresses set region = 'GE' where id = $1`,
      [f.A.address],
      DENIED,
    ],
    [
      'A',
      'cannot insert into B',
      `insert into addresses (account_id, label, street, npa, city) values ($1, 'x', 'y', '1204', 'Genève')`,
      [f.B.accountId],
      RLS,
    ],
    ['B', 'cannot delete A’s address', `delete from addresses where id = $1`, [f.A.address], 0],
    ['A', 'reads its pets', `select id from pets`, [], 1],
    ['B', 'cannot read A’s pet', `select id from pets where id = $1`, [f.A.pet], 0],
    [
      'A',
      'the kind of a pet is fixed',
      `update pets set type = 'chat' where id = $1`,
      [f.A.pet],
      /type_is_fixed/,
    ],
    [
      'A',
      'saves a pet with its kind unchanged',
      `update pets set nom = 'Filou', type = 'chien' where id = $1`,
      [f.A.pet],
      1,
    ],
    [
      'A',
      'cannot move its pet to B',
      `update pets set account_id = $2 where id = $1`,
      [f.A.pet, f.B.accountId],
      DENIED,
    ],
    ['A', 'reads its cars', `select id from cars`, [], 1],
    ['B', 'cannot update A’s car', `update cars set couleur = 'rouge' where id = $1`, [f.A.car], 0],
    [
      'A',
      'a plate in stored form',
      `update cars set immatriculation = 'CDVD 12' where id = $1`,
      [f.A.car],
      1,
    ],
    [
      'A',
      'a malformed plate is refused',
      `update cars set immatriculation = 'ZH 12' where id = $1`,
      [f.A.car],
      /check constraint/,
    ],
    ['anon', 'a visitor reads no household row', `select id from pets`, [], DENIED],
  ]),
);

/**
 * Columns are named because push_token is not readable: a select * needs the right to read each
 * column and would be denied as a whole.
 */
const PROVIDER_COLS = 'id, prenom, email, phone, active';

// A confirmed answer opens the request to P but not P's row to A, so that read gives 0. push_token
// can be written yet not read back, even by its owner. On insert, active = false is replaced by
// true, while naming interview_validated is denied outright. The address is compared without
// regard to case, as the insert with the e-mail in capitals shows.
run(
  'providers',
  table(() => [
    ['P', 'reads its own profile', `select ${PROVIDER_COLS} from providers`, [], 1],
    ['P', 'cannot read Q', `select id from providers where id = $1`, [f.Q.providerId], 0],
    [
      'A',
      'a client reads no provider row, not even the one confirmed on its request',
      `select ${PROVIDER_COLS} from providers where id = $1`,
      [f.P.providerId],
      0,
    ],
    [
      'A',
      'nor a provider merely offered the request',
      `select id from providers where id = $1`,
      [f.Q.providerId],
      0,
    ],
    [
      'B',
      'nor one it never dealt with',
      `select id from providers where id = $1`,
      [f.P.providerId],
      0,
    ],
    [
      'A',
      'no one reads a push token',
      `select push_token from providers where id = $1`,
      [f.P.providerId],
      DENIED,
    ],
    ['P', 'not even its own', `select push_token from providers`, [], DENIED],
    [
      'P',
      'writes its push token',
      `update providers set push_token = 'tok' where auth_user_id = $1`,
      [f.P.user.id],
      1,
    ],
    [
      'P',
      'edits its profile',
      `update providers set prenom = 'Léa', services = '{babysitter}', details = '{"moyen_transport":"tc"}' where id = $1`,
      [f.P.providerId],
      1,
    ],
    [
      'P',
      'cannot deactivate or activate itself',
      `update providers set active = false where id = $1`,
      [f.P.providerId],
      /column_is_reserved/,
    ],
    [
      'P',
      'cannot validate its interview',
      `update providers set interview_validated = true where id = $1`,
      [f.P.providerId],
      /column_is_reserved/,
    ],
    [
      'P',
      'cannot rewrite its e-mail',
      `update providers set email = 'x@example.com' where id = $1`,
      [f.P.providerId],
      DENIED,
    ],
    [
      'P',
      'never offers voyage',
      `update providers set services = '{voyage}' where id = $1`,
      [f.P.providerId],
      /check constraint/,
    ],
    ['Q', 'cannot edit P', `update providers set prenom = 'X' where id = $1`, [f.P.providerId], 0],
    [
      'admin',
      'the administrator reads every provider',
      `select id from providers where id in ($1, $2)`,
      [f.P.providerId, f.Q.providerId],
      2,
    ],
    [
      'admin',
      'the administrator validates an interview',
      `update providers set interview_validated = true where id = $1`,
      [f.P.providerId],
      1,
    ],
    [
      'P',
      'a second provider row is refused',
      `insert into providers (auth_user_id, email) values ($1, $2)`,
      [f.P.user.id, f.P.user.email],
      /duplicate key|unique/,
    ],
    [
      'A',
      'cannot create a provider row for someone else',
      `insert into providers (auth_user_id, email) values ($1, $2)`,
      [f.B.user.id, f.A.user.email],
      RLS,
    ],
    [
      'A',
      'cannot claim another e-mail',
      `insert into providers (auth_user_id, email) values ($1, 'someone@example.com')`,
      [f.A.user.id],
      /email_mismatch/,
    ],
    [
      'A',
      'a new provider starts active',
      `with i as (insert into providers (auth_user_id, email, active) values ($1, $2, false) returning active, interview_validated) select 1 from i where active and not interview_validated`,
      [f.A.user.id, f.A.user.email.toUpperCase()],
      1,
    ],
    [
      'A',
      'and cannot claim an interview',
      `insert into providers (auth_user_id, email, interview_validated) values ($1, $2, true)`,
      [f.A.user.id, f.A.user.email],
      DENIED,
    ],
    ['P', 'cannot delete its row', `delete from providers where id = $1`, [f.P.providerId], DENIED],
    ['anon', 'a visitor reads no provider', `select id from providers`, [], DENIED],
  ]),
);

// The path is checked against the row: its folder must be the provider's id, its file name must
// agree with the type, and its extension must be an accepted one. A wrong folder and '.html' give
// the same path_outside_own_folder; 'passeport_1.pdf' filed as rc gives path_kind_mismatch. P can
// neither give nor withdraw a validation. On insert, even naming that column is denied.
run(
  'provider_documents',
  table(() => [
    ['P', 'reads its documents', `select id from provider_documents`, [], 3],
    [
      'Q',
      'cannot read P’s documents',
      `select id from provider_documents where provider_id = $1`,
      [f.P.providerId],
      0,
    ],
    ['A', 'a client reads no document', `select id from provider_documents`, [], 0],
    [
      'admin',
      'the administrator reads them',
      `select id from provider_documents where provider_id = $1`,
      [f.P.providerId],
      3,
    ],
    [
      'P',
      'adds a document in its folder, not validated',
      `with i as (insert into provider_documents (provider_id, type, path, nom) values ($1::uuid, 'rc', $1::text || '/rc_1.pdf', 'rc.pdf') returning validated_by_admin) select 1 from i where not validated_by_admin`,
      [f.P.providerId],
      1,
    ],
    [
      'P',
      'cannot insert a validated document',
      `insert into provider_documents (provider_id, type, path, validated_by_admin) values ($1::uuid, 'rc', $1::text || '/rc_2.pdf', true)`,
      [f.P.providerId],
      DENIED,
    ],
    [
      'P',
      'cannot point at another folder',
      `insert into provider_documents (provider_id, type, path) values ($1::uuid, 'rc', $2::text || '/rc_1.pdf')`,
      [f.P.providerId, f.Q.providerId],
      /path_outside_own_folder/,
    ],
    [
      'P',
      'cannot add documents to Q',
      `insert into provider_documents (provider_id, type, path) values ($1::uuid, 'rc', $1::text || '/rc_1.pdf')`,
      [f.Q.providerId],
      RLS,
    ],
    [
      'P',
      'cannot withdraw the validation of its passport either',
      `update provider_documents set validated_by_admin = false where provider_id = $1 and type = 'passeport'`,
      [f.P.providerId],
      /validated_by_admin_is_reserved/,
    ],
    [
      'P',
      'cannot file a document under another kind’s name',
      `insert into provider_documents (provider_id, type, path) values ($1::uuid, 'rc', $1::text || '/passeport_1.pdf')`,
      [f.P.providerId],
      /path_kind_mismatch/,
    ],
    [
      'P',
      'cannot file anything but a PDF or a picture',
      `insert into provider_documents (provider_id, type, path) values ($1::uuid, 'rc', $1::text || '/rc_1.html')`,
      [f.P.providerId],
      /path_outside_own_folder/,
    ],
    [
      'P',
      'cannot write its photo row directly',
      `insert into provider_documents (provider_id, type, path) values ($1::uuid, 'photo', 'providers/' || $1::text || '.jpg')`,
      [f.P.providerId],
      /photo_through_procedure/,
    ],
    [
      'P',
      'cannot withdraw another kind',
      `update provider_documents set validated_by_admin = false where id = $1`,
      [f.P.casier],
      /validated_by_admin_is_reserved/,
    ],
    [
      'P',
      'cannot validate its own document',
      `update provider_documents set validated_by_admin = true where id = $1`,
      [f.P.rc],
      /validated_by_admin_is_reserved/,
    ],
    [
      'admin',
      'the administrator validates one',
      `update provider_documents set validated_by_admin = true where id = $1`,
      [f.P.rc],
      1,
    ],
    [
      'P',
      'cannot move a file path',
      `update provider_documents set path = 'x' where id = $1`,
      [f.P.casier],
      DENIED,
    ],
    [
      'admin',
      'and withdraws a validation',
      `update provider_documents set validated_by_admin = false where id = $1`,
      [f.P.casier],
      1,
    ],
    ['P', 'deletes its document', `delete from provider_documents where id = $1`, [f.P.casier], 1],
    [
      'Q',
      'cannot delete P’s document',
      `delete from provider_documents where id = $1`,
      [f.P.casier],
      0,
    ],
  ]),
);

// Visibility is open to visitors, trades to signed-in users. Writes are denied by the grants, the
// administrator's included, so the updates without a where clause fail before touching a row. The
// 14 is the number of rows in service_configs and has to follow when one is added.
run(
  'service_configs and trades',
  table(() => [
    [
      'anon',
      'a visitor reads every visibility',
      `select id, visibility from service_configs`,
      [],
      14,
    ],
    [
      'anon',
      'a visitor cannot change one',
      `update service_configs set visibility = 'none'`,
      [],
      DENIED,
    ],
    [
      'A',
      'a client cannot change one',
      `update service_configs set visibility = 'none' where id = 'babysitter'`,
      [],
      DENIED,
    ],
    [
      'admin',
      'the administrator changes them only through the backend',
      `insert into service_configs (id, visibility) values ('voyage', 'none')`,
      [],
      DENIED,
    ],
    [
      'A',
      'signed-in users read the trades',
      `select id, name_fr from trades where active order by sort_order limit 3`,
      [],
      3,
    ],
    ['anon', 'a visitor reads no trade', `select id from trades`, [], DENIED],
    ['P', 'nobody writes a trade', `update trades set active = false`, [], DENIED],
  ]),
);

// Reading and writing follow separate rules: P, confirmed on A's request, reads it, but P's update
// finds 0 rows. A may move the status to 'annulee', while 'confirmee' or a return to 'recue'
// raises status_is_reserved. Details are fixed on the open request, yet an id can be taken out of
// the cancelled one. A beneficiary must belong to the household, its holder included. The unknown
// type has two accepted messages, as either check may answer first.
run(
  'requests',
  table(() => [
    ['A', 'reads its requests', `select id from requests`, [], 2],
    ['B', 'cannot read A’s request by id', `select id from requests where id = $1`, [f.reqA], 0],
    [
      'P',
      'the confirmed provider reads the request',
      `select id, details from requests where id = $1`,
      [f.reqA],
      1,
    ],
    [
      'Q',
      'a provider only offered it does not',
      `select id from requests where id = $1`,
      [f.reqA],
      0,
    ],
    [
      'P',
      'nor the access code of an offer',
      `select access_instructions from requests where id = $1`,
      [f.reqB],
      0,
    ],
    [
      'A',
      'creates a request',
      `insert into requests (account_id, type, status, details) values ($1, 'chef', 'recue', '{"description":"Dîner"}')`,
      [f.A.accountId],
      1,
    ],
    [
      'A',
      'cannot create one already confirmed',
      `insert into requests (account_id, type, status) values ($1, 'chef', 'confirmee')`,
      [f.A.accountId],
      /status_is_reserved/,
    ],
    [
      'A',
      'cannot create one for B',
      `insert into requests (account_id, type) values ($1, 'chef')`,
      [f.B.accountId],
      RLS,
    ],
    [
      'A',
      'cannot name another household’s person',
      `insert into requests (account_id, type, beneficiary_id) values ($1, 'sport', $2)`,
      [f.A.accountId, f.B.member],
      /beneficiary_not_in_household/,
    ],
    [
      'A',
      'names its own holder',
      `insert into requests (account_id, type, beneficiary_id) values ($1, 'sport', $2)`,
      [f.A.accountId, f.A.clientId],
      1,
    ],
    [
      'A',
      'an unknown type is refused',
      `insert into requests (account_id, type) values ($1, 'jardinage')`,
      [f.A.accountId],
      /check constraint|type_unavailable/,
    ],
    [
      'A',
      'cancels an open request',
      `update requests set status = 'annulee' where id = $1`,
      [f.reqA],
      1,
    ],
    [
      'A',
      'cannot confirm it',
      `update requests set status = 'confirmee' where id = $1`,
      [f.reqA],
      /status_is_reserved/,
    ],
    [
      'A',
      'cannot reopen a cancelled one',
      `update requests set status = 'recue' where id = $1`,
      [f.reqAOver],
      /status_is_reserved/,
    ],
    [
      'A',
      'cannot change the details of an open request',
      `update requests set details = '{}' where id = $1`,
      [f.reqA],
      /details_are_fixed/,
    ],
    [
      'A',
      'takes an id out of a cancelled request',
      `update requests set details = details - 'enfant_id' where id = $1`,
      [f.reqAOver],
      1,
    ],
    [
      'A',
      'cannot change the type',
      `update requests set type = 'chef' where id = $1`,
      [f.reqA],
      DENIED,
    ],
    [
      'B',
      'cannot cancel A’s request',
      `update requests set status = 'annulee' where id = $1`,
      [f.reqA],
      0,
    ],
    [
      'P',
      'a provider cannot move a request',
      `update requests set status = 'passee' where id = $1`,
      [f.reqA],
      0,
    ],
    ['A', 'cannot delete a request', `delete from requests where id = $1`, [f.reqA], DENIED],
  ]),
);

// On its own row a provider meets two different stops: status alone passes the grant and raises
// status_is_reserved, but adding tarif_heure gets the whole statement denied, as that column is
// not granted. A's update reaches 0 rows although A can read both answers. The last case uses the
// service role to get past those stops, so what answers is uniqueness: P is already
// 'accepted_user' on that request.
run(
  'request_providers',
  table(() => [
    [
      'A',
      'reads the answers to its request',
      `select id, status from request_providers where request_id = $1`,
      [f.reqA],
      2,
    ],
    [
      'B',
      'cannot read them',
      `select id from request_providers where request_id = $1`,
      [f.reqA],
      0,
    ],
    ['P', 'reads its own answers', `select id from request_providers`, [], 2],
    [
      'P',
      'cannot read a competitor’s answer',
      `select id from request_providers where id = $1`,
      [f.rpQ],
      0,
    ],
    [
      'Q',
      'declines only through its procedure',
      `update request_providers set status = 'rejected_provider', responded_at = now() where id = $1`,
      [f.rpQ],
      /status_is_reserved/,
    ],
    [
      'Q',
      'cannot confirm itself',
      `update request_providers set status = 'accepted_user' where id = $1`,
      [f.rpQ],
      /status_is_reserved/,
    ],
    [
      'Q',
      'cannot accept without the backend',
      `update request_providers set status = 'accepted_provider', tarif_heure = 30 where id = $1`,
      [f.rpQ],
      DENIED,
    ],
    [
      'P',
      'cannot turn a confirmation into a refusal',
      `update request_providers set status = 'rejected_provider' where id = $1`,
      [f.rpP],
      /status_is_reserved/,
    ],
    [
      'P',
      'reviews the client only through its procedure',
      `update request_providers set review_stars = 4 where id = $1`,
      [f.rpP],
      /review_not_allowed/,
    ],
    [
      'Q',
      'cannot review before confirmation',
      `update request_providers set review_stars = 4 where id = $1`,
      [f.rpQ],
      /review_not_allowed/,
    ],
    [
      'P',
      'cannot edit Q’s answer',
      `update request_providers set status = 'rejected_provider' where id = $1`,
      [f.rpQ],
      0,
    ],
    [
      'A',
      'a client cannot write answers',
      `update request_providers set status = 'canceled' where request_id = $1`,
      [f.reqA],
      0,
    ],
    [
      'P',
      'nobody inserts an answer',
      `insert into request_providers (request_id, provider_id) values ($1, $2)`,
      [f.reqB, f.Q.providerId],
      DENIED,
    ],
    [
      'service_role',
      'one confirmed answer per request',
      `update request_providers set status = 'accepted_user' where id = $1`,
      [f.rpQ],
      /duplicate key|unique/,
    ],
  ]),
);

// Grants go by column on tickets: the administrator may set resolved_at but is denied message. The
// same update of resolved_at sent by B passes the grant and finds 0 rows, because the policy hides
// the ticket. The delete of cooldowns has no where clause and is still denied before a row is
// considered.
run(
  'ratings, tickets and cooldowns',
  table(() => [
    [
      'A',
      'reads the ratings of its request',
      `select score from mission_ratings where request_id = $1`,
      [f.reqA],
      1,
    ],
    ['P', 'the rated provider reads them', `select score from mission_ratings`, [], 1],
    ['B', 'others do not', `select score from mission_ratings`, [], 0],
    [
      'A',
      'ratings go through the backend',
      `insert into mission_ratings (request_id, rater_role, score) values ($1, 'client', 3)`,
      [f.reqA],
      DENIED,
    ],
    ['admin', 'the administrator reads the tickets', `select id from support_tickets`, [], 1],
    [
      'admin',
      'and resolves one',
      `update support_tickets set resolved_at = now() where id = $1`,
      [f.ticket],
      1,
    ],
    [
      'admin',
      'but not its message',
      `update support_tickets set message = 'x' where id = $1`,
      [f.ticket],
      DENIED,
    ],
    ['B', 'a client reads no ticket', `select id from support_tickets`, [], 0],
    [
      'B',
      'nor resolves one',
      `update support_tickets set resolved_at = now() where id = $1`,
      [f.ticket],
      0,
    ],
    [
      'B',
      'tickets are recorded by the backend',
      `insert into support_tickets (message) values ('hello there')`,
      [],
      DENIED,
    ],
    ['A', 'reads its creation blocks', `select type from client_type_cooldowns`, [], 1],
    ['B', 'not A’s', `select type from client_type_cooldowns`, [], 0],
    ['A', 'cannot lift a block', `delete from client_type_cooldowns`, [], DENIED],
  ]),
);

// An upload is judged by its file name, which has to lead back to a row of the user: a holder's or
// member's id at the root, a pet's under pets/, a provider's under providers/. A pet's id at the
// root is refused for that reason, although the pet is A's. The visitor meets the policy here, not
// a missing grant, hence RLS and not DENIED.
run(
  'bucket avatars',
  table(() => {
    const put = `insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, auth.uid())`;
    return [
      ['A', 'uploads the holder’s photo', put, [`${f.A.clientId}.jpg`], 1],
      ['A', 'uploads a member’s photo', put, [`${f.A.spouse}.jpg`], 1],
      ['A', 'uploads a pet photo', put, [`pets/${f.A.pet}.jpg`], 1],
      ['A', 'cannot upload over B’s member', put, [`${f.B.member}.jpg`], RLS],
      ['A', 'cannot upload under an unknown name', put, ['something.jpg'], RLS],
      ['A', 'cannot use a pet id as a person', put, [`${f.A.pet}.jpg`], RLS],
      ['P', 'uploads its own photo', put, [`providers/${f.P.providerId}.jpg`], 1],
      ['Q', 'cannot upload P’s photo', put, [`providers/${f.P.providerId}.jpg`], RLS],
      ['anon', 'a visitor uploads nothing', put, [`${f.A.clientId}.jpg`], RLS],
    ];
  }),
);

describe('reading avatars', () => {
  const put = async (name: string) => {
    // No owner is given, so the reads, removals and overwrites below are granted through the name
    // and not through who uploaded the file.
    await db.query(`insert into storage.objects (bucket_id, name) values ('avatars', $1)`, [name]);
  };
  // This hook runs after the top-level one, so f is filled. Photos are stored for both sides of
  // the comparisons, A's pet and B's, P and Q: without the stored file, a 0 would prove nothing.
  beforeAll(async () => {
    await put(`${f.A.child}.jpg`);
    await put(`pets/${f.A.pet}.jpg`);
    await put(`pets/${f.B.pet}.jpg`);
    await put(`providers/${f.P.providerId}.jpg`);
    await put(`providers/${f.Q.providerId}.jpg`);
  });
  const read = `select name from storage.objects where bucket_id = 'avatars' and name = $1`;
  // An offer and a confirmation open different things. reqA names A's pet in pet_ids, so Q, merely
  // offered it, sees that pet but neither the child nor B's pet; P, confirmed, sees the child. In
  // the other direction A sees P's photo and not Q's. A visitor's read gives 0 instead of an
  // error.
  run(
    'who may sign which photo',
    table(() => [
      ['A', 'its own child', read, [`${f.A.child}.jpg`], 1],
      ['B', 'not A’s child', read, [`${f.A.child}.jpg`], 0],
      ['P', 'the confirmed provider sees the household', read, [`${f.A.child}.jpg`], 1],
      ['Q', 'a provider only offered the request does not', read, [`${f.A.child}.jpg`], 0],
      ['Q', 'but sees the pet the request names', read, [`pets/${f.A.pet}.jpg`], 1],
      ['Q', 'and no other pet', read, [`pets/${f.B.pet}.jpg`], 0],
      [
        'A',
        'a client sees the photo of a provider answering it',
        read,
        [`providers/${f.P.providerId}.jpg`],
        1,
      ],
      ['A', 'not of one that has not accepted', read, [`providers/${f.Q.providerId}.jpg`], 0],
      ['B', 'nor of providers it never dealt with', read, [`providers/${f.P.providerId}.jpg`], 0],
      ['admin', 'the administrator sees every photo', read, [`${f.A.child}.jpg`], 1],
      ['anon', 'a visitor sees none', read, [`${f.A.child}.jpg`], 0],
      [
        'B',
        'cannot remove A’s photo',
        `delete from storage.objects where bucket_id = 'avatars' and name = $1`,
        [`${f.A.child}.jpg`],
        0,
      ],
      [
        'A',
        'removes its own photo',
        `delete from storage.objects where bucket_id = 'avatars' and name = $1`,
        [`${f.A.child}.jpg`],
        1,
      ],
      [
        'A',
        'overwrites its own photo',
        `update storage.objects set updated_at = now() where bucket_id = 'avatars' and name = $1`,
        [`pets/${f.A.pet}.jpg`],
        1,
      ],
    ]),
  );
});

// Once the member is gone, no row links the file name to the household, so the right to remove the
// photo has to come from elsewhere; the file is stored here with A as its owner. The order
// matters: the member goes first, the photo second, in one transaction.
test('a household removes the photo of a member it has just deleted; nobody else can', async () => {
  const name = `${f.A.spouse}.jpg`;
  await db.query(
    `insert into storage.objects (bucket_id, name, owner, owner_id) values ('avatars', $1, $2::uuid, $2::text)`,
    [name, f.A.user.id],
  );
  // Rolled back after each call, so the second user finds the member and the photo in place again.
  // Just the count of the photo delete is returned.
  const removeAfterDelete = (who: TestUser) =>
    probeTx(who, async (tx) => {
      await tx.query(`delete from members where id = $1`, [f.A.spouse]);
      return (
        await tx.query(`delete from storage.objects where bucket_id = 'avatars' and name = $1`, [
          name,
        ])
      ).affectedRows;
    });
  expect(await removeAfterDelete(f.A.user)).toBe(1);
  expect(await removeAfterDelete(f.B.user)).toBe(0);
});

describe('bucket provider-docs', () => {
  beforeAll(async () => {
    // One file is stored, which makes 1 the expected number for the reads and for the delete, none
    // of which names a file.
    await db.query(`insert into storage.objects (bucket_id, name) values ('provider-docs', $1)`, [
      `${f.P.providerId}/passeport_1.pdf`,
    ]);
  });
  const read = `select name from storage.objects where bucket_id = 'provider-docs'`;
  const put = `insert into storage.objects (bucket_id, name) values ('provider-docs', $1)`;
  // A file must lie directly in the provider's folder, under a name made from a known kind and an
  // accepted extension: the root, a subfolder, 'notes.pdf' and '.html' are refused, while '.JPG'
  // passes, so capitals do not matter. P may read and delete its file, but an update finds 0 rows
  // and leaves it as it was.
  run(
    'the provider’s own folder',
    table(() => [
      ['P', 'reads its documents', read, [], 1],
      ['Q', 'another provider does not', read, [], 0],
      ['A', 'a client does not', read, [], 0],
      ['admin', 'the administrator does', read, [], 1],
      ['P', 'uploads into its folder', put, [`${f.P.providerId}/rc_2.pdf`], 1],
      ['P', 'not into Q’s', put, [`${f.Q.providerId}/rc_2.pdf`], RLS],
      ['P', 'not at the bucket root', put, ['rc_2.pdf'], RLS],
      ['P', 'not in a subfolder', put, [`${f.P.providerId}/x/rc_2.pdf`], RLS],
      ['P', 'not a page or a script', put, [`${f.P.providerId}/rc_3.html`], RLS],
      ['P', 'not under another name', put, [`${f.P.providerId}/notes.pdf`], RLS],
      ['P', 'a picture, extension in capitals', put, [`${f.P.providerId}/casier_4.JPG`], 1],
      [
        'Q',
        'cannot remove P’s file',
        `delete from storage.objects where bucket_id = 'provider-docs'`,
        [],
        0,
      ],
      [
        'P',
        'removes its file',
        `delete from storage.objects where bucket_id = 'provider-docs'`,
        [],
        1,
      ],
      [
        'P',
        'never overwrites a file',
        `update storage.objects set updated_at = now() where bucket_id = 'provider-docs'`,
        [],
        0,
      ],
    ]),
  );
});
