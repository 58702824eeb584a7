// What deletions, the schedule and the fan-out of a new request rely on to stay cheap at volume.
import { openMigratedDb, type Db } from './sqlHarness';

jest.setTimeout(60_000);

let db: Db;
beforeAll(async () => {
  db = await openMigratedDb();
});
afterAll(async () => {
  await db.close();
});

test('every foreign key has an index led by its columns, for the deletes that follow it', async () => {
  // The columns of a key are compared as sorted arrays, so their order within the index does not
  // matter, but they must be its leading ones. `indkey` counts from 0, so a key on (a, b) takes
  // slice [0:1]: an index on (b, a, c) serves it, one on (a, c, b) does not. Partial indexes are
  // left out through `indpred`, since they miss rows a delete must find.
  const r = await db.query<{ fk: string }>(`
    select c.conrelid::regclass::text || ' (' ||
           (select string_agg(a.attname, ', ' order by k.n)
            from unnest(c.conkey) with ordinality as k(attnum, n)
            join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum) || ')' as fk
    from pg_constraint c
    where c.contype = 'f'
      and c.connamespace in ('public'::regnamespace, 'private'::regnamespace)
      and not exists (
        select 1 from pg_index i
        where i.indrelid = c.conrelid and i.indpred is null
          and (select array_agg(x order by x) from unnest(c.conkey) x)
              = (select array_agg(x order by x)
                 from unnest((i.indkey::int2[])[0:cardinality(c.conkey) - 1]) x))
    order by 1`);
  expect(r.rows.map((x) => x.fk)).toEqual([]);
});

// The scans of the schedule (`mark_missions_passed`) and of a new request's offers, in the
// shapes those procedures write them.
test.each([
  [
    'missions whose end has passed',
    `select id from public.requests r
     where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
       and r.ends_at <= now()`,
    'requests_open_end_idx',
  ],
  [
    'missions without an end',
    `select id from public.requests r
     where r.status in ('recue', 'acceptee', 'ongoing', 'confirmee')
       and r.ends_at is null`,
    'requests_open_end_idx',
  ],
  [
    'searching requests whose mission has started',
    `select id from public.requests r
     where r.status in ('recue', 'acceptee') and r.starts_at < now()`,
    'requests_searching_start_idx',
  ],
  [
    'the providers of a new request',
    `select p.id from public.requests r
     join public.providers p on p.active and p.services @> array[r.type]
     where r.id = gen_random_uuid()`,
    'providers_active_services_idx',
  ],
])('%s are read through an index', async (_label, sql, index) => {
  // On tables this small the planner would prefer a sequential scan whatever indexes exist. The
  // setting only discourages such scans, so a query no index can serve still shows one and fails.
  // It lasts for the session, hence the reset in `finally`.
  await db.query('set enable_seqscan = off');
  try {
    const plan = await db.query<{ 'QUERY PLAN': string }>(`explain ${sql}`);
    // Matches both `Index Scan using` and `Bitmap Index Scan on`; the closing word boundary keeps
    // a longer index name from passing.
    expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(
      new RegExp(`Index Scan (using|on) ${index}\\b`),
    );
  } finally {
    await db.query('reset enable_seqscan');
  }
});
