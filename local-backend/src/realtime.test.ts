/*
 * Exercises the realtime service from both ends: rows are written straight to the database, and
 * the events are read through Supabase clients or raw websockets. One backend, one table under row
 * security and two signed-up users serve all tests. A test joins its channels with listen, writes
 * rows, and polls with until for the events it expects. Channels stay joined until the end of the
 * run, so events are matched by row id, by the channel that got them, or by a marker row written
 * afterwards. The last suite speaks the wire protocol itself, to check frames, refusals and token
 * changes.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../testing';
import { refreshOnRejoin } from '@/core/realtime';

import { installRealtimeTriggers } from './realtime';

jest.setTimeout(30_000);

type Note = { id: string; owner: string; body: string; n: number };
type Event = RealtimePostgresChangesPayload<Note>;

type User = { id: string; token: string; client: SupabaseClient };

let h: TestBackend;
let owner: User;
let stranger: User;
/**
 * Filled by signUp and anonClient so that afterAll can leave the channels of these clients before
 * the backend stops.
 */
const clients: SupabaseClient[] = [];

async function signUp(name: string): Promise<User> {
  // The time in the address keeps names from colliding when the same one is signed up more than
  // once.
  const { client, user, session } = await h.signUpWithCode(`${name}-${Date.now()}@example.test`);
  clients.push(client);
  return { id: user.id, token: session.access_token, client };
}

function anonClient() {
  const client = h.createClient();
  clients.push(client);
  return client;
}

beforeAll(async () => {
  // Only what these tests set up themselves: no migrations of the project.
  h = await startTestBackend({ migrations: false });
  await h.db.exec(`
    create table public.rt_notes (
      id uuid primary key default gen_random_uuid(),
      owner uuid not null,
      body text not null default '',
      n int not null default 0,
      tags text[] not null default '{}'
    );
    alter table public.rt_notes enable row level security;
    grant all on public.rt_notes to authenticated;
    create policy rt_notes_own on public.rt_notes for all to authenticated
      using (owner = auth.uid()) with check (owner = auth.uid());
    alter publication supabase_realtime add table public.rt_notes;
  `);
  // Has to follow the script above: the tables to capture are read from the publication, so
  // rt_notes must already be in it when the triggers are installed.
  await installRealtimeTriggers(h.ctx);
  owner = await signUp('owner');
  stranger = await signUp('stranger');
});

afterAll(async () => {
  await Promise.all(
    clients.filter((c) => c.getChannels().length > 0).map((c) => c.removeAllChannels()),
  );
  await h.stop();
});

/**
 * Gives each channel a topic of its own. The server keeps subscriptions by topic within a socket,
 * so a repeated topic would replace the earlier channel.
 */
let seq = 0;
/**
 * Returns once the server has accepted the join, so a change written after awaiting it is not
 * missed. The events array is filled as events come in and goes on growing after the return.
 */
async function listen(
  client: SupabaseClient,
  opts: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string } = {},
) {
  const events: Event[] = [];
  const channel = client.channel(`notes-${++seq}`).on<Note>(
    'postgres_changes',
    {
      event: opts.event ?? '*',
      schema: 'public',
      table: 'rt_notes',
      filter: opts.filter,
    } as never,
    (e: Event) => events.push(e),
  );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      // CLOSED is not treated as a failure, and a status that arrives after the promise has
      // settled changes nothing, so leaving the channels in afterAll does not raise errors here.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  return { events, channel };
}

/**
 * Polls every 20 ms until read gives something other than undefined. False and 0 count as an
 * answer, which is why callers with a condition turn "not yet" into undefined themselves.
 */
async function until<T>(read: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out waiting for an event');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Writes through the backend's own database connection, with the owner passed in, rather than as
 * the signed-in user. What is under test is who hears of the row, not who may write it.
 */
async function insertNote(who: User, body: string, n = 0): Promise<Note> {
  const r = await h.db.query<Note>(
    'insert into public.rt_notes (owner, body, n) values ($1, $2, $3) returning *',
    [who.id, body, n],
  );
  return r.rows[0];
}

// Changes are delivered one at a time in commit order, so a later change that does arrive
// proves that an earlier one never will.

test('an insert reaches the owner of the row, with its columns typed, and no one else', async () => {
  const mine = await listen(owner.client);
  const theirs = await listen(stranger.client);
  const anon = await listen(anonClient());

  const note = await insertNote(owner, 'bonjour', 7);
  const got = await until(() => mine.events.find((e) => (e.new as Note).id === note.id));
  expect(got).toMatchObject({
    eventType: 'INSERT',
    schema: 'public',
    table: 'rt_notes',
    new: { id: note.id, owner: owner.id, body: 'bonjour', n: 7, tags: [] },
  });
  expect(typeof got.commit_timestamp).toBe('string');

  // The marker is written after the owner's note. Once the stranger has it, the note's turn has
  // passed, so a list holding just the marker proves the note was withheld and not merely late.
  const marker = await insertNote(stranger, 'marker');
  await until(() => theirs.events.find((e) => (e.new as Note).id === marker.id));
  expect(theirs.events.map((e) => (e.new as Note).id)).toEqual([marker.id]);
  expect(anon.events).toEqual([]);
});

test('a change is checked for every subscriber of the table in one database exchange', async () => {
  const channels: Awaited<ReturnType<typeof listen>>[] = [];
  // Odd places go to the owner, even ones to the stranger: three channels each, over two sockets.
  for (let i = 0; i < 6; i++) channels.push(await listen(i % 2 ? owner.client : stranger.client));
  const db = h.ctx.db;
  const calls: string[] = [];
  const { query, transaction } = db;
  // Counts every call that goes through the shared database object while the original still does
  // the work. The method is called with db as its receiver because it was taken off the object.
  db.query = ((sql: string, params?: unknown[]) => {
    calls.push(sql);
    return query.call(db, sql, params);
  }) as typeof db.query;
  // A transaction is counted as one entry, so a check done inside one would also raise the total
  // above the single exchange allowed.
  db.transaction = ((fn: never) => {
    calls.push('transaction');
    return transaction.call(db, fn);
  }) as typeof db.transaction;
  let note: Note;
  try {
    note = await insertNote(owner, 'for all');
    await until(() =>
      channels
        .filter((_, i) => i % 2)
        .every((c) => c.events.some((e) => (e.new as Note).id === note.id))
        ? true
        : undefined,
    );
    // The strangers' channels get nothing, and are asked about in that same exchange.
    await new Promise((r) => setTimeout(r, 200));
  } finally {
    // Restored even when the wait times out, or the later tests would run through the counting
    // wrappers.
    db.query = query;
    db.transaction = transaction;
  }
  // Besides the insert itself.
  expect(calls.filter((sql) => !sql.startsWith('insert into public.rt_notes'))).toHaveLength(1);
  expect(channels.filter((_, i) => !(i % 2)).every((c) => c.events.length === 0)).toBe(true);
});

test('a channel that comes back after its socket dropped has its screens read again', async () => {
  const client = (await h.signUpWithCode(`rejoin-${Date.now()}@example.test`)).client;
  clients.push(client);
  let reads = 0;
  let joined!: () => void;
  // Settled by the first SUBSCRIBED only: the second one, after the reconnect, calls joined again
  // without effect.
  const first = new Promise<void>((r) => (joined = r));
  const onStatus = refreshOnRejoin(() => reads++);
  client
    .channel(`rejoin-${++seq}`)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table: 'rt_notes' },
      () => undefined,
    )
    .subscribe((status) => {
      onStatus(status);
      if (status === 'SUBSCRIBED') joined();
    });
  await first;
  // The first join must not trigger a read, as nothing can have been missed yet.
  expect(reads).toBe(0);
  // The socket drops as a network would drop it; the client connects and joins again.
  const socket = (
    client.realtime as unknown as { socketAdapter: { getSocket(): { conn: WebSocket } } }
  ).socketAdapter.getSocket().conn;
  // Ends the connection without a closing handshake, so the client sees a loss and not an orderly
  // close.
  socket.terminate();
  // Allows more time than the default, because the client waits before it reconnects and then has
  // to join again.
  await until(() => (reads > 0 ? reads : undefined), 15_000);
  expect(reads).toBe(1);
});

test('an update reaches the owner with the key in old; a row handed over reaches its new owner only', async () => {
  const note = await insertNote(owner, 'v1');
  const mine = await listen(owner.client, { event: 'UPDATE' });
  const theirs = await listen(stranger.client, { event: 'UPDATE' });
  // The stranger's second channel hears inserts alone, so the marker can be awaited without adding
  // to the updates counted in theirs.
  const probe = await listen(stranger.client, { event: 'INSERT' });

  await h.db.query("update public.rt_notes set body = 'v2' where id = $1", [note.id]);
  const got = await until(() => mine.events[0]);
  expect(got).toMatchObject({ eventType: 'UPDATE', new: { body: 'v2' }, old: { id: note.id } });
  // Visibility is decided when a change is delivered: let every subscriber have had this one
  // (a later change reaching the stranger proves it) before the row changes hands.
  const marker = await insertNote(stranger, 'marker');
  await until(() => probe.events.find((e) => (e.new as Note).id === marker.id));

  // The row is read again at delivery, when it already belongs to the stranger. The old owner
  // therefore gets no event for the handover, and none for the v3 update after it.
  await h.db.query('update public.rt_notes set owner = $2 where id = $1', [note.id, stranger.id]);
  await until(() => theirs.events[0]);
  expect(theirs.events.map((e) => (e.new as Note).owner)).toEqual([stranger.id]);
  await h.db.query("update public.rt_notes set body = 'v3' where id = $1", [note.id]);
  await until(() => theirs.events[1]);
  expect(mine.events).toHaveLength(1);
});

test('a statement writing many rows delivers each of them, in order, to whoever sees it', async () => {
  const mine = await listen(owner.client);
  const theirs = await listen(stranger.client);
  // More rows than one notice holds, half of them the stranger's.
  const rows = await h.db.query<Note>(
    `insert into public.rt_notes (owner, body, n)
     select case when g % 2 = 0 then $1::uuid else $2::uuid end, 'bulk', g
     from generate_series(1, 101) g order by g returning *`,
    [owner.id, stranger.id],
  );
  await h.db.query("update public.rt_notes set body = 'bulk!' where body = 'bulk'");
  // The prefix matches both "bulk" and "bulk!". An insert may be delivered after the update has
  // run, and its record then already carries the new body.
  const bulk = (e: Event[], type: string) =>
    e.filter((x) => x.eventType === type && (x.new as Note).body.startsWith('bulk'));
  // The updates were committed after the inserts, so when all of them have arrived the inserts
  // have too and can be compared without another wait.
  await until(() => (bulk(mine.events, 'UPDATE').length === 50 ? true : undefined));
  await until(() => (bulk(theirs.events, 'UPDATE').length === 51 ? true : undefined));
  const inserted = bulk(mine.events, 'INSERT').map((e) => (e.new as Note).n);
  expect(inserted).toEqual(rows.rows.filter((r) => r.owner === owner.id).map((r) => r.n));
  expect(bulk(theirs.events, 'INSERT')).toHaveLength(51);
  expect(mine.events.every((e) => (e.new as Note).owner === owner.id)).toBe(true);
});

test('a delete reaches only who could see the row, with just its key', async () => {
  const seenBefore = await insertNote(owner, 'watched');
  const watching = await listen(owner.client);
  // This update shows the row to the watching channel, so its delete can later be delivered from
  // the server's record of rows already shown.
  await h.db.query("update public.rt_notes set body = 'watched!' where id = $1", [seenBefore.id]);
  await until(() => watching.events[0]);

  const quiet = await insertNote(owner, 'never shown to the channel');
  // Joined after the rows were written: it was never shown them.
  const fresh = await listen(owner.client, { event: 'DELETE' });
  const theirs = await listen(stranger.client, { event: 'DELETE' });

  await h.db.query('delete from public.rt_notes where id = any($1::uuid[])', [
    [seenBefore.id, quiet.id],
  ]);
  const del = await until(() => watching.events.find((e) => e.eventType === 'DELETE'));
  expect(del.old).toEqual({ id: seenBefore.id });
  await until(() => (fresh.events.length === 2 ? true : undefined));
  expect(fresh.events.map((e) => (e.old as Note).id).sort()).toEqual(
    [seenBefore.id, quiet.id].sort(),
  );

  // A row of the stranger's own, deleted last: its arrival as the sole event proves that the two
  // deletes before it were kept from the stranger.
  const marker = await insertNote(stranger, 'marker');
  await h.db.query('delete from public.rt_notes where id = $1', [marker.id]);
  await until(() => theirs.events[0]);
  expect(theirs.events.map((e) => (e.old as Note).id)).toEqual([marker.id]);
});

test.each([
  ['n=eq.2', ['b']],
  ['n=gt.1', ['b', 'skip']],
  ['n=in.(1,3)', ['a', 'skip']],
  ['body=neq.skip', ['a', 'b', 'sentinel']],
])('the filter %s picks the matching rows', async (filter, expected) => {
  // Joined before the unfiltered channel on purpose. Within one change, subscribers on a socket
  // are served in the order they joined, and the last case expects the sentinel itself in the
  // filtered list.
  const picked = await listen(owner.client, { event: 'INSERT', filter });
  // Same client, same socket: the sentinel's event comes after any the filtered channel gets.
  const all = await listen(owner.client, { event: 'INSERT' });
  for (const [body, n] of [
    ['a', 1],
    ['b', 2],
    ['skip', 3],
  ] as const)
    await insertNote(owner, body, n);
  // With n = 0 and the body "sentinel" it fails the three filters on n and passes body=neq.skip,
  // which is why only that case lists it.
  const sentinel = await insertNote(owner, 'sentinel', 0);
  await until(() => all.events.find((e) => (e.new as Note).id === sentinel.id));
  expect(picked.events.map((e) => (e.new as Note).body)).toEqual(expected);
});

describe('the protocol', () => {
  function socket(query = `apikey=${h.anonKey}&vsn=2.0.0`) {
    return new WebSocket(`${h.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
  }
  // Call this before the socket opens, so that no frame is missed. A frame is the array [join_ref,
  // ref, topic, event, payload], and the tests below read it by those positions.
  function messages(ws: WebSocket) {
    const got: unknown[][] = [];
    ws.on('message', (d) => got.push(JSON.parse(d.toString())));
    return got;
  }

  test('heartbeats are answered and a join with a bad token or filter is refused', async () => {
    const ws = socket();
    const got = messages(ws);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    const config = (filter?: string) => ({
      config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_notes', filter }] },
    });
    // The token in the payload takes precedence over the valid key in the URL, so this join fails
    // although the socket itself was accepted.
    ws.send(
      JSON.stringify(['2', '2', 'realtime:a', 'phx_join', { ...config(), access_token: 'x.y.z' }]),
    );
    // "like" is not an operator the server knows. The last join (ref 5) uses a known operator, but
    // "deux" cannot be cast to the integer column n.
    ws.send(JSON.stringify(['3', '3', 'realtime:b', 'phx_join', config('n=like.2')]));
    ws.send(JSON.stringify(['4', '4', 'realtime:c', 'phx_join', config('n=eq.2')]));
    ws.send(JSON.stringify(['5', '5', 'realtime:d', 'phx_join', config('n=eq.deux')]));
    // Finds the answer to a request by its ref and returns the payload, or undefined as long as it
    // has not come.
    const reply = (ref: string) => got.find((m) => m[1] === ref && m[3] === 'phx_reply')?.[4];
    // Other messages (system notices) may come in between: wait for the five replies.
    await until(() => (['1', '2', '3', '4', '5'].every((r) => reply(r)) ? true : undefined));
    ws.close();
    expect(reply('1')).toEqual({ status: 'ok', response: {} });
    expect(reply('2')).toMatchObject({ status: 'error' });
    expect(reply('3')).toMatchObject({ status: 'error' });
    expect(reply('5')).toMatchObject({ status: 'error' });
    expect(reply('4')).toMatchObject({
      status: 'ok',
      response: {
        postgres_changes: [
          {
            id: expect.any(Number),
            event: '*',
            schema: 'public',
            table: 'rt_notes',
            filter: 'n=eq.2',
          },
        ],
      },
    });
  });

  test('a socket without a valid key is refused', async () => {
    for (const query of ['vsn=2.0.0', 'apikey=forged&vsn=2.0.0']) {
      const ws = socket(query);
      // Without a listener, an error event on the socket would be thrown. terminate below can
      // raise one too, as this connection was never established.
      ws.on('error', () => undefined);
      const code = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // If the socket does open, the promise still settles, with 101, and the assertion fails at
        // once and not by running into the test's time limit.
        ws.once('open', () => resolve(101));
      });
      ws.terminate();
      expect([401, 403]).toContain(code);
    }
  });

  test('a token update changes who the channel is for; an expired one closes it', async () => {
    const ws = socket();
    const got = messages(ws);
    await new Promise((r) => ws.once('open', r));
    const join = {
      config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }] },
    };
    ws.send(JSON.stringify(['1', '1', 'realtime:t', 'phx_join', join]));
    // The join must be answered first. A successful token change gets no reply of its own, hence
    // the heartbeat sent after it.
    await until(() => got.find((m) => m[1] === '1'));
    // Joined with the bare key (anon); then the owner's token arrives.
    ws.send(
      JSON.stringify(['1', '2', 'realtime:t', 'access_token', { access_token: owner.token }]),
    );
    // Messages of a socket are handled in order: this answer means the token was taken.
    ws.send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    await until(() => got.find((m) => m[1] === '9'));
    const after = await insertNote(owner, 'after');
    const change = await until(() => got.find((m) => m[3] === 'postgres_changes'));
    expect((change[4] as { data: { record: Note } }).data.record.id).toBe(after.id);

    const now = Math.floor(Date.now() / 1000);
    const stale = await new SignJWT({ sub: owner.id, role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(now + 1)
      .sign(new TextEncoder().encode(h.jwtSecret));
    ws.send(JSON.stringify(['1', '3', 'realtime:t', 'access_token', { access_token: stale }]));
    await new Promise((r) => setTimeout(r, 2100));
    // Expiry is looked at when a change is about to be delivered, so it takes an insert to close
    // the channel. The count at the end shows that this row was not sent.
    await insertNote(owner, 'too late');
    await until(() => got.find((m) => m[3] === 'phx_close'));
    ws.close();
    expect(got.filter((m) => m[3] === 'postgres_changes')).toHaveLength(1);
  });
});
