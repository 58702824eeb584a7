/*
 * Checks that SQL statements prepared once and reused across requests keep callers, values and
 * table versions apart. The first suite starts one backend with a notes table under row security
 * and four clients (two users, anon and the service role), then compares what each gets over REST.
 * Its tests share that table, so they rely on the three seeded rows being left as they were, and
 * the one that replaces the table comes last. The second suite drives PreparedStatements directly
 * on a database of its own and reads the session's list of prepared statements to see what was
 * kept.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing';
import { openDb, type Db } from './db';
import { PreparedStatements } from './prepared';

jest.setTimeout(60_000);

// Requests of one shape run the same kept statement, whoever sends them.
describe('kept statements through /rest/v1', () => {
  let b: TestBackend;
  let alice: SupabaseClient;
  let bob: SupabaseClient;
  let anon: SupabaseClient;
  let service: SupabaseClient;

  beforeAll(async () => {
    b = await startTestBackend({ migrations: false });
    await b.db.exec(`
      create table public.notes (
        id serial primary key,
        owner uuid not null default auth.uid(),
        body text not null
      );
      alter table public.notes enable row level security;
      create policy own_notes on public.notes for all to authenticated
        using (owner = auth.uid()) with check (owner = auth.uid());
      create policy open_notes on public.notes for select to anon using (body like 'public%');
    `);
    alice = (await b.signUpWithCode('kept-alice@example.test')).client;
    bob = (await b.signUpWithCode('kept-bob@example.test')).client;
    anon = b.createClient();
    service = b.createClient(b.serviceRoleKey);
    // No owner is sent: the column default takes it from auth.uid(), so each row belongs to the
    // client that inserted it and passes the policy's check. These three rows are the baseline
    // that later expectations count on.
    for (const [client, body] of [
      [alice, 'alice 1'],
      [alice, 'public alice'],
      [bob, 'bob 1'],
    ] as const) {
      const { error } = await client.from('notes').insert({ body });
      if (error) throw error;
    }
  });

  // The optional call keeps a failed start from being followed by a second error here, as b is
  // then still undefined.
  afterAll(() => b?.stop());

  // Sends the same request shape for whichever client is given, so callers differ by role and
  // claims alone. The order on body makes the result comparable as a plain list.
  const bodies = async (client: SupabaseClient) => {
    const { data, error } = await client.from('notes').select('body').order('body');
    if (error) throw error;
    return data.map((r) => r.body);
  };

  test('each caller sees their own rows, in any order of callers', async () => {
    // The service role first: a plan made under a role that bypasses row security must not
    // serve the others.
    const expected: [SupabaseClient, string[]][] = [
      [service, ['alice 1', 'bob 1', 'public alice']],
      [alice, ['alice 1', 'public alice']],
      [bob, ['bob 1']],
      [anon, ['public alice']],
    ];
    // The first round may prepare the statement; the later rounds meet it already kept, with the
    // previous round's last caller (anon) having used it just before the service role.
    for (let round = 0; round < 3; round++) {
      for (const [client, rows] of expected) expect(await bodies(client)).toEqual(rows);
    }
    // Interleaved, as concurrent requests reach the database.
    const seen = await Promise.all(
      expected.flatMap(([client]) => [bodies(client), bodies(client)]),
    );
    // Promise.all keeps the order of its input, so the eight answers line up with the expected
    // rows, two per caller, however the requests were interleaved.
    expect(seen).toEqual(expected.flatMap(([, rows]) => [rows, rows]));
  });

  test("a request leaves no role or claims on the connection for the next one's use", async () => {
    // Twelve requests as alice go first, so that any role, claims or read-only mode they left
    // behind would show in the twelve plain queries that follow.
    await Promise.all(Array.from({ length: 12 }, () => bodies(alice)));
    const after = await Promise.all(
      Array.from({ length: 12 }, () =>
        b.db.query<{ who: string; claims: string | null; ro: string }>(
          `select current_user as who, current_setting('request.jwt.claims', true) as claims,
                  current_setting('transaction_read_only') as ro`,
        ),
      ),
    );
    for (const { rows } of after) {
      expect(rows[0]).toMatchObject({ who: 'postgres', ro: 'off' });
      // Both values mean "no claims": current_setting with its second argument true gives null for
      // a setting the session never had, and an empty string once a transaction-local value of it
      // has ended.
      expect(['', null]).toContain(rows[0].claims);
    }
  });

  // Arguments travel inside the query text: whatever a caller types must stay one value.
  test.each([
    ['a quote', "it's"],
    ['a backslash', 'C:\\temp\\new'],
    ['a backslash before a quote', "\\'; select 1; --"],
    ['a statement after a closing quote', "x'); delete from public.notes; --"],
    ['dollar quotes and a semicolon', '$$; drop table public.notes; $$'],
    ['letters beyond ASCII', 'Genève – « été » 🎈'],
  ])('%s is stored, filtered and read back as typed', async (_, body) => {
    const { error } = await bob.from('notes').insert({ body });
    expect(error).toBeNull();
    // The same text travels twice, as an inserted value and as a filter value, so a change of even
    // one character on either path would leave this result empty or different.
    const { data, error: readError } = await bob.from('notes').select('body').eq('body', body);
    expect(readError).toBeNull();
    expect(data).toEqual([{ body }]);
    // The service role is not held back by row security, so this counts the whole table. Fewer
    // than the three seeded rows, or no table at all, would mean that part of the value had run as
    // SQL.
    const { data: all } = await service.from('notes').select('id');
    expect(all!.length).toBeGreaterThanOrEqual(3);
    // Puts the table back as it was: later tests expect bob to see "bob 1" and nothing else.
    await bob.from('notes').delete().eq('body', body);
  });

  test('a failed request does not break the next ones of its shape', async () => {
    const bad = await alice.from('notes').select('body').eq('id', 'not-a-number');
    // 22P02 is PostgreSQL's code for text that cannot be read as the column's type, here an
    // integer and further down a uuid. The error arises while the statement is being used, which
    // is the moment when its kept state could go wrong.
    expect(bad.error?.code).toBe('22P02');
    expect(await bodies(alice)).toEqual(['alice 1', 'public alice']);
    const worse = await alice.from('notes').select('body').eq('owner', 'not-a-uuid');
    expect(worse.error?.code).toBe('22P02');
    const { data } = await alice.from('notes').select('body').eq('body', 'alice 1');
    expect(data).toEqual([{ body: 'alice 1' }]);
  });

  // Uses fetch instead of the client so that the headers are under the test's control while URL
  // and caller stay the same. The second round repeats each variant after the others have run, so
  // an answer reused on the strength of the URL alone would show up.
  test('reads differing only in their headers are answered apart', async () => {
    const session = (await alice.auth.getSession()).data.session!;
    const all = async (headers: Record<string, string>) => {
      const r = await fetch(`${b.url}/rest/v1/notes?select=body&order=body`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${session.access_token}`, ...headers },
      });
      return [r.headers.get('content-range'), await r.json()];
    };
    const rows = [{ body: 'alice 1' }, { body: 'public alice' }];
    for (let round = 0; round < 2; round++) {
      expect(await all({})).toEqual(['0-1/*', rows]);
      // Ranges count from zero and include both ends: "1-1" is the second row alone. The part
      // after the slash is the total, an asterisk unless an exact count was asked for.
      expect(await all({ range: '1-1' })).toEqual(['1-1/*', rows.slice(1)]);
      expect(await all({ prefer: 'count=exact' })).toEqual(['0-1/2', rows]);
    }
  });

  test('statements dropped behind its back are prepared again', async () => {
    expect(await bodies(bob)).toEqual(['bob 1']);
    // DEALLOCATE ALL empties the session's prepared statements in the database without telling the
    // backend, whose own record of them is then out of date.
    await b.db.exec('deallocate all');
    expect(await bodies(bob)).toEqual(['bob 1']);
  });

  // Must stay the last test of this suite, since it leaves an empty notes table behind. The kept
  // statement was prepared against the table now called old_notes; an answer with alice's two rows
  // would mean it still reads that one.
  test('a table changed under a kept statement answers from the new one', async () => {
    expect(await bodies(alice)).toEqual(['alice 1', 'public alice']);
    await b.db.exec(`
      alter table public.notes rename to old_notes;
      create table public.notes (id serial primary key, owner uuid not null, body text);
      alter table public.notes enable row level security;
      create policy own_notes on public.notes for all to authenticated using (owner = auth.uid());
    `);
    expect(await bodies(alice)).toEqual([]);
  });
});

describe('PreparedStatements', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDb();
  });
  afterAll(() => db?.close());

  // Lists what the database session really holds, not what the object believes it holds. Prepared
  // statements belong to a session, so the tests after the first clear them before they start.
  const kept = async () =>
    (
      await db.query<{ name: string }>('select name from pg_prepared_statements order by name')
    ).rows.map((r) => r.name);
  // The texts run through the database itself, as the scripts would.
  const run = async (p: PreparedStatements, sql: string, arg: string) => {
    const text = p.text([{ sql, params: [arg] }]);
    await db.exec(text.sql);
  };

  test('keeps at most its bound, dropping the least recently used', async () => {
    // With a bound of two, a becomes _rest1 and b _rest2. Using a again makes b the older, so c
    // (_rest3) pushes b out.
    const p = new PreparedStatements(2);
    await run(p, 'select $1::text as a', 'x');
    await run(p, 'select $1::text as b', 'x');
    await run(p, 'select $1::text as a', 'y');
    await run(p, 'select $1::text as c', 'x');
    // "b" was the one least recently used.
    expect(await kept()).toEqual(['_rest1', '_rest3']);
    // b was dropped, so it is prepared anew under the next number, _rest4, and now a is the least
    // recently used and goes. Numbers are not reused.
    await run(p, 'select $1::text as b', 'x');
    expect(await kept()).toEqual(['_rest3', '_rest4']);
  });

  test('after a failure it starts from a clean slate', async () => {
    await db.exec('deallocate all');
    const p = new PreparedStatements();
    await run(p, 'select $1::text as a', 'x');
    await expect(run(p, 'select $1::int as b', 'nope')).rejects.toMatchObject({ code: '22P02' });
    // The caller has to report the failure. Afterwards the known statement a is prepared again as
    // _rest3, and neither _rest1 nor _rest2 is left in the session.
    p.failed();
    await run(p, 'select $1::text as a', 'z');
    expect(await kept()).toEqual(['_rest3']);
  });

  test('a value it cannot send leaves what it knows untouched', async () => {
    await db.exec('deallocate all');
    const p = new PreparedStatements();
    // A zero character cannot be stored in PostgreSQL text, so the value is rejected while the
    // text is being built, before anything reaches the database. 22021 is the code for a character
    // not in the repertoire.
    expect(() => p.text([{ sql: 'select $1::text', params: ['a\0b'] }])).toThrow(
      expect.objectContaining({ code: '22021' }),
    );
    // Not recorded as prepared: the next text prepares it.
    await run(p, 'select $1::text', 'ok');
    // The name _rest1 shows that the rejected attempt did not use up a number either.
    expect(await kept()).toEqual(['_rest1']);
  });
});
