/*
 * Runs three SQL functions on a real migrated database: two that save a provider's own data and
 * one that lists trades. Fixtures and read-backs go straight through db, while the calls under
 * test go through q and errorOf, which take on the role and claims of a user or a visitor. The
 * database is opened once and shared, and writes stay in it, so each test creates its own users
 * and looks only at their rows.
 */
import { createClient, createProvider, errorOf, openMigratedDb, q, type Db } from './sqlHarness';

let db: Db;

// Applying every migration can outlast the default time limit of a hook, hence the sixty seconds.
beforeAll(async () => {
  db = await openMigratedDb();
}, 60_000);

afterAll(async () => {
  // db is still undefined when opening failed; the optional call keeps a second error from
  // covering the first.
  await db?.close();
});

/**
 * The top-level keys of the argument name the columns to write. No provider id is passed: the row
 * is found from the caller's claims.
 */
const save = `select public.save_my_service_details($1::jsonb)`;
/**
 * Reads outside the caller's role, so it shows what is stored and not what row-level security
 * would let the user see.
 */
const detailsOf = async (providerId: string) =>
  (
    await db.query<Record<string, unknown>>(
      `select details_babysitter, details_nanny, details_chef, active from public.providers
       where id = $1`,
      [providerId],
    )
  ).rows[0];

describe('save_my_service_details', () => {
  test('merges the keys sent into each column, in one write of the caller’s own row', async () => {
    const me = await createProvider(db);
    const other = await createProvider(db);
    // Both providers start with the same details, so a write that missed its row filter would show
    // up on the second one.
    await db.query(
      `update public.providers set details_babysitter = $2::jsonb where id = any ($1)`,
      [
        [me.providerId, other.providerId],
        JSON.stringify({ tarif_heure: 30, cgu_accepted: true, certifications: ['ivr1'] }),
      ],
    );
    // The merge works on top-level keys: the empty certifications list replaces ["ivr1"] instead
    // of being joined to it, while tarif_heure 30 is not sent and stays. details_nanny was null
    // and becomes the object sent.
    await q(db, me.user, save, [
      JSON.stringify({
        details_nanny: { accepte_nuit: true, tarif_heure: 150 },
        details_babysitter: { certifications: [], certifications_dates: {} },
      }),
    ]);
    expect(await detailsOf(me.providerId)).toEqual({
      details_babysitter: {
        tarif_heure: 30,
        cgu_accepted: true,
        certifications: [],
        certifications_dates: {},
      },
      details_nanny: { accepte_nuit: true, tarif_heure: 150 },
      details_chef: null,
      active: true,
    });
    expect((await detailsOf(other.providerId)).details_babysitter).toEqual({
      tarif_heure: 30,
      cgu_accepted: true,
      certifications: ['ivr1'],
    });
  });

  // Two cases pair a valid details_menage with a bad key, to show that one bad entry cancels the
  // whole write. details_soins is a real column, yet it is refused like an unknown one.
  test.each([
    [
      'another column',
      { details_menage: { cgu_accepted: true }, active: { x: 1 } },
      /unknown_details_column/,
    ],
    ['the care column', { details_soins: { cgu_accepted: true } }, /unknown_details_column/],
    [
      'a value that is not an object',
      { details_menage: { cgu_accepted: true }, details_chef: true },
      /invalid_details/,
    ],
    ['nothing', {}, /invalid_details/],
    ['a list', [], /invalid_details/],
  ])('refuses %s and writes nothing', async (_case, body, reason) => {
    const me = await createProvider(db);
    expect(await errorOf(db, me.user, save, [JSON.stringify(body)])).toMatch(reason);
    const row = await db.query(
      'select details_menage, details_chef, details_soins from public.providers where id = $1',
      [me.providerId],
    );
    // createProvider leaves these columns null, so anything else here would be a partial write.
    expect(row.rows[0]).toEqual({ details_menage: null, details_chef: null, details_soins: null });
  });

  test('has nothing to write for a caller without a provider row, nor for a visitor', async () => {
    const client = await createClient(db);
    const body = JSON.stringify({ details_chef: { cgu_accepted: true } });
    // The client is signed in and gets as far as the row lookup; the visitor below is stopped
    // earlier, by the database's own privilege check.
    expect(await errorOf(db, client.user, save, [body])).toMatch(/provider_not_found/);
    expect(await errorOf(db, null, save, [body])).toMatch(/permission denied/);
  });
});

describe('save_my_provider_profile', () => {
  const saveProfile = `select public.save_my_provider_profile($1::jsonb, $2::jsonb)`;
  // The date is cast to text so that it compares as a plain string, free of the driver's date
  // conversion and time zones.
  const profileOf = async (providerId: string) =>
    (
      await db.query<Record<string, unknown>>(
        `select prenom, nom, date_naissance::text, langues, services, adresse_lat, details, active
         from public.providers where id = $1`,
        [providerId],
      )
    ).rows[0];

  test('writes the columns sent and merges the details, keys left out keeping their value', async () => {
    const me = await createProvider(db);
    // Sets a birth date and a details key that the call will not send, so that their survival can
    // be checked.
    await db.query(
      `update public.providers set details = '{"kept": 1, "moyen_transport": "velo"}',
              date_naissance = '1990-05-04' where id = $1`,
      [me.providerId],
    );
    // A null that is sent differs from a key left out: nom is cleared from "Test" to null, while
    // date_naissance keeps 1990-05-04. In details, "velo" becomes "tpg" and kept stays 1.
    await q(db, me.user, saveProfile, [
      JSON.stringify({ prenom: 'Léa', nom: null, langues: ['fr', 'en'], adresse_lat: 46.2 }),
      JSON.stringify({ moyen_transport: 'tpg' }),
    ]);
    expect(await profileOf(me.providerId)).toMatchObject({
      prenom: 'Léa',
      nom: null,
      date_naissance: '1990-05-04',
      langues: ['fr', 'en'],
      adresse_lat: 46.2,
      details: { kept: 1, moyen_transport: 'tpg' },
      active: true,
    });
  });

  // prenom "X" is valid in each case, so it would show up if columns were written before the
  // refusal. The last case passes the key checks and is stopped by the table's own constraint,
  // whose name appears in the error.
  test.each([
    [
      'a column it does not own',
      { prenom: 'X', active: false },
      { moyen_transport: 'tpg' },
      /unknown_profile_column/,
    ],
    ['details that are not an object', { prenom: 'X' }, ['tpg'], /invalid_details/],
    [
      'a value its column refuses',
      { prenom: 'X', services: ['voyage'] },
      { moyen_transport: 'tpg' },
      /services_check/,
    ],
  ])('refuses %s and writes nothing', async (_case, columns, details, reason) => {
    const me = await createProvider(db);
    // A snapshot is compared because createProvider already fills several of these columns.
    const before = await profileOf(me.providerId);
    expect(
      await errorOf(db, me.user, saveProfile, [JSON.stringify(columns), JSON.stringify(details)]),
    ).toMatch(reason);
    expect(await profileOf(me.providerId)).toEqual(before);
  });

  test('has nothing to write for a caller without a provider row, nor for a visitor', async () => {
    const client = await createClient(db);
    // Both arguments are acceptable in themselves, so only the caller can be the reason for the
    // refusal.
    const args = [JSON.stringify({ prenom: 'X' }), JSON.stringify({ moyen_transport: 'tpg' })];
    expect(await errorOf(db, client.user, saveProfile, args)).toMatch(/provider_not_found/);
    expect(await errorOf(db, null, saveProfile, args)).toMatch(/permission denied/);
  });
});

describe('get_trades_public', () => {
  test('lists the active trades in their order, for signed-in users only', async () => {
    const me = await createProvider(db);
    // With sort_order -1 this trade would head the list if inactive ones were not left out.
    await db.query(`insert into public.trades (id, name_fr, active, sort_order)
                    values ('zz_hidden', 'Caché', false, -1)`);
    const rows = await q<{ id: string; name_fr: string }>(
      db,
      me.user,
      'select * from public.get_trades_public()',
    );
    // The expected list is read from the table, so the test holds when the trades change; name_fr
    // settles equal sort_order values. Comparing whole rows also pins the result to these two
    // columns.
    const expected = await db.query(
      'select id, name_fr from public.trades where active order by sort_order, name_fr',
    );
    expect(rows).toEqual(expected.rows);
    // Two empty lists would be equal too, so this makes sure something was compared.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.id)).not.toContain('zz_hidden');
    expect(await errorOf(db, null, 'select * from public.get_trades_public()')).toMatch(
      /permission denied/,
    );
  });
});
