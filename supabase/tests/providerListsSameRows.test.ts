// The provider lists give the same rows after their rewrite for speed: the previous body is
// loaded under another name and both answer for several providers on the bench's generated data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openMigratedDb, type Db } from './sqlHarness';

jest.setTimeout(300_000);

const migrations = join(__dirname, '..', 'migrations');
const previous = readFileSync(
  join(migrations, '20270319000000_provider_lists_status_first.sql'),
  'utf8',
).replace('private.provider_mission_rows(', 'private.provider_mission_rows_before(');

let db: Db;
beforeAll(async () => {
  db = await openMigratedDb();
  await db.exec(previous);
  const generate = readFileSync(
    join(__dirname, '..', '..', 'scripts', 'scale', 'generate.sql'),
    'utf8',
  );
  await db.exec(generate.replace('{{F}}', '1'));
  // Edge cases the generator does not make: answers left open on requests over, and a dateless
  // mission with no answer time whose rating came lately.
  await db.exec(`
    update public.request_providers rp set status = 'open'
    from public.requests r
    where r.id = rp.request_id and rp.status = 'canceled' and r.status = 'expiree'
      and rp.id::text < '4';
    update public.request_providers rp set responded_at = null
    where rp.status = 'accepted_user' and rp.id::text < '3';
    update public.mission_ratings m set created_at = now() - interval '3 days'
    where m.request_id in (select rp.request_id from public.request_providers rp
                           where rp.status = 'accepted_user' and rp.responded_at is null);
  `);
});
afterAll(async () => {
  await db?.close();
});

test('the live and the past lists give the same rows as before, for each provider', async () => {
  const providers = (
    await db.query<{ id: string }>(
      `select p.id from public.providers p
       left join public.request_providers rp on rp.provider_id = p.id
       group by p.id order by count(rp.id) desc, p.id limit 12`,
    )
  ).rows.map((r) => r.id);
  expect(providers.length).toBeGreaterThan(5);
  let seen = 0;
  for (const id of providers) {
    for (const past of [false, true]) {
      const [before, after] = await Promise.all(
        ['provider_mission_rows_before', 'provider_mission_rows'].map(
          async (fn) => (await db.query(`select * from private.${fn}($1, $2)`, [id, past])).rows,
        ),
      );
      expect(after).toEqual(before);
      seen += after.length;
    }
  }
  expect(seen).toBeGreaterThan(0);
});
