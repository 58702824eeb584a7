// Bodies built to hurt the server: none of them may leave it answering 500 afterwards, and
// none may change the values it stores.
import { startTestBackend, type TestBackend } from '../testing';
import { MAX_JSON_DEPTH, parseJson, toJsonText } from './json';

jest.setTimeout(60_000);

/**
 * One backend and one signed-in user serve the whole run, so stored rows stay between tests; each
 * test that posts to things uses ids of its own (1, 10 to 13, 20).
 */
let b: TestBackend;
let token: string;
let userId: string;

/**
 * nested(2) gives {"a":{"a":1}}: the depth equals levels, as the number inside adds none.
 */
const nested = (levels: number, leaf = '1') => '{"a":'.repeat(levels) + leaf + '}'.repeat(levels);

// With the migrations off, the things table, both functions and the bucket exist only because this
// SQL makes them. The policies admit the authenticated role alone, so the requests need the token
// taken at the end.
beforeAll(async () => {
  b = await startTestBackend({ migrations: false });
  await b.db.exec(`
    create table public.things (id int primary key, lat double precision, n int, price numeric(6,2), details jsonb);
    alter table public.things enable row level security;
    create policy all_in on public.things for all to authenticated using (true) with check (true);
    create function public.echo_rate(p_rate numeric) returns numeric language sql as 'select p_rate';
    create function public.keep(p_details jsonb) returns jsonb language sql as 'select p_details';
    insert into storage.buckets (id, name, public) values ('pics', 'pics', false);
    create policy pics_in on storage.objects for insert to authenticated with check (bucket_id = 'pics');
    create policy pics_out on storage.objects for select to authenticated using (bucket_id = 'pics');
  `);
  const { session, user } = await b.signUpWithCode('hostile@example.test');
  token = session.access_token;
  userId = user.id;
});
afterAll(() => b?.stop());

const headers = () => ({
  apikey: b.anonKey,
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
});
/**
 * Bodies travel as ready text: building them with JSON.stringify would send 12345678901234567891
 * as 12345678901234567000 before the server saw it.
 */
const post = (path: string, body: string, method = 'POST') =>
  fetch(`${b.url}${path}`, { method, headers: headers(), body });

test.each([
  ['a table insert', '/rest/v1/things', (d: string) => `{"id":1,"details":${d}}`],
  ['a function call', '/rest/v1/rpc/keep', (d: string) => `{"p_details":${d}}`],
  ['a code request', '/auth/v1/otp', (d: string) => `{"email":"deep@example.test","data":${d}}`],
  ['a user update', '/auth/v1/user', (d: string) => `{"data":{"x":${d}}}`],
  ['a storage call', '/storage/v1/object/list/pics', (d: string) => `{"prefix":"",  "x":${d}}`],
])(
  '%s nested 1,000 deep is refused with a 400, and the server serves on',
  async (_what, path, make) => {
    const res = await post(path, make(nested(1000)), path === '/auth/v1/user' ? 'PUT' : 'POST');
    expect(res.status).toBe(400);
    const body = await res.json();
    if (path.startsWith('/rest/'))
      expect(body).toMatchObject({ code: 'PGRST102', details: null, hint: null });
    expect(JSON.stringify(body)).toMatch(/nested deeper than/);
    // This read needs the database, so it also shows that the refused body did not take the
    // database down.
    const after = await fetch(`${b.url}/rest/v1/things?select=id`, { headers: headers() });
    expect(after.status).toBe(200);
  },
);

test('nesting within the cap still goes through', async () => {
  // With the cap at 64, nested(62) plus the object around it is 63 levels deep, one below the
  // limit.
  const res = await post('/rest/v1/rpc/keep', `{"p_details":${nested(MAX_JSON_DEPTH - 2)}}`);
  expect(res.status).toBe(200);
});

// A double turns 1e400 into Infinity, which JSON.stringify writes as null, so the column can
// refuse it only if it arrives as the digits sent. 99999.5 fits a double exactly, but numeric(6,2)
// leaves four digits before the point, so 9999.99 is its largest value.
test.each([
  ['a latitude of 1e400', '{"id":10,"lat":1e400}'],
  ['an int column given 12345678901234567891', '{"id":11,"n":12345678901234567891}'],
  ['numeric(6,2) given 1e400', '{"id":12,"price":1e400}'],
  ['numeric(6,2) given 99999.5', '{"id":13,"price":99999.5}'],
])('%s is refused with a 400 and nothing is stored', async (_what, body) => {
  const res = await post('/rest/v1/things', body);
  expect(res.status).toBe(400);
  expect((await res.json()).code).toBe('22003');
  // The count covers all four ids and relies on running before the next test, which stores id 20.
  const { rows } = await b.db.query('select count(*)::int as n from public.things where id >= 10');
  expect(rows[0].n).toBe(0);
});

test('numbers inside JSON details keep every digit, written and read back', async () => {
  const details = '{"big":12345678901234567891,"tiny":1e-400,"huge":1e400,"plain":[1.5,-2,0.1]}';
  const res = await post('/rest/v1/things', `{"id":20,"details":${details}}`);
  expect(res.status).toBe(201);
  const { rows } = await b.db.query(
    "select details->>'big' as big from public.things where id = 20",
  );
  expect(rows[0].big).toBe('12345678901234567891');
  const read = await fetch(`${b.url}/rest/v1/things?id=eq.20&select=details`, {
    headers: headers(),
  });
  // The reply is compared as text because read.json() would turn the number into a double and lose
  // its last digits.
  expect(await read.text()).toContain('12345678901234567891');
  const echoed = await post('/rest/v1/rpc/keep', `{"p_details":{"big":12345678901234567891}}`);
  expect(await echoed.text()).toContain('12345678901234567891');
  // A function argument of type numeric gets the number as sent, not a rounded double.
  const rate = await post('/rest/v1/rpc/echo_rate', '{"p_rate":12345678901234567891.25}');
  expect(await rate.text()).toBe('12345678901234567891.25');
});

test('user metadata keeps the digits too', async () => {
  const res = await post('/auth/v1/user', '{"data":{"ref":12345678901234567891}}', 'PUT');
  expect(res.status).toBe(200);
  const { rows } = await b.db.query(
    "select raw_user_meta_data->>'ref' as ref from auth.users where id = $1::text::uuid",
    [userId],
  );
  expect(rows[0].ref).toBe('12345678901234567891');
});

test('a cacheControl with a line break is refused at upload; the bucket serves on', async () => {
  const form = (cache: string) => {
    const f = new FormData();
    f.append('cacheControl', cache);
    f.append('', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    return f;
  };
  // headers() does not fit here: its JSON content type would replace the multipart one, with its
  // boundary, that fetch sets for a form.
  const up = (name: string, cache: string) =>
    fetch(`${b.url}/storage/v1/object/pics/${userId}/${name}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
      body: form(cache),
    });
  // Copied as it stands into a response header, this value would end the line and start a
  // Set-Cookie header.
  const bad = await up('a.png', '3600\r\nSet-Cookie: x=1');
  expect(bad.status).toBe(400);
  expect((await up('b.png', '60')).status).toBe(200);
  const got = await fetch(`${b.url}/storage/v1/object/authenticated/pics/${userId}/b.png`, {
    headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
  });
  expect(got.status).toBe(200);
  expect(got.headers.get('cache-control')).toBe('max-age=60');
});

describe('parseJson', () => {
  // 100000000000000000000 has one significant digit once its zeros are stripped, so it stays an
  // ordinary number, and JSON.stringify writes values below 1e21 without an exponent. The quoted
  // "1e400" must stay a string, and the escaped quote in the last case must not end its string
  // early.
  test.each([
    ['12345678901234567891', '12345678901234567891'],
    ['[1e400,-1e400,1e-400]', '[1e400,-1e400,1e-400]'],
    [
      '{"a":"1e400","b":1.25,"c":100000000000000000000}',
      '{"a":"1e400","b":1.25,"c":100000000000000000000}',
    ],
    ['{"s":"[[[[\\"{{{","n":0.1}', '{"s":"[[[[\\"{{{","n":0.1}'],
  ])('%s is written back as %s', (text, out) => {
    expect(toJsonText(parseJson(text))).toBe(out);
  });

  test('brackets inside strings do not count as nesting', () => {
    expect(() => parseJson(JSON.stringify({ s: '['.repeat(5000) }))).not.toThrow();
    // These 65 arrays are one past the cap, and the scan refuses them before JSON.parse runs.
    expect(() =>
      parseJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)),
    ).toThrow(/nested/);
  });
});
