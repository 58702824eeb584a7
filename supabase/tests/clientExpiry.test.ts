// The client's own expiry of requests whose start passed with nobody accepting: the home's
// rule and the missions tab's rule, on the caller's requests only.
import { createFamily, createProviderWith, type Family } from './engineFixtures';
import { errorOf, openMigratedDb, q, type Db } from './sqlHarness';

jest.setTimeout(60_000);

let db: Db;
let family: Family;
let other: Family;
let providerId: string;
beforeAll(async () => {
  db = await openMigratedDb();
  family = await createFamily(db);
  other = await createFamily(db);
  providerId = (await createProviderWith(db, { services: [] })).providerId;
});
afterAll(async () => {
  await db.close();
});

const hoursFromNow = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
const dayFromNow = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString().slice(0, 10);

async function request(
  f: Family,
  type: string,
  status: string,
  details: Record<string, unknown>,
  answer?: string,
): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.requests (account_id, type, status, details) values ($1, $2, $3, $4)
     returning id`,
    [f.accountId, type, status, JSON.stringify(details)],
  );
  const id = r.rows[0].id;
  if (answer) {
    await db.query(
      `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, $3)`,
      [id, providerId, answer],
    );
  }
  return id;
}

const status = async (id: string) =>
  (await db.query<{ status: string }>(`select status from public.requests where id = $1`, [id]))
    .rows[0].status;

const expire = (f: Family, rule: string) =>
  q<{ n: number }>(db, f.user, `select public.expire_my_requests($1) as n`, [rule]);

const past = { date_debut: hoursFromNow(-2), date_fin: hoursFromNow(1) };
const future = { date_debut: hoursFromNow(2), date_fin: hoursFromNow(5) };

// [type, status, details, answer, after the home's rule, after the tab's rule]
const CASES: [string, string, Record<string, unknown>, string | undefined, string, string][] = [
  ['babysitter', 'recue', past, 'open', 'annulee', 'expiree'],
  ['petsitter', 'recue', past, 'rejected_provider', 'annulee', 'expiree'],
  ['soins', 'recue', past, undefined, 'expiree', 'recue'],
  ['babysitter', 'acceptee', past, 'open', 'annulee', 'acceptee'],
  ['voyage', 'recue', { date_depart: dayFromNow(-1) }, undefined, 'expiree', 'expiree'],
  ['travaux', 'recue', { date: dayFromNow(-1) }, undefined, 'expiree', 'expiree'],
  ['chef', 'recue', { date: dayFromNow(-1) }, undefined, 'expiree', 'recue'],
  ['nanny', 'recue', { jours: ['lundi'] }, undefined, 'recue', 'recue'],
  ['babysitter', 'recue', future, undefined, 'recue', 'recue'],
  ['babysitter', 'recue', { date_debut: 'not a date' }, undefined, 'recue', 'recue'],
  // Somebody accepted: never expired, whatever the status reads.
  ['babysitter', 'recue', past, 'accepted_provider', 'recue', 'recue'],
  ['petsitter', 'acceptee', past, 'accepted_user', 'acceptee', 'acceptee'],
  // Statuses that moved on are left as they are.
  ['soins', 'passee', past, undefined, 'passee', 'passee'],
  ['soins', 'ongoing', past, undefined, 'ongoing', 'ongoing'],
];

describe('expire_my_requests', () => {
  it.each(['home', 'missions'] as const)(
    'applies the %s rule to the caller’s requests only',
    async (rule) => {
      const ids = [];
      for (const [type, st, details, answer] of CASES) {
        ids.push(await request(family, type, st, details, answer));
      }
      const theirs = await request(other, 'soins', 'recue', past);

      const expected = CASES.map((c) => (rule === 'home' ? c[4] : c[5]));
      const [{ n }] = await expire(family, rule);
      expect(await Promise.all(ids.map(status))).toEqual(expected);
      expect(n).toBe(expected.filter((s, i) => s !== CASES[i][1]).length);
      expect(await status(theirs)).toBe('recue');

      // A second run finds nothing left to do.
      expect((await expire(family, rule))[0].n).toBe(0);
      await db.query(`delete from public.requests where account_id = $1`, [family.accountId]);
    },
  );

  it('refuses an unknown rule and visitors', async () => {
    expect(await errorOf(db, family.user, `select public.expire_my_requests('all')`)).toMatch(
      'unknown_rule',
    );
    expect(await errorOf(db, null, `select public.expire_my_requests('home')`)).toMatch(
      /permission denied/,
    );
  });
});
