// Requests that overlap the realtime work of their own changes. Under jest the database runs
// on one worker thread that serialises transactions, and each change is re-read once per
// subscriber (a delete by putting the old row back in a rolled-back transaction), so a write
// answered only after that work, or a re-read waiting on an open request, would hang here.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing';

jest.setTimeout(30_000);

let h: TestBackend;
const channels: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

beforeAll(async () => {
  h = await startTestBackend();
});

afterAll(async () => {
  await Promise.all(channels.map(({ client, channel }) => client.removeChannel(channel)));
  await h.stop();
});

/** Fails with the name of the call that did not answer, rather than at the test's timeout. */
async function answers<T>(what: string, p: PromiseLike<T>, ms = 5000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

type Household = { client: SupabaseClient; accountId: string };

async function household(name: string): Promise<Household> {
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.test`;
  const { client, user } = await h.signUpWithCode(email);
  const r = await h.db.query<{ id: string }>(
    'insert into public.accounts (auth_user_id, email) values ($1, $2) returning id',
    [user.id, email],
  );
  return { client, accountId: r.rows[0].id };
}

async function insertPet(accountId: string, nom: string): Promise<string> {
  const r = await h.db.query<{ id: string }>(
    `insert into public.pets (account_id, nom, type, sexe, date_naissance)
     values ($1, $2, 'chien', 'M', '2020-01-01') returning id`,
    [accountId, nom],
  );
  return r.rows[0].id;
}

async function insertRequest(accountId: string, details: unknown): Promise<string> {
  const r = await h.db.query<{ id: string }>(
    `insert into public.requests (account_id, type, status, details)
     values ($1, 'menage', 'annulee', $2::jsonb) returning id`,
    [accountId, JSON.stringify(details)],
  );
  return r.rows[0].id;
}

type Seen = { type: string; table: string; id: unknown };

/**
 * Subscribes the way the app's home badge does (requests and request_providers), and reads
 * the badge's rows again from every event's callback.
 */
async function badgeListener(home: Household) {
  const events: Seen[] = [];
  const reads: Promise<{ error: unknown }>[] = [];
  const onChange = (e: {
    eventType: string;
    table: string;
    new: Record<string, unknown>;
    old: Record<string, unknown>;
  }) => {
    events.push({ type: e.eventType, table: e.table, id: e.new?.id ?? e.old?.id });
    reads.push(
      Promise.resolve(
        home.client
          .from('requests')
          .select('id, request_providers(status)')
          .eq('account_id', home.accountId)
          .in('status', ['recue', 'acceptee']),
      ),
    );
  };
  const channel = home.client
    .channel(`badge-${Math.random().toString(36).slice(2)}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }, onChange)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'requests' }, onChange);
  channels.push({ client: home.client, channel });
  await answers(
    'the subscription',
    new Promise<void>((resolve, reject) => {
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
    }),
  );
  return { events, reads };
}

test('a request update streamed to its own writer does not hold up the writes that follow', async () => {
  const home = await household('writer');
  const other = await household('onlooker');
  const pet = await insertPet(home.accountId, 'Félix');
  const request = await insertRequest(home.accountId, { pet_ids: [pet] });
  const mine = await badgeListener(home);
  const theirs = await badgeListener(other);

  // Closed requests read, one let go of the pet, then the pet deleted with its id returned,
  // each sent as soon as the one before answered, while the update's change is re-read.
  const closed = await answers(
    'the read of closed requests',
    home.client.from('requests').select('id, details').eq('account_id', home.accountId),
  );
  expect(closed.error).toBeNull();
  const upd = await answers(
    'the update',
    home.client
      .from('requests')
      .update({ details: { pet_ids: [] } })
      .eq('id', request),
  );
  expect(upd.error).toBeNull();
  const del = await answers(
    'the delete',
    home.client.from('pets').delete().eq('id', pet).select('id'),
  );
  expect(del).toMatchObject({ error: null, data: [{ id: pet }] });

  await until('the update event', () =>
    mine.events.some((e) => e.type === 'UPDATE' && e.id === request),
  );
  for (const read of await answers('the reads of the callbacks', Promise.all(mine.reads))) {
    expect(read.error).toBeNull();
  }
  const rows = await h.db.query(
    `select (select count(*)::int from public.pets where id = $1) as pets,
            (select details from public.requests where id = $2) as details`,
    [pet, request],
  );
  expect(rows.rows[0]).toEqual({ pets: 0, details: { pet_ids: [] } });
  // Row security still decides who hears of it.
  expect(theirs.events.filter((e) => e.id === request)).toEqual([]);
});

test('a delete re-checked for a subscriber leaves the writes made meanwhile in place', async () => {
  const home = await household('deleter');
  const pet = await insertPet(home.accountId, 'Rex');
  const request = await insertRequest(home.accountId, { pet_ids: [] });
  // Joined after the insert: it was never shown the row, so its delete is decided by putting
  // the old row back for a moment.
  const late = await badgeListener(home);

  const [gone, renamed, read] = await answers(
    'the overlapping writes',
    Promise.all([
      h.db.query('delete from public.requests where id = $1', [request]),
      home.client.from('pets').update({ nom: 'Rex II' }).eq('id', pet).select('nom'),
      home.client.from('requests').select('id').eq('account_id', home.accountId),
    ]),
  );
  expect(gone.affectedRows).toBe(1);
  expect(renamed).toMatchObject({ error: null, data: [{ nom: 'Rex II' }] });
  expect(read.error).toBeNull();

  await until('the delete event', () =>
    late.events.some((e) => e.type === 'DELETE' && e.id === request),
  );
  await answers('the reads of the callbacks', Promise.all(late.reads));
  const left = await h.db.query<{ n: number }>(
    'select count(*)::int as n from public.requests where id = $1',
    [request],
  );
  expect(left.rows[0].n).toBe(0);
});
