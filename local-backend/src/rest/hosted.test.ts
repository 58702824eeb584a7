// Calls whose answer once differed silently from the hosted REST layer: each is now answered
// as there, or refused with a clear error in PostgREST's shape.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../testing';

// Jest's default limit of five seconds covers hooks as well as tests, and the beforeAll below
// starts a whole backend and builds a schema, so the limit is raised to 60 seconds.
jest.setTimeout(60_000);

/**
 * Several tests hang on details here. roles has its two foreign keys as primary key, which lets it
 * join films and actors; people points at itself; friends points at people twice. On cards, anon
 * may write the column kept but not read it. twice declares its parameter without a name, and
 * note_view shows notes but carries no foreign key.
 */
const SCHEMA = `
create table public.notes (
  id int primary key,
  title text not null,
  stars int not null default 0
);
create table public.tags (
  id int primary key,
  note_id int not null references public.notes (id),
  label text not null
);
create table public.people (
  id int primary key,
  name text not null,
  parent_id int references public.people (id)
);
create table public.films (id int primary key, title text not null);
create table public.actors (id int primary key, name text not null);
create table public.roles (
  film_id int references public.films (id),
  actor_id int references public.actors (id),
  character text,
  primary key (film_id, actor_id)
);
grant all on public.notes, public.tags, public.people, public.films, public.actors, public.roles
  to anon;
create table public.cards (id int primary key, shown text, kept text);
grant insert, update on public.cards to anon;
grant select (id, shown) on public.cards to anon;

create function public.first_note() returns public.notes language sql stable as
  $$ select * from public.notes order by id limit 1 $$;
create function public.all_notes() returns setof public.notes language sql as
  $$ select * from public.notes order by id $$;
create function public.add(a int, b int) returns int language sql as $$ select a + b $$;
create table public.friends (
  first_person int references public.people (id),
  second_person int references public.people (id),
  primary key (first_person, second_person)
);
grant all on public.friends to anon;
create function public.shout(public.notes) returns text language sql as $$ select upper($1.title) $$;
create function public.note_tags(public.notes) returns setof public.tags language sql as
  $$ select * from public.tags where note_id = $1.id $$;
create function public.twice(int) returns int language sql as $$ select $1 * 2 $$;
create view public.note_view as select id, title from public.notes;
grant select on public.note_view to anon;
`;

let b: TestBackend;
let api: SupabaseClient;

/**
 * One truncate names all these tables because Postgres refuses to empty a table that another one
 * references unless both are in the same command. In notes, stars equals id, so a changed value
 * stands out. cards is not emptied, so its rows outlast a test.
 */
const reset = () =>
  b.db.exec(`
    truncate public.friends, public.tags, public.notes, public.roles, public.films, public.actors, public.people;
    insert into public.notes values (1, 'one', 1), (2, 'two', 2), (3, 'three', 3);
    insert into public.tags values (1, 1, 'red'), (2, 1, 'blue'), (3, 2, 'green');
    insert into public.people values (1, 'Ada', null), (2, 'Ben', 1), (3, 'Cleo', 1);
    insert into public.films values (1, 'Alpha'), (2, 'Beta');
    insert into public.actors values (1, 'Ana'), (2, 'Bo'), (3, 'Cy');
    insert into public.roles values (1, 1, 'lead'), (1, 2, 'friend'), (2, 3, 'lead');
    insert into public.friends values (1, 2);
  `);
/**
 * Reads through the database handle rather than the API, so assertions see what was stored and not
 * what a response claimed. The order by id makes index 0 note 1.
 */
const stars = async () =>
  (
    await b.db.query<{ id: number; stars: number }>(
      'select id, stars from public.notes order by id',
    )
  ).rows;
/**
 * Holds just the ids and stars of notes and the ids of tags, enough to notice the update and the
 * delete tried below. A changed title or label would go unseen.
 */
const everything = async () => ({
  notes: await stars(),
  tags: (await b.db.query('select id from public.tags order by id')).rows,
});

// The order matters: the tables need a running database, and the reset before each test needs both
// b and the tables.
beforeAll(async () => {
  b = await startTestBackend({ migrations: false });
  await b.db.exec(SCHEMA);
  api = b.createClient();
});
// Resetting before a test, not after, means a test that fails halfway cannot leave its rows to the
// next one. Each row of a test.each table gets its own reset too.
beforeEach(reset);
// If the backend failed to start, b is still undefined; the optional call keeps teardown from
// adding a second error to the real one.
afterAll(() => b?.stop());

describe('a function returning one row takes select, filters and embeds', () => {
  test('select picks the columns, and an embed follows the row type', async () => {
    // first_note returns the row type of notes, which the catalogue records as its resultTable, so
    // the embed can follow tags.note_id. Without setof the answer is a single object, not an
    // array.
    const { data, error } = await api.rpc('first_note').select('title, tags(label)');
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'one', tags: [{ label: 'red' }, { label: 'blue' }] });
  });

  test.each([false, true])(
    'a filter that leaves the row out answers null (GET: %s)',
    async (get) => {
      const kept = await api.rpc('first_note', {}, { get }).select('id').eq('stars', 1);
      expect(kept).toMatchObject({ error: null, data: { id: 1 } });
      // Note 1 has one star, so asking for five removes the only row. That counts as success with
      // null data, neither an error nor an empty array.
      const left = await api.rpc('first_note', {}, { get }).select('id').eq('stars', 5);
      expect(left).toMatchObject({ error: null, data: null, status: 200 });
    },
  );

  test('a function of one value refuses select and filters instead of ignoring them', async () => {
    // The sum is 3, so a filter that was silently dropped would show up here as a successful
    // answer of 3.
    const { error, status } = await api.rpc('add', { a: 1, b: 2 }).eq('add', 9);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST100' });
  });

  test('count=exact on a function of one value counts its one row', async () => {
    const { data, count, error } = await api.rpc('add', { a: 1, b: 2 }, { count: 'exact' });
    expect(error).toBeNull();
    expect(data).toBe(3);
    expect(count).toBe(1);
  });
});

describe('Prefer: handling=strict with max-affected', () => {
  // The untyped client only offers maxAffected to projects that declare a newer layer.
  type Limited = PromiseLike<{ error: PostgrestError | null; status: number }>;
  const atMost = (query: unknown, rows: number) =>
    (query as { maxAffected(rows: number): Limited }).maxAffected(rows);

  // The calls are wrapped in functions because Jest evaluates this table while collecting tests,
  // before beforeAll has assigned api. Each call touches three rows against a limit of two.
  test.each([
    ['an update', () => atMost(api.from('notes').update({ stars: 9 }).gte('id', 1), 2)],
    ['a delete', () => atMost(api.from('tags').delete().gte('id', 1), 2)],
    ['a function', () => atMost(api.rpc('all_notes'), 2)],
  ])('%s over the limit is refused and changes nothing', async (_case, call) => {
    const before = await everything();
    const { error, status } = await call();
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 3 rows',
    });
    expect(await everything()).toEqual(before);
  });

  test('a write within the limit goes through', async () => {
    // One row against a limit of one: reaching the limit is allowed, only exceeding it is refused.
    const { error } = await atMost(api.from('notes').update({ stars: 9 }).eq('id', 1), 1);
    expect(error).toBeNull();
    expect((await stars())[0]).toEqual({ id: 1, stars: 9 });
  });

  test('a preference it cannot honour is refused under handling=strict', async () => {
    // A plain fetch lets the test write the Prefer header by hand, with a time zone that does not
    // exist. The filter matches note 1, so an applied write would leave 7 stars instead of 1.
    const res = await fetch(`${b.url}/rest/v1/notes?id=eq.1`, {
      method: 'PATCH',
      headers: {
        apikey: b.anonKey,
        'content-type': 'application/json',
        prefer: 'handling=strict, timezone=Mars/Olympus',
      },
      body: JSON.stringify({ stars: 7 }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST122' });
    expect((await stars())[0]).toEqual({ id: 1, stars: 1 });
  });
});

test('Prefer: tx=rollback answers the write and keeps nothing', async () => {
  const upd = await api.from('notes').update({ stars: 8 }).eq('id', 2).select('stars').rollback();
  expect(upd).toMatchObject({ error: null, data: [{ stars: 8 }] });
  const ins = await api.from('notes').insert({ id: 4, title: 'four' }).rollback();
  expect(ins.error).toBeNull();
  // Covers both writes at once: note 2 is back at two stars although the update answered 8, and
  // there is no note 4.
  expect(await stars()).toEqual([
    { id: 1, stars: 1 },
    { id: 2, stars: 2 },
    { id: 3, stars: 3 },
  ]);
});

test('an upsert answers 201 when it creates a row, 200 when it only merges, 201 when it ignores', async () => {
  const updated = await api.from('notes').upsert({ id: 1, title: 'uno', stars: 1 }).select();
  expect(updated).toMatchObject({ error: null, status: 200 });
  // Note 1 exists and note 5 does not; one created row among merged ones is enough for 201.
  const created = await api
    .from('notes')
    .upsert([
      { id: 1, title: 'uno', stars: 1 },
      { id: 5, title: 'five', stars: 0 },
    ])
    .select();
  expect(created).toMatchObject({ error: null, status: 201 });
  const ignored = await api
    .from('notes')
    .upsert({ id: 2, title: 'dos', stars: 2 }, { ignoreDuplicates: true })
    .select();
  // Ignoring the duplicate inserts nothing, and still answers 201 as the hosted layer does.
  expect(ignored).toMatchObject({ error: null, status: 201, data: [] });
});

test('an upsert by a caller who may read only some columns still answers its row', async () => {
  // The first pass inserts card 1 with 'a', the second conflicts with it and merges 'b', so both
  // paths of the upsert run. Returning every column would fail here, since anon may not read kept.
  for (const shown of ['a', 'b']) {
    const res = await api.from('cards').upsert({ id: 1, shown }).select('id, shown');
    expect(res).toMatchObject({ error: null, data: [{ id: 1, shown }] });
  }
});

describe('embeds', () => {
  test('a table that references itself is refused by its name; its column names the parent', async () => {
    // From people to people the name fits both the parent and the children, so it cannot pick a
    // direction. The column parent_id can, and yields one object, or null for Ada.
    const byName = await api.from('people').select('name, people(name)');
    expect(byName.status).toBe(400);
    expect(byName.error).toMatchObject({ code: 'PGRST200' });
    const { data, error } = await api
      .from('people')
      .select('name, parent:parent_id(name)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Ada', parent: null },
      { name: 'Ben', parent: { name: 'Ada' } },
      { name: 'Cleo', parent: { name: 'Ada' } },
    ]);
  });

  test('many-to-many through a join table, both ways', async () => {
    // The select never names roles; the link is found through its two foreign keys. Film 1 has
    // roles for actors 1 and 2, film 2 for actor 3.
    const films = await api.from('films').select('title, actors(name)').order('id');
    expect(films.error).toBeNull();
    expect(films.data).toEqual([
      { title: 'Alpha', actors: [{ name: 'Ana' }, { name: 'Bo' }] },
      { title: 'Beta', actors: [{ name: 'Cy' }] },
    ]);
    const actors = await api.from('actors').select('name, films(title)').eq('id', 3);
    expect(actors.data).toEqual([{ name: 'Cy', films: [{ title: 'Beta' }] }]);
  });
});

describe('filters have bounds', () => {
  // Each level adds four characters around the seven of id.eq.1. Depth 2500 gives 10,007
  // characters and meets the length bound, while depth 1000 gives 4,007, short enough to reach the
  // nesting bound instead.
  const nested = (depth: number) => 'or('.repeat(depth) + 'id.eq.1' + ')'.repeat(depth);

  test.each([
    [2500, 'a parameter may hold at most'],
    [1000, 'nesting deeper than'],
  ])('%s levels answer 400 in the PostgREST shape', async (depth, why) => {
    // Brackets unencoded, as a hand-made query sends them.
    const res = await fetch(`${b.url}/rest/v1/notes?select=id&or=(${nested(depth)})`, {
      headers: { apikey: b.anonKey },
    });
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body).toMatchObject({ code: 'PGRST100', hint: null });
    expect(body.details).toContain(why);
  });

  test('a few levels still work', async () => {
    const { data, error } = await api
      .from('notes')
      .select('id')
      .or(`${nested(3)},id.eq.3`);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }, { id: 3 }]);
  });

  test('a filter longer than the limit answers 400', async () => {
    // The numbers 0 to 1999 with their commas take 8,889 characters, so this flat list meets the
    // length bound without any nesting.
    const values = Array.from({ length: 2000 }, (_, i) => i);
    const { error, status } = await api.from('notes').select('id').in('id', values);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST100' });
  });
});

describe('what the hosted layer does and this server does not is refused as such', () => {
  test('a plan asked for with explain() is refused, as on the hosted project', async () => {
    // explain() asks for the plan through the Accept header, hence 406 rather than 400.
    const res = await api.from('notes').select('id').explain();
    expect(res.status).toBe(406);
    expect(res.error).toMatchObject({ code: 'PGRST107' });
  });

  test('one table embedded twice under two hints is refused rather than answered with one key twice', async () => {
    // Both embeds would be keyed people in the same row. 42712 is the Postgres code for a
    // duplicate alias, and statusForSqlState maps it to 400 through its final fallback.
    const res = await api
      .from('friends')
      .select('people!first_person(name), people!second_person(name)');
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: '42712' });
    // Two names for the two embeds answer both.
    const named = await api
      .from('friends')
      .select('first:people!first_person(name), second:people!second_person(name)');
    expect(named.error).toBeNull();
  });

  test('a planned count is refused; an estimated one is the exact count', async () => {
    const planned = await api.from('notes').select('id', { count: 'planned' });
    expect(planned.status).toBe(400);
    expect(planned.error).toMatchObject({ code: 'PGRST127', message: 'Feature not implemented' });
    const estimated = await api.from('notes').select('id', { count: 'estimated' });
    expect(estimated).toMatchObject({ error: null, count: 3 });
  });

  test.each([
    ['an aggregate', () => api.from('notes').select('count()')],
    ['an aggregate of a column', () => api.from('notes').select('stars.sum()')],
    ['a computed field', () => api.from('notes').select('id, shout')],
    ['a computed relationship', () => api.from('notes').select('id, note_tags(label)')],
    ['an embed through a view', () => api.from('note_view').select('id, tags(label)')],
    ['a function with an unnamed parameter', () => api.rpc('twice', { '': 2 } as never)],
  ])('%s answers "not supported" in PostgREST\'s shape', async (_what, call) => {
    const res = await call();
    expect(res.status).toBe(400);
    // notSupported puts the feature's name at the start of details, so the pattern checks only the
    // wording shared by all the cases.
    expect(res.error).toMatchObject({
      code: 'PGRST127',
      message: 'Feature not implemented',
      details: expect.stringMatching(/not supported/),
    });
  });
});
