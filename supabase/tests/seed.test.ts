import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import bcrypt from 'bcryptjs';

import {
  CERTIF_GRACE_MOIS,
  certificationBabysitterValide,
  formationSportValide,
} from '../../core/certificates';
import { openMigratedDb, q, SUPABASE_DIR, type Db, type TestUser } from './sqlHarness';

const SEED = readFileSync(join(SUPABASE_DIR, 'seed.sql'), 'utf8');

// The demo credentials listed in supabase/README.md.
const DEMO = {
  admin: { email: 'admin@calvane.local', password: 'calvane-admin' },
  client: { email: 'claire.dubois@example.com', password: 'calvane-demo' },
  lea: { email: 'lea.favre@example.com', password: 'calvane-demo' },
  marc: { email: 'marc.rochat@example.com', password: 'calvane-demo' },
  chloe: { email: 'chloe.bernard@example.com', password: 'calvane-demo' },
  nadia: { email: 'nadia.keller@example.com', password: 'calvane-demo' },
  yves: { email: 'yves.morel@example.com', password: 'calvane-demo' },
};

let db: Db;

beforeAll(async () => {
  db = await openMigratedDb();
  await db.exec(SEED);
  // A second start of the local backend runs it again.
  await db.exec(SEED);
}, 60_000);

afterAll(async () => {
  await db?.close();
});

async function user(email: string): Promise<TestUser & { hash: string; confirmed: boolean }> {
  const r = await db.query<{ id: string; hash: string; confirmed: boolean }>(
    `select id, encrypted_password as hash, email_confirmed_at is not null as confirmed
     from auth.users where email = $1`,
    [email],
  );
  expect(r.rows).toHaveLength(1);
  return { ...r.rows[0], email };
}

test.each(Object.entries(DEMO))('%s signs in with the listed password', async (_who, cred) => {
  const u = await user(cred.email);
  expect(u.confirmed).toBe(true);
  expect(await bcrypt.compare(cred.password, u.hash)).toBe(true);
  expect(await bcrypt.compare('wrong-password', u.hash)).toBe(false);
});

test('the administrator is recognised by the backend, the others are not', async () => {
  for (const [who, cred] of Object.entries(DEMO)) {
    const [row] = await q<{ a: boolean }>(
      db,
      await user(cred.email),
      `select public.is_admin() as a`,
    );
    expect([who, row.a]).toEqual([who, who === 'admin']);
  }
});

test('the household: holder, spouse, two children, a Geneva address and a dog', async () => {
  const claire = await user(DEMO.client.email);
  const members = await q<{ lien: string }>(db, claire, `select lien from members order by lien`);
  expect(members.map((m) => m.lien)).toEqual(['conjoint', 'enfant', 'enfant']);
  expect(await q(db, claire, `select prenom from clients`)).toEqual([{ prenom: 'Claire' }]);
  expect(await q(db, claire, `select region, is_primary from addresses`)).toEqual([
    { region: 'GE', is_primary: true },
  ]);
  expect(await q(db, claire, `select type from pets`)).toEqual([{ type: 'chien' }]);
});

// The completeness rule of a provider's service profile, for the seed's services.
const NEEDS_RATE = [
  'babysitter',
  'petsitter',
  'nanny',
  'sport',
  'informatique',
  'soutien',
  'musique',
];
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function incomplete(service: string, d: Record<string, unknown> | null, baby: unknown): string[] {
  if (!d || typeof d !== 'object') return ['no profile'];
  const out: string[] = [];
  if (d.cgu_accepted !== true) out.push('terms');
  if (NEEDS_RATE.includes(service) && !(typeof d.tarif_heure === 'number' && d.tarif_heure > 0)) {
    out.push('rate');
  }
  if (service === 'babysitter' || service === 'nanny') {
    const src = (service === 'nanny' ? baby : d) as Record<string, unknown> | null;
    for (const id of list(src?.certifications)) {
      const dates = src?.certifications_dates as Record<string, unknown>;
      if (!certificationBabysitterValide(String(id), dates, CERTIF_GRACE_MOIS)) out.push(`${id}`);
    }
  }
  if (service === 'sport') {
    for (const id of list(d.formations)) {
      const dates = d.formations_dates as Record<string, unknown>;
      if (!formationSportValide(String(id), dates, CERTIF_GRACE_MOIS)) out.push(`${id}`);
    }
  }
  if (service === 'petsitter' && (!list(d.animaux_acceptes).length || d.pas_allergique !== true)) {
    out.push('animals');
  }
  if (
    service === 'soutien' &&
    (!list(d.niveaux_soutien).length || !list(d.matieres).length || !d.niveau_etudes_actuel)
  ) {
    out.push('levels');
  }
  if (service === 'travaux' && !list(d.trade_ids).length) out.push('trades');
  return out;
}

test.each([
  [DEMO.lea.email, ['babysitter', 'petsitter', 'nanny', 'soutien']],
  [DEMO.marc.email, ['musique', 'informatique', 'sport', 'chef', 'travaux']],
  [DEMO.chloe.email, ['babysitter', 'petsitter', 'nanny', 'soutien']],
  [DEMO.nadia.email, ['sport', 'soins', 'musique', 'informatique', 'chef']],
  [DEMO.yves.email, ['travaux', 'menage', 'moving', 'lavage']],
])('%s offers complete service profiles', async (email, services) => {
  const u = await user(email);
  const cols = services.map((s) => `details_${s}`).join(', ');
  const [row] = await q<Record<string, unknown>>(
    db,
    u,
    `select services, active, has_rc, details, details_babysitter, ${cols} from providers`,
  );
  expect(row.services).toEqual(services);
  expect(row).toMatchObject({ active: true, has_rc: true });
  const gaps = services.flatMap((s) =>
    incomplete(s, row[`details_${s}`] as Record<string, unknown>, row.details_babysitter).map(
      (g) => `${s}: ${g}`,
    ),
  );
  expect(gaps).toEqual([]);
  // Trades named by the profile are trades of the list.
  const trades = list((row.details_travaux as Record<string, unknown> | undefined)?.trade_ids);
  if (trades.length) {
    const known = await q(db, u, `select id from trades where id = any ($1::text[])`, [trades]);
    expect(known).toHaveLength(trades.length);
  }
});

// The demo household's records, for requests of every type that has a form.
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const CLAIRE_ID = 'ca000000-0000-4000-8000-000000000002';
const HOME = 'ad000000-0000-4000-8000-000000000001';
const FILOU = 'be000000-0000-4000-8000-000000000001';
const later = (days: number, hour: number) =>
  new Date(Date.now() + days * 86_400_000 + hour * 3_600_000).toISOString();

test.each([
  [
    'babysitter',
    {
      date_debut: later(3, 0),
      date_fin: later(3, 3),
      enfant_ids: [EMMA],
      adresse_id: HOME,
      filles_uniquement: true,
    },
  ],
  [
    'petsitter',
    { date_debut: later(3, 0), date_fin: later(3, 2), pet_ids: [FILOU], adresse_id: HOME },
  ],
  ['nanny', { jours: ['lundi'], enfant_ids: [EMMA], animaux_ids: [], adresse_id: HOME }],
  [
    'sport',
    {
      adresse_id: HOME,
      objectifs: ['cardio'],
      niveau: 'inter',
      frequence_semaine: 'freq_1',
      park_id: null,
    },
  ],
  ['musique', { membre_id: EMMA, instrument: 'piano', lieu: 'chez_prof', adresse_id: null }],
  [
    'soutien',
    { enfant_id: EMMA, niveau: '4P', matieres: ['maths'], lieu: 'chez_prof', adresse_id: null },
  ],
  ['chef', { adresse_id: HOME, description: 'Dîner' }],
  ['informatique', { adresse_id: HOME, types: ['wifi'] }],
  [
    'soins',
    { types_soins: ['massage'], date_debut: later(4, 0), date_fin: later(4, 1), adresse_id: HOME },
  ],
  [
    'travaux',
    {
      adresse_id: HOME,
      trade_ids: ['peinture', 'carrelage'],
      description: 'Salle de bain',
      urgent: true,
      creneaux: [],
    },
  ],
])('a %s request of the demo client reaches a vetted provider', async (type, details) => {
  const claire = await user(DEMO.client.email);
  const [req] = await q<{ id: string }>(
    db,
    claire,
    `insert into requests (account_id, type, status, details, beneficiary_id)
     values ((select public.my_account_id()), $1, 'recue', $2::jsonb, $3) returning id`,
    [type, JSON.stringify(details), type === 'sport' ? CLAIRE_ID : null],
  );
  const vetted = await db.query<{ email: string }>(
    `select p.email from request_providers rp join providers p on p.id = rp.provider_id
     where rp.request_id = $1 and rp.status = 'open' and p.active and p.interview_validated
       and p.has_rc
       and (select count(*) from provider_documents d
            where d.provider_id = p.id and d.validated_by_admin
              and d.type in ('passeport', 'casier', 'rc')) = 3`,
    [req.id],
  );
  expect(vetted.rows.length).toBeGreaterThan(0);
});
