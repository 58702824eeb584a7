/*
 * Calls the database procedures as a visitor, a signed-in user or the service role, and checks
 * their answers, refusals and effects on stored rows. Fixtures and checks of stored state use the
 * connection directly, while the call under test goes through q or errorOf, which take the caller
 * as an argument. One migrated database serves all the tests and what they write stays there, so
 * each test creates its own users and counts only what belongs to them. The is_admin test also
 * changes a session setting, which it has to put back.
 */
import {
  ADMIN_EMAIL,
  createClient,
  createProvider,
  createUser,
  errorOf,
  openMigratedDb,
  q,
  type Db,
} from './sqlHarness';

let db: Db;

beforeAll(async () => {
  db = await openMigratedDb();
}, 60_000);

afterAll(async () => {
  await db?.close();
});

/**
 * Takes the first column of the first row, whatever its name, so it fits a query that selects a
 * single value.
 */
const scalar = async <T>(rows: Promise<Record<string, unknown>[]>): Promise<T> => {
  const r = await rows;
  return Object.values(r[0])[0] as T;
};

describe('email_exists', () => {
  test('true only for an address that an app account holds, whatever the case', async () => {
    const c = await createClient(db, 'Holder.One@Example.com');
    const bare = await createUser(db, 'no-account@example.com');
    // Surrounding spaces and capitals do not matter. The bare user exists for sign-in but has no
    // account row, and that gives false.
    const cases: [string, boolean][] = [
      ['holder.one@example.com', true],
      ['  HOLDER.ONE@EXAMPLE.COM ', true],
      [bare.email, false],
      ['nobody@example.com', false],
      ['', false],
    ];
    for (const [email, expected] of cases) {
      for (const who of [null, c.user]) {
        const got = await scalar<boolean>(q(db, who, `select public.email_exists($1)`, [email]));
        // The address is part of the compared pair, so a failure names its case.
        expect([email, got]).toEqual([email, expected]);
      }
    }
  });

  test('answers a boolean and nothing else', async () => {
    await createClient(db, 'shape@example.com');
    const rows = await q(db, null, `select * from public.email_exists('shape@example.com')`);
    // PostgreSQL names the column of a scalar function after the function. Comparing the whole
    // result rules out a further column or row.
    expect(rows).toEqual([{ email_exists: true }]);
  });
});

describe('set_otp_lang_pref', () => {
  test('a visitor records the language of the next code e-mail; the hook reads it back', async () => {
    await q(db, null, `select public.set_otp_lang_pref($1, $2)`, [
      ' New.Person@Example.com ',
      'en',
    ]);
    const read = `select public.get_otp_lang_pref($1) as lang`;
    // The spaces and capitals given at writing do not matter at reading. The visitor may write a
    // preference, but this read is made as service_role.
    expect(await q(db, 'service_role', read, ['new.person@example.com'])).toEqual([{ lang: 'en' }]);
    // A second call for the same person replaces the language, and FR comes back as fr.
    await q(db, null, `select public.set_otp_lang_pref($1, $2)`, ['new.person@example.com', 'FR']);
    expect(await q(db, 'service_role', read, ['NEW.PERSON@example.com'])).toEqual([{ lang: 'fr' }]);
    expect(await q(db, 'service_role', read, ['unknown@example.com'])).toEqual([{ lang: null }]);
  });

  test.each([
    ['another language', 'de', 'a@example.com', /invalid_lang/],
    ['no language', '', 'a@example.com', /invalid_lang/],
    ['a text without at sign', 'fr', 'not-an-address', /invalid_email/],
    ['an empty address', 'fr', '', /invalid_email/],
    ['an over-long address', 'en', `${'x'.repeat(320)}@example.com`, /invalid_email/],
  ])('refuses %s', async (_what, lang, email, expected) => {
    expect(
      await errorOf(db, null, `select public.set_otp_lang_pref($1, $2)`, [email, lang]),
    ).toMatch(expected);
  });

  test('the stored preferences are out of reach of the API users', async () => {
    const c = await createClient(db);
    for (const who of [null, c.user]) {
      expect(await errorOf(db, who, `select * from private.otp_lang_prefs`)).toMatch(
        /permission denied/,
      );
      expect(await errorOf(db, who, `select public.get_otp_lang_pref('a@example.com')`)).toMatch(
        /permission denied/,
      );
    }
  });
});

describe('sync_my_emails', () => {
  // Changes the sign-in row directly, without touching the account. With confirmed false the
  // confirmation time becomes null, as for an address not yet verified.
  async function changeAuthEmail(userId: string, email: string, confirmed = true) {
    await db.query(`update auth.users set email = $2, email_confirmed_at = $3 where id = $1`, [
      userId,
      email,
      confirmed ? new Date().toISOString() : null,
    ]);
  }
  // The left join keeps the account when there is no provider row and then gives provider as null.
  const stored = async (userId: string) =>
    (
      await db.query(
        `select a.email as account, p.email as provider
         from public.accounts a left join public.providers p on p.auth_user_id = a.auth_user_id
         where a.auth_user_id = $1`,
        [userId],
      )
    ).rows[0];

  test('copies the verified sign-in e-mail into the account and provider rows', async () => {
    const p = await createProvider(db);
    await changeAuthEmail(p.user.id, 'moved.provider@example.com');
    // The leading space and the capitals show that the argument is normalised before it is
    // compared with the sign-in address.
    await q(db, p.user, `select public.sync_my_emails($1)`, [' Moved.Provider@example.com']);
    expect(await stored(p.user.id)).toEqual({
      account: 'moved.provider@example.com',
      provider: 'moved.provider@example.com',
    });
  });

  test('a client has no provider row; only the account changes', async () => {
    const c = await createClient(db);
    await changeAuthEmail(c.user.id, 'moved.client@example.com');
    await q(db, c.user, `select public.sync_my_emails('moved.client@example.com')`);
    expect(await stored(c.user.id)).toEqual({
      account: 'moved.client@example.com',
      provider: null,
    });
  });

  test.each([
    ['an address other than the sign-in one', 'attacker@example.com', true, /email_mismatch/],
    ['the administrator address', ADMIN_EMAIL, true, /email_mismatch/],
    ['an unconfirmed sign-in e-mail', 'unconfirmed@example.com', false, /email_not_verified/],
  ])('refuses %s and changes nothing', async (_what, param, confirmed, expected) => {
    const c = await createClient(db);
    const before = await stored(c.user.id);
    // In the two mismatch cases the sign-in address becomes a different one from the argument. In
    // the unconfirmed case it becomes the argument itself, so the missing confirmation is the
    // reason left to refuse.
    await changeAuthEmail(c.user.id, confirmed ? `real-${c.user.email}` : param, confirmed);
    expect(await errorOf(db, c.user, `select public.sync_my_emails($1)`, [param])).toMatch(
      expected,
    );
    expect(await stored(c.user.id)).toEqual(before);
  });

  test('a visitor cannot call it', async () => {
    expect(await errorOf(db, null, `select public.sync_my_emails('a@example.com')`)).toMatch(
      /permission denied/,
    );
  });
});

describe('get_my_badge_count', () => {
  const badge = (user: Parameters<typeof q>[1]) =>
    scalar<number>(q(db, user, `select public.get_my_badge_count()`));

  // Adds one request and, for each answer, a new provider, so no two answers share a request and
  // provider pair.
  async function request(accountId: string, status: string, answers: string[]) {
    const r = await db.query<{ id: string }>(
      `insert into public.requests (account_id, type, status) values ($1, 'chef', $2) returning id`,
      [accountId, status],
    );
    for (const s of answers) {
      const p = await createProvider(db);
      await db.query(
        `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, $3)`,
        [r.rows[0].id, p.providerId, s],
      );
    }
  }

  test('client: requests with an accepting provider and none confirmed', async () => {
    const c = await createClient(db);
    await request(c.accountId, 'recue', ['accepted_provider', 'rejected_provider']);
    await request(c.accountId, 'recue', ['accepted_provider', 'accepted_user']);
    await request(c.accountId, 'acceptee', ['accepted_provider']);
    await request(c.accountId, 'annulee', ['accepted_provider']);
    await request(c.accountId, 'recue', ['open']);
    // The first and third requests make 2. The second already has accepted_user, the fourth is
    // annulee, and the last has no provider who accepted.
    expect(await badge(c.user)).toBe(2);
  });

  test('provider: the offers not answered yet', async () => {
    const p = await createProvider(db);
    const c = await createClient(db);
    for (const s of ['open', 'open', 'open', 'accepted_provider']) {
      const r = await db.query<{ id: string }>(
        `insert into public.requests (account_id, type) values ($1, 'chef') returning id`,
        [c.accountId],
      );
      await db.query(
        `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, $3)
         on conflict (request_id, provider_id) do update set status = excluded.status`,
        [r.rows[0].id, p.providerId, s],
      );
    }
    expect(await badge(p.user)).toBe(3);
  });

  test('0 for a signed-in user without account or provider row; refused to a visitor', async () => {
    // Having neither row gives the number 0, not null or an error, so a caller can use the result
    // directly.
    expect(await badge(await createUser(db))).toBe(0);
    expect(await errorOf(db, null, `select public.get_my_badge_count()`)).toMatch(
      /permission denied/,
    );
  });
});

describe('is_admin', () => {
  test('true only for the confirmed configured address, compared without case', async () => {
    const admin = await createClient(db, ADMIN_EMAIL);
    const other = await createClient(db);
    const isAdmin = (u: Parameters<typeof q>[1]) =>
      scalar<boolean>(q(db, u, `select public.is_admin()`));
    expect(await isAdmin(admin.user)).toBe(true);
    expect(await isAdmin(other.user)).toBe(false);
    expect(await errorOf(db, null, `select public.is_admin()`)).toMatch(/permission denied/);

    await db.query(`update auth.users set email_confirmed_at = null where id = $1`, [
      admin.user.id,
    ]);
    // The address still matches here; the missing confirmation alone turns the answer to false.
    expect(await isAdmin(admin.user)).toBe(false);
    // Confirmed again first, so that the next results depend on the setting alone.
    await db.query(`update auth.users set email_confirmed_at = now() where id = $1`, [
      admin.user.id,
    ]);

    // The third argument, false, makes the setting last for the session, beyond this statement.
    // The last statement of the test must therefore restore the address for the tests that follow.
    await db.query(`select set_config('app.admin_email', $1, false)`, [ADMIN_EMAIL.toUpperCase()]);
    expect(await isAdmin(admin.user)).toBe(true);
    await db.query(`select set_config('app.admin_email', '', false)`);
    expect(await isAdmin(admin.user)).toBe(false);
    await db.query(`select set_config('app.admin_email', $1, false)`, [ADMIN_EMAIL]);
  });

  test('a JWT claiming the address does not make the administrator', async () => {
    const impostor = await createUser(db, 'impostor@example.com');
    // The caller has its own id but the administrator's address in its claims. The answer must
    // come from the stored user behind the id, so changing the claim gains nothing.
    const rows = await q(
      db,
      { id: impostor.id, email: ADMIN_EMAIL },
      `select public.is_admin() as a`,
    );
    expect(rows).toEqual([{ a: false }]);
  });
});

describe('addresses.region', () => {
  // The cases sit on both sides of the limits: 1259 is in and 1260 out, 1298 is in and 1299 out,
  // and 1296 is out although 1290 is in. Spaces around the digits are ignored; a fifth digit or a
  // letter gives no region.
  test.each([
    ['1204', 'GE'],
    ['1200', 'GE'],
    ['1227', 'GE'],
    ['1259', 'GE'],
    ['1290', 'GE'],
    ['1298', 'GE'],
    [' 1213 ', 'GE'],
    ['1260', null],
    ['1296', null],
    ['1299', null],
    ['1000', null],
    ['74100', null],
    ['12a4', null],
  ])('postcode %j gives %j, at insert and on change', async (npa, region) => {
    const c = await createClient(db);
    // The row starts at 1000, which has no region, so a GE seen afterwards can come only from the
    // update.
    const [row] = await q<{ id: string; region: string | null }>(
      db,
      c.user,
      `insert into public.addresses (account_id, label, street, npa, city)
       values ($1, 'x', 'Rue', '1000', 'Lausanne') returning id, region`,
      [c.accountId],
    );
    expect(row.region).toBeNull();
    const [after] = await q<{ region: string | null }>(
      db,
      c.user,
      `update public.addresses set npa = $2 where id = $1 returning region`,
      [row.id, npa],
    );
    expect(after.region).toBe(region);
  });
});
