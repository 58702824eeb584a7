// The provider lists give the same rows after their rewrite for speed: the previous body is
// loaded under another name and both answer for several providers on the bench's generated data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openMigratedDb, type Db } from './sqlHarness';

jest.setTimeout(300_000);

const migrations = join(__dirname, '..', 'migrations');
/**
 * Given a string, replace changes just the first match, so the definition must be the first place
 * where the name is followed by its bracket. The new name lets the previous body stand beside the
 * live one instead of taking its place.
 */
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
  // The left join keeps providers without an answer: count(rp.id) skips nulls and gives them 0.
  // The busiest come first, and p.id settles ties so that the same data gives the same twelve.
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
      // A limited list is the start of the whole one.
      const first = (
        await db.query(`select * from private.provider_mission_rows($1, $2, 3)`, [id, past])
      ).rows;
      // With fewer than three rows, slice gives the whole list and the limited call must give it
      // too; with none, both are empty.
      expect(first).toEqual(after.slice(0, 3));
    }
  }
  // Two empty lists are equal, so without this count the comparison could pass having compared
  // nothing.
  expect(seen).toBeGreaterThan(0);
});

test('the stored start and end of every request are the ones its details give', async () => {
  // 'is distinct from' takes two nulls as the same, so a request with no date passes when the
  // stored and the computed values are both null, while a null facing a date is counted as off.
  const { rows } = await db.query<{ n: string; off: string }>(
    `select count(*) as n,
            count(*) filter (
              where starts_at is distinct from private.mission_start(type, details)
                 or ends_at is distinct from private.request_end(type, details)) as off
     from public.requests`,
  );
  expect(Number(rows[0].n)).toBeGreaterThan(1000);
  expect(Number(rows[0].off)).toBe(0);
  // A write of the details moves them too.
  const { rows: moved } = await db.query<{ starts_at: Date; ends_at: Date }>(
    `update public.requests
     set details = details || '{"date_debut": "2031-05-01T08:00:00Z", "date_fin": "2031-05-02T08:00:00Z"}'
     where id = (select id from public.requests order by id limit 1)
     returning starts_at, ends_at`,
  );
  // The update writes details alone, and || replaces just the two keys given, so these instants
  // show the database deriving the columns on the write.
  expect(moved[0].starts_at.toISOString()).toBe('2031-05-01T08:00:00.000Z');
  expect(moved[0].ends_at.toISOString()).toBe('2031-05-02T08:00:00.000Z');
});

// A text with an offset is converted, 10:00 at +02:00 being 08:00 UTC; one without is read as UTC,
// and a bare date as midnight UTC. Month 13 and a plain word give null instead of an error.
test.each([
  ['2031-05-01T08:00:00Z', '2031-05-01T08:00:00.000Z'],
  ['2031-05-01T10:00:00+02:00', '2031-05-01T08:00:00.000Z'],
  ['2031-05-01T08:00', '2031-05-01T08:00:00.000Z'],
  ['2031-05-01 08:00:00', '2031-05-01T08:00:00.000Z'],
  ['2031-05-01', '2031-05-01T00:00:00.000Z'],
  ['2031-13-01T08:00', null],
  ['tomorrow', null],
])('the instant %s reads the same whatever the session time zone', async (text, expected) => {
  // The false passed to set_config keeps the zone for the session, beyond the statement, hence the
  // return to UTC after the loop.
  for (const zone of ['UTC', 'Europe/Zurich', 'America/New_York']) {
    const { rows } = await db.query<{ at: Date | null }>(
      `select set_config('timezone', $2, false), private.try_moment($1) as at`,
      [text, zone],
    );
    expect(rows[0].at === null ? null : rows[0].at.toISOString()).toBe(expected);
  }
  await db.query(`select set_config('timezone', 'UTC', false)`);
});

// Capitals, braces and missing hyphens are read and come back in the standard lowercase form. One
// digit too few or free text gives null, with no error raised.
test.each([
  ['9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6b', '9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6b'],
  ['9B2F6C1E-4D3A-4B8E-9F0A-1C2D3E4F5A6B', '9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6b'],
  ['{9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6b}', '9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6b'],
  ['9b2f6c1e4d3a4b8e9f0a1c2d3e4f5a6b', '9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6b'],
  ['9b2f6c1e-4d3a-4b8e-9f0a-1c2d3e4f5a6', null],
  ['not an id', null],
  ['', null],
  [null, null],
])('an id read from the details: %p gives %p', async (text, id) => {
  const { rows } = await db.query<{ id: string | null }>('select private.try_uuid($1) as id', [
    text,
  ]);
  expect(rows[0].id).toBe(id);
});
