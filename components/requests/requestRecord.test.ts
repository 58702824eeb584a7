import type { SupabaseClient } from '@supabase/supabase-js';

import { installRealNetwork } from '@/core/testing/realNetwork';
import type { TestBackend } from '@/local-backend/testing';

import {
  COMING_SOON_TYPES,
  FORM_SERVICE_TYPES,
  providerStage,
  REQUEST_DETAIL_KEYS,
  REQUEST_PROVIDER_STATUSES,
  REQUEST_STATUSES,
  statusIn,
  type FormServiceType,
  type NewRequest,
  type RequestDetails,
} from './requestRecord';

jest.setTimeout(60_000);

let backend: TestBackend;
let client: SupabaseClient;
let accountId: string;
let other: { address: string; member: string; pet: string };
const h = { holder: '', child: '', adult: '', pet: '', address: '' };

const one = async <T>(sql: string, params: unknown[] = []) =>
  (await backend.db.query<T>(sql, params)).rows[0];

async function household(authUserId: string) {
  const account = await one<{ id: string }>(
    `insert into accounts (auth_user_id) values ($1) returning id`,
    [authUserId],
  );
  const id = account.id;
  const holder = await one<{ id: string }>(
    `insert into clients (account_id, prenom, nom, sexe) values ($1, 'Ana', 'Test', 'F') returning id`,
    [id],
  );
  const child = await one<{ id: string }>(
    `insert into members (account_id, prenom, nom, lien, date_naissance)
     values ($1, 'Léo', 'Test', 'enfant', '2016-05-01') returning id`,
    [id],
  );
  const adult = await one<{ id: string }>(
    `insert into members (account_id, prenom, nom, lien) values ($1, 'Max', 'Test', 'autre') returning id`,
    [id],
  );
  const pet = await one<{ id: string }>(
    `insert into pets (account_id, nom, type, date_naissance) values ($1, 'Rex', 'chien', '2020-01-01')
     returning id`,
    [id],
  );
  const address = await one<{ id: string }>(
    `insert into addresses (account_id, label, street, npa, city, is_primary)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', true) returning id`,
    [id],
  );
  return {
    accountId: id,
    holder: holder.id,
    child: child.id,
    adult: adult.id,
    pet: pet.id,
    address: address.id,
  };
}

beforeAll(async () => {
  installRealNetwork();
  const { startTestBackend } =
    require('@/local-backend/testing') as typeof import('@/local-backend/testing');
  backend = await startTestBackend();
  const signed = await backend.signUpWithCode(`record.${Date.now()}@example.test`);
  client = signed.client;
  const mine = await household(signed.user.id);
  accountId = mine.accountId;
  Object.assign(h, mine);
  const stranger = await one<{ id: string }>(
    `insert into auth.users (email) values ($1) returning id`,
    [`record.other.${Date.now()}@example.test`],
  );
  const theirs = await household(stranger.id);
  other = { address: theirs.address, member: theirs.child, pet: theirs.pet };
});

afterAll(async () => {
  await client?.auth.signOut();
  await backend?.stop();
});

// One full key set per form, in the formats the forms write: 14 March 2026 at 19:00 in Geneva
// is 18:00 UTC.
const fixtures = (): { [K in FormServiceType]: RequestDetails<K> } => ({
  babysitter: {
    date_debut: '2026-03-14T18:00:00.000Z',
    date_fin: '2026-03-14T22:30:00.000Z',
    enfant_ids: [h.child],
    enfants_meta: [{ id: h.child, prenom: 'Léo', age: 9 }],
    schedule: { [h.child]: { granularite: 30, actions: { '0': 'gouter' } } },
    animaux_ids: [h.pet],
    filles_uniquement: false,
    notes: '',
    adresse_id: h.address,
    raccompagne_babysitter: true,
  },
  petsitter: {
    date_debut: '2026-03-15T08:00:00.000Z',
    date_fin: '2026-03-15T10:00:00.000Z',
    pet_ids: [h.pet],
    schedule: {},
    adresse_id: h.address,
    notes: '',
    raccompagne_petsitter: false,
  },
  nanny: {
    jours: ['vendredi', 'lundi'],
    horaires: '8h-18h',
    dormir_sur_place: false,
    enfant_ids: [h.child],
    animaux_ids: [],
    notes: '',
    adresse_id: h.address,
  },
  sport: {
    adresse_id: null,
    objectifs: ['cardio', 'bienetre'],
    niveau: 'inter',
    frequence_semaine: 'freq_1',
    park_id: null,
    studio: true,
    contraintes_physiques: null,
  },
  musique: {
    membre_id: h.child,
    instrument: 'piano',
    niveau: 'debutant',
    objectif: 'loisir',
    lieu: 'chez_prof',
    solfege: 'partiel',
    style: 'jazz',
    frequence: 'hebdo',
    duree: '45',
    adresse_id: null,
    notes: '',
  },
  soutien: {
    enfant_id: h.child,
    adresse_id: h.address,
    lieu: 'domicile',
    niveau: '4P',
    matieres: ['maths'],
    frequence: 'hebdo',
    notes: '',
  },
  chef: { adresse_id: h.address, description: 'Repas', convives: '6', notes: null },
  informatique: { adresse_id: h.address, types: ['tv', 'wifi'], notes: null },
  soins: {
    types_soins: ['massage'],
    date_debut: '2026-07-01T15:00:00.000Z',
    date_fin: '2026-07-01T16:30:00.000Z',
    adresse_id: h.address,
    notes: '',
  },
  travaux: {
    adresse_id: h.address,
    trade_ids: ['plomberie'],
    description: 'Fuite',
    urgent: false,
    creneaux: [
      { date: '2026-03-15', debut: '09:00', fin: '12:00' },
      { date: '2026-03-16', debut: '14:00', fin: '17:30' },
    ],
  },
  voyage: {
    destination: 'Tous les aéroports',
    aeroport_destination: 'LON',
    aeroport_depart: 'GVA',
    date_depart: '2026-04-02',
    date_retour: '2026-04-09',
    dates_flexibles: true,
    correspondances_max: null,
    aller_depart_min: '00:00',
    aller_depart_max: '24:00',
    retour_depart_min: '06:00',
    retour_depart_max: '24:00',
    voyageur_ids: [h.holder, h.child],
    budget_chf: 800,
    classe: 'economy',
    notes: '',
  },
});

const extraColumns: Partial<Record<FormServiceType, Record<string, unknown>>> = {
  sport: { beneficiary_id: () => h.adult },
  travaux: { access_instructions: 'Code 1234' },
};

function newRequest<T extends FormServiceType>(type: T, details: RequestDetails<T>): NewRequest<T> {
  const extra = Object.fromEntries(
    Object.entries(extraColumns[type] ?? {}).map(([k, v]) => [
      k,
      typeof v === 'function' ? v() : v,
    ]),
  );
  return { account_id: accountId, type, status: 'recue', details, ...extra };
}

describe('the record and the database agree', () => {
  it('on the statuses, the answers and the types that have a form', async () => {
    const ids = await one<{
      statuses: string[];
      answers: string[];
      forms: string[];
      all: string[];
    }>(
      `select public.request_status_ids() as statuses,
              public.request_provider_status_ids() as answers,
              private.request_form_types() as forms,
              public.service_type_ids() as all`,
    );
    expect(ids.statuses).toEqual([...REQUEST_STATUSES]);
    expect(ids.answers).toEqual([...REQUEST_PROVIDER_STATUSES]);
    expect([...ids.forms].sort()).toEqual([...FORM_SERVICE_TYPES].sort());
    expect(ids.all.filter((t) => !ids.forms.includes(t)).sort()).toEqual(
      [...COMING_SOON_TYPES].sort(),
    );
  });

  it('on which statuses the client may still cancel', async () => {
    const refused: string[] = [];
    for (const status of REQUEST_STATUSES) {
      const { id } = await one<{ id: string }>(
        `insert into requests (account_id, type, status, details) values ($1, 'chef', $2, '{}')
         returning id`,
        [accountId, status],
      );
      const { data, error } = await client
        .from('requests')
        .update({ status: 'annulee' })
        .eq('id', id)
        .select('id');
      if (error || !data?.length) refused.push(status);
    }
    const expected = REQUEST_STATUSES.filter((s) => !statusIn('cancellable', s) && s !== 'annulee');
    expect(refused).toEqual(expected);
  });

  it.each(FORM_SERVICE_TYPES)(
    'a client stores a %s request in the record format, key by key',
    async (type) => {
      const details = fixtures()[type];
      expect(
        Object.keys(details).every((k) =>
          (REQUEST_DETAIL_KEYS[type] as readonly string[]).includes(k),
        ),
      ).toBe(true);
      const { data, error } = await client
        .from('requests')
        .insert(newRequest(type, details as never))
        .select('id, status, type, details')
        .single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ status: 'recue', type });
      expect(data!.details).toEqual(details);
    },
  );

  it.each([
    ['babysitter', '2026-03-14T18:00:00.000Z', '2026-03-14T22:30:00.000Z'],
    ['soins', '2026-07-01T15:00:00.000Z', '2026-07-01T16:30:00.000Z'],
    ['voyage', '2026-04-02T00:00:00.000Z', '2026-04-09T22:00:00.000Z'],
    ['travaux', null, '2026-03-16T16:30:00.000Z'],
    ['chef', null, null],
  ] as const)('the backend reads the dates of a %s request', async (type, start, end) => {
    const row = await one<{ s: Date | null; e: Date | null }>(
      `select private.request_start($1::jsonb) as s, private.request_end($2, $1::jsonb) as e`,
      [JSON.stringify(fixtures()[type]), type],
    );
    expect(row.s ? new Date(row.s).toISOString() : null).toBe(start);
    expect(row.e ? new Date(row.e).toISOString() : null).toBe(end);
  });

  it.each([
    ['babysitter', 'enfant_ids', () => [other.member]],
    ['babysitter', 'animaux_ids', () => [other.pet]],
    ['petsitter', 'pet_ids', () => [other.pet]],
    ['soutien', 'enfant_id', () => other.member],
    ['musique', 'membre_id', () => other.member],
    ['voyage', 'voyageur_ids', () => [other.member]],
    ['chef', 'adresse_id', () => other.address],
  ] as const)(
    'a %s request naming another household under %s is refused',
    async (type, key, value) => {
      const details = { ...fixtures()[type], [key]: value() };
      const { error } = await client.from('requests').insert(newRequest(type, details as never));
      expect(error?.message).toBe('household_mismatch');
    },
  );
});

describe('providerStage', () => {
  it.each([
    [[], 'searching'],
    [[{ status: 'open' }, { status: 'rejected_provider' }], 'searching'],
    [[{ status: 'open' }, { status: 'accepted_provider' }], 'awaiting_choice'],
    [[{ status: 'accepted_provider' }, { status: 'accepted_user' }], 'confirmed'],
    [null, 'searching'],
  ] as const)('answers %j → %s', (answers, stage) => {
    expect(providerStage(answers as never)).toBe(stage);
  });
});
