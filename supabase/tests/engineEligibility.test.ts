// Who is offered a new request: one table of providers per request, each marked eligible or not.
import {
  answers,
  babysitting,
  createFamily,
  createProviderWith,
  insertRequest,
  noticesOf,
  type Family,
  type ProviderSpec,
} from './engineFixtures';
import { openMigratedDb, q, type Db } from './sqlHarness';

jest.setTimeout(60_000);

let db: Db;
beforeAll(async () => {
  db = await openMigratedDb();
});
afterAll(async () => {
  await db.close();
});

type Case = {
  name: string;
  type: string;
  details: (f: Family) => Record<string, unknown>;
  beneficiary?: (f: Family) => string;
  providers: [label: string, spec: ProviderSpec, eligible: boolean][];
};

const cases: Case[] = [
  {
    name: 'babysitting for girls only',
    type: 'babysitter',
    details: (f) => babysitting(f, { fillesUniquement: true }),
    providers: [
      ['woman', { sexe: 'F' }, true],
      ['man', { sexe: 'M' }, false],
      ['deactivated woman', { sexe: 'F', active: false }, false],
      ['paused woman', { sexe: 'F', pausedHours: 10 }, false],
      ['woman offering pet sitting only', { sexe: 'F', services: ['petsitter'] }, false],
      // Completeness is checked when accepting, not when offering.
      [
        'woman without insurance nor terms',
        { sexe: 'F', hasRc: false, details: { babysitter: null } },
        true,
      ],
    ],
  },
  {
    name: 'babysitting for anyone',
    type: 'babysitter',
    details: (f) => babysitting(f),
    providers: [
      ['man', { sexe: 'M' }, true],
      ['woman', { sexe: 'F' }, true],
    ],
  },
  {
    name: 'nanny',
    type: 'nanny',
    details: (f) => ({
      jours: ['lundi'],
      horaires: '',
      dormir_sur_place: false,
      enfant_ids: [f.girlId],
      animaux_ids: [],
      notes: '',
      adresse_id: f.addressId,
    }),
    providers: [
      ['woman', { sexe: 'F', services: ['nanny'] }, true],
      ['man', { sexe: 'M', services: ['nanny'] }, false],
    ],
  },
  {
    name: 'pet sitting a dog and a cat',
    type: 'petsitter',
    details: (f) => ({
      date_debut: '2099-01-01T08:00:00.000Z',
      date_fin: '2099-01-01T12:00:00.000Z',
      pet_ids: [f.dogId, f.catId],
      schedule: {},
      adresse_id: f.addressId,
      notes: '',
      raccompagne_petsitter: false,
    }),
    providers: [
      [
        'dogs and cats',
        {
          services: ['petsitter'],
          details: { petsitter: { cgu_accepted: true, animaux_acceptes: ['chat', 'chien'] } },
        },
        true,
      ],
      [
        'dogs only',
        {
          services: ['petsitter'],
          details: { petsitter: { cgu_accepted: true, animaux_acceptes: ['chien'] } },
        },
        false,
      ],
      ['no profile yet', { services: ['petsitter'], details: { petsitter: null } }, false],
    ],
  },
  {
    name: 'tutoring in 7P',
    type: 'soutien',
    details: (f) => ({
      enfant_id: f.girlId,
      adresse_id: null,
      lieu: 'chez_prof',
      niveau: '7P',
      matieres: ['maths'],
      frequence: 'hebdo',
      notes: '',
    }),
    providers: [
      [
        'teaches 7P and 8P',
        {
          services: ['soutien'],
          details: { soutien: { cgu_accepted: true, niveaux_soutien: ['7P', '8P'] } },
        },
        true,
      ],
      [
        'teaches 1P',
        {
          services: ['soutien'],
          details: { soutien: { cgu_accepted: true, niveaux_soutien: ['1P'] } },
        },
        false,
      ],
    ],
  },
  {
    name: 'sport for a young man',
    type: 'sport',
    details: () => ({
      objectifs: ['cardio'],
      niveau: 'debutant',
      frequence_semaine: 'freq_1',
      adresse_id: null,
      park_id: null,
      contraintes_physiques: null,
    }),
    beneficiary: (f) => f.boyId,
    providers: [
      [
        'coach of women only',
        { services: ['sport'], details: { sport: { cgu_accepted: true, femmes_seulement: true } } },
        false,
      ],
      [
        'coach of anyone',
        {
          services: ['sport'],
          details: { sport: { cgu_accepted: true, femmes_seulement: false } },
        },
        true,
      ],
    ],
  },
  {
    name: 'sport for the holder, a woman',
    type: 'sport',
    details: () => ({
      objectifs: [],
      niveau: 'inter',
      frequence_semaine: 'freq_2',
      adresse_id: null,
      park_id: null,
      contraintes_physiques: null,
    }),
    beneficiary: (f) => f.clientId,
    providers: [
      [
        'coach of women only',
        { services: ['sport'], details: { sport: { cgu_accepted: true, femmes_seulement: true } } },
        true,
      ],
    ],
  },
  {
    name: 'guitar lessons',
    type: 'musique',
    details: (f) => ({
      membre_id: f.boyId,
      instrument: 'guitare',
      niveau: 'debutant',
      lieu: 'chez_prof',
      adresse_id: null,
      frequence: 'hebdo',
      duree: '45',
      notes: '',
    }),
    providers: [
      [
        'guitar teacher',
        {
          services: ['musique'],
          details: { musique: { cgu_accepted: true, instruments: ['piano', 'guitare'] } },
        },
        true,
      ],
      [
        'piano teacher',
        {
          services: ['musique'],
          details: { musique: { cgu_accepted: true, instruments: ['piano'] } },
        },
        false,
      ],
    ],
  },
  {
    name: 'music theory',
    type: 'musique',
    details: (f) => ({
      membre_id: f.boyId,
      instrument: 'solfege',
      niveau: 'debutant',
      lieu: 'chez_prof',
      adresse_id: null,
      frequence: 'hebdo',
      duree: '45',
      notes: '',
    }),
    providers: [
      [
        'piano teacher',
        {
          services: ['musique'],
          details: { musique: { cgu_accepted: true, instruments: ['piano'] } },
        },
        true,
      ],
    ],
  },
  {
    name: 'plumbing and electricity',
    type: 'travaux',
    details: (f) => ({
      adresse_id: f.addressId,
      trade_ids: ['plomberie', 'electricite'],
      description: 'Fuite',
      urgent: false,
      creneaux: [{ date: '2099-05-01', debut: '09:00', fin: '12:00' }],
    }),
    providers: [
      [
        'plumber and electrician',
        {
          services: ['travaux'],
          details: {
            travaux: { cgu_accepted: true, trade_ids: ['electricite', 'plomberie', 'peinture'] },
          },
        },
        true,
      ],
      [
        'plumber only',
        {
          services: ['travaux'],
          details: { travaux: { cgu_accepted: true, trade_ids: ['plomberie'] } },
        },
        false,
      ],
    ],
  },
];

describe('offers of a new request', () => {
  test.each(cases)('$name', async (c) => {
    const family = await createFamily(db);
    // Providers of earlier cases stay in the database; only this case's ones are looked at.
    const made = await Promise.all(
      c.providers.map(async ([label, spec, eligible]) => ({
        label,
        eligible,
        p: await createProviderWith(db, spec),
      })),
    );
    const id = await insertRequest(db, family, c.type, c.details(family), {
      beneficiary_id: c.beneficiary?.(family),
    });
    const open = await answers(db, id);
    const notices = await noticesOf(db, id);
    for (const { label, eligible, p } of made) {
      expect([label, open[p.providerId] ?? null]).toEqual([label, eligible ? 'open' : null]);
      expect([label, notices.some(([k, u]) => k === 'new_offer' && u === p.user.id)]).toEqual([
        label,
        eligible,
      ]);
    }
    const contacted = await db.query<{ n: number }>(
      `select count(*)::int as n from public.request_providers where request_id = $1 and contacted_at is null`,
      [id],
    );
    expect(contacted.rows[0].n).toBe(0);
  });

  test('a client who is also a provider is not offered its own request', async () => {
    const family = await createFamily(db);
    await db.query(
      `insert into public.providers (auth_user_id, email, sexe, services, details_babysitter, has_rc)
       values ($1, $2, 'F', '{babysitter}', '{"cgu_accepted": true}', true)`,
      [family.user.id, family.user.email],
    );
    const id = await insertRequest(db, family, 'babysitter', babysitting(family));
    const own = await q(
      db,
      'service_role',
      `select 1 from public.request_providers rp join public.providers p on p.id = rp.provider_id
       where rp.request_id = $1 and p.auth_user_id = $2`,
      [id, family.user.id],
    );
    expect(own).toHaveLength(0);
  });
});
