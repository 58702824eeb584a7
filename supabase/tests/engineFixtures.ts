// Small households and providers for the request-engine tests, written as the backend would.
import { randomUUID } from 'node:crypto';

import { createUser, q, type Db, type Row, type TestUser } from './sqlHarness';

/**
 * The rows createFamily wrote, all hanging off the same account. The user is kept beside the ids
 * because helpers such as insertRequest run their SQL as that user.
 */
export type Family = {
  user: TestUser;
  accountId: string;
  clientId: string;
  addressId: string;
  girlId: string;
  boyId: string;
  dogId: string;
  catId: string;
};

/**
 * Eight hex characters of a random UUID, so the default emails of many users created in one
 * database differ from each other.
 */
const short = () => randomUUID().slice(0, 8);

/** A client household: holder (woman), a girl of 7 with an allergy, a boy of 16, a dog and a cat. */
export async function createFamily(db: Db, opts: { email?: string } = {}): Promise<Family> {
  const user = await createUser(db, opts.email ?? `client-${short()}@example.com`);
  // The statement passed in must return an id. If it yields no row, reading rows[0].id throws, so
  // a fixture that failed to insert stops here and not later in a test.
  const one = async (sql: string, params: unknown[]) =>
    (await db.query<{ id: string }>(sql, params)).rows[0].id;
  // The account comes first because the client, address, member and pet rows below store its id.
  const accountId = await one(
    `insert into public.accounts (auth_user_id, email, phone, lang) values ($1, $2, '+41 791234567', 'FR')
     returning id`,
    [user.id, user.email],
  );
  const clientId = await one(
    `insert into public.clients (account_id, prenom, nom, sexe, phone)
     values ($1, 'Claire', 'Martin', 'F', '+41 791234567') returning id`,
    [accountId],
  );
  const addressId = await one(
    `insert into public.addresses (account_id, label, street, npa, city, lat, lng, is_primary)
     values ($1, 'Maison', 'Rue du Rhône 1', '1204', 'Genève', 46.2, 6.15, true) returning id`,
    [accountId],
  );
  // The UUID is drawn in the select so that one value serves as both the member's id and the
  // avatar file name, which tests later compare with the family's ids. The birth date is counted
  // back from today, so a member of 7 is 7 whatever day the tests run. An empty extra stores no
  // allergies, while 'arachide' is stored as a list of one.
  const member = (prenom: string, sexe: string, years: number, extra = '') =>
    one(
      `insert into public.members (id, account_id, prenom, nom, lien, sexe, date_naissance,
                                   allergies, langues_parlees, avatar_url, photo_validated)
       select i, $1, $2, 'Martin', 'enfant', $3, (current_date - ($4 || ' years')::interval)::date,
              $5, '{fr,de}', i::text || '.jpg', true
       from gen_random_uuid() as i returning id`,
      [accountId, prenom, sexe, String(years), extra ? [extra] : []],
    );
  const girlId = await member('Alice', 'F', 7, 'arachide');
  const boyId = await member('Bruno', 'M', 16);
  const pet = (nom: string, type: string) =>
    one(
      `insert into public.pets (account_id, nom, type, date_naissance) values ($1, $2, $3, '2020-01-01')
       returning id`,
      [accountId, nom, type],
    );
  const dogId = await pet('Rex', 'chien');
  const catId = await pet('Mina', 'chat');
  return { user, accountId, clientId, addressId, girlId, boyId, dogId, catId };
}

/**
 * Any field left out takes a default that lets the provider accept babysitting: a woman, active,
 * insured, with accepted terms and no pause.
 */
export type ProviderSpec = {
  sexe?: 'F' | 'M';
  services?: string[];
  active?: boolean;
  hasRc?: boolean;
  pausedHours?: number;
  /** details_<service> objects; every offered service gets {cgu_accepted: true} unless given. */
  details?: Record<string, Record<string, unknown> | null>;
  email?: string;
  lang?: 'FR' | 'EN';
  /**
   * Null and a missing value both store null, meaning no choice was recorded. False is stored as
   * an explicit refusal.
   */
  notifMissions?: boolean | null;
};

export type ProviderRow = { user: TestUser; providerId: string; accountId: string };

/**
 * Writes the user, then an account and a provider row that both point to it. The row must exist
 * before a request is inserted for the provider to be among those first offered it.
 */
export async function createProviderWith(db: Db, spec: ProviderSpec = {}): Promise<ProviderRow> {
  const user = await createUser(db, spec.email ?? `provider-${short()}@example.com`);
  const services = spec.services ?? ['babysitter'];
  const acc = await db.query<{ id: string }>(
    `insert into public.accounts (auth_user_id, email, phone, lang, notif_missions)
     values ($1, $2, '+41 781234567', $3, $4) returning id`,
    [user.id, user.email, spec.lang ?? 'FR', spec.notifMissions ?? null],
  );
  const cols: string[] = [];
  const vals: unknown[] = [];
  // The service name becomes part of a column name and is not a bound parameter, so it must match
  // an existing details_ column. An empty service list adds no column here.
  for (const s of services) {
    cols.push(`details_${s}`);
    vals.push(JSON.stringify({ cgu_accepted: true, tarif_heure: 30 }));
  }
  // A given object replaces the default whole and is not merged with it, so a spec that still
  // needs accepted terms must repeat cgu_accepted. Null stores an SQL null, and a service that is
  // not offered can still be given details.
  for (const [s, d] of Object.entries(spec.details ?? {})) {
    const i = cols.indexOf(`details_${s}`);
    const v = d === null ? null : JSON.stringify(d);
    if (i >= 0) vals[i] = v;
    else {
      cols.push(`details_${s}`);
      vals.push(v);
    }
  }
  const base = [
    user.id,
    user.email,
    spec.sexe ?? 'F',
    services,
    spec.active ?? true,
    spec.hasRc ?? true,
  ];
  const extra = cols.map((c) => `, ${c}`).join('');
  // Numbering continues after the base values, which must stay in step with the fixed
  // placeholders. With six base values the first details column gets $7 and the second $8.
  const extraVals = cols.map((_, i) => `, $${base.length + i + 1}::jsonb`).join('');
  const pr = await db.query<{ id: string }>(
    `insert into public.providers (auth_user_id, email, sexe, services, active, has_rc, prenom, nom,
                                   phone, langues, adresse_npa, adresse_ville, inscription_complete
                                   ${extra})
     values ($1, $2, $3, $4, $5, $6, 'Pat', 'Rivière', '+41 781234567', '{fr,en}', '1205', 'Genève',
             true ${extraVals})
     returning id`,
    [...base, ...vals],
  );
  const providerId = pr.rows[0].id;
  // Zero counts as no pause, the same as leaving the field out.
  if (spec.pausedHours) {
    await db.query(
      `update public.providers set missions_paused_until = now() + ($2 || ' hours')::interval where id = $1`,
      [providerId, String(spec.pausedHours)],
    );
  }
  return { user, providerId, accountId: acc.rows[0].id };
}

/** Babysitting details of a family, starting in `startInHours` for three hours. */
export function babysitting(
  f: Family,
  opts: { startInHours?: number; fillesUniquement?: boolean } = {},
) {
  // Counted from the current time so that the sitting lies ahead whenever the tests run. With the
  // default of 48 it starts in two days and ends in 51 hours.
  const start = new Date(Date.now() + (opts.startInHours ?? 48) * 3600_000);
  const end = new Date(start.getTime() + 3 * 3600_000);
  return {
    date_debut: start.toISOString(),
    date_fin: end.toISOString(),
    enfant_ids: [f.girlId, f.boyId],
    enfants_meta: [
      { id: f.girlId, prenom: 'Alice', age: 7 },
      { id: f.boyId, prenom: 'Bruno', age: 16 },
    ],
    schedule: {},
    animaux_ids: [f.dogId],
    filles_uniquement: opts.fillesUniquement ?? false,
    notes: 'Code 1234, deuxième étage',
    adresse_id: f.addressId,
    raccompagne_babysitter: false,
  };
}

/** Inserts a request as the family's user and returns its id. */
export async function insertRequest(
  db: Db,
  f: Family,
  type: string,
  details: Record<string, unknown>,
  columns: { beneficiary_id?: string; access_instructions?: string } = {},
): Promise<string> {
  // Runs as the family's user, so the database's own rules apply to the insert. Offers to active,
  // suitable providers appear in request_providers without a further call.
  const rows = await q<{ id: string }>(
    db,
    f.user,
    `insert into public.requests (account_id, type, status, details, beneficiary_id, access_instructions)
     values ($1, $2, 'recue', $3, $4, $5) returning id`,
    [
      f.accountId,
      type,
      JSON.stringify(details),
      columns.beneficiary_id ?? null,
      columns.access_instructions ?? null,
    ],
  );
  return rows[0].id;
}

/**
 * Maps provider id to answer status. A provider who was never offered the request has no key, so
 * looking it up gives undefined, which tests use to prove that no offer was made.
 */
export async function answers(db: Db, requestId: string): Promise<Record<string, string>> {
  const rows = await db.query<{ provider_id: string; status: string }>(
    `select provider_id, status from public.request_providers where request_id = $1`,
    [requestId],
  );
  return Object.fromEntries(rows.rows.map((r) => [r.provider_id, r.status]));
}

/**
 * Throws when the provider has no answer row for the request, so a test can only act on an offer
 * that was made.
 */
export async function answerId(db: Db, requestId: string, providerId: string): Promise<string> {
  const r = await db.query<{ id: string }>(
    `select id from public.request_providers where request_id = $1 and provider_id = $2`,
    [requestId, providerId],
  );
  return r.rows[0].id;
}

export async function requestStatus(db: Db, requestId: string): Promise<string> {
  const r = await db.query<{ status: string }>(`select status from public.requests where id = $1`, [
    requestId,
  ]);
  return r.rows[0].status;
}

/** Notices queued for a request, as [kind, recipient auth user id]. */
export async function noticesOf(db: Db, requestId: string): Promise<[string, string][]> {
  // Ordering by id keeps the result stable from one read to the next.
  const r = await db.query<{ kind: string; recipient_user_id: string }>(
    `select kind, recipient_user_id from public.notices where request_id = $1 order by id`,
    [requestId],
  );
  return r.rows.map((n) => [n.kind, n.recipient_user_id]);
}

/** Calls a procedure that answers {ok, reason}. */
export async function rpc(db: Db, user: TestUser, sql: string, params: unknown[]): Promise<Row> {
  // The call text is placed in the select as it stands, so its placeholders must match params in
  // number and order. The procedure's whole answer comes back as one value.
  const rows = await q<{ r: Row }>(db, user, `select ${sql} as r`, params);
  return rows[0].r;
}

/** Moves the request's dates into the past, as the backend (the clock cannot be moved). */
export async function shiftDetails(
  db: Db,
  requestId: string,
  patch: Record<string, unknown>,
): Promise<void> {
  // The jsonb || operator merges at the top level only: a patch with date_fin leaves date_debut as
  // it was, a creneaux list replaces the old list whole, and an empty patch changes nothing.
  await db.query(`update public.requests set details = details || $2::jsonb where id = $1`, [
    requestId,
    JSON.stringify(patch),
  ]);
}
