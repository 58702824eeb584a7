// The client's mission screens of nanny, personal training, music, tutoring, beauty care,
// trades and travel in the browser: a fresh household gets one request of each type, written
// through the backend, and opens each from its missions tab. A household of its own keeps
// these requests out of the demo client's lists, which other journeys read meanwhile.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  makeClient,
  signInAs,
  WEB,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/other-missions';

function serviceClient(): SupabaseClient {
  return createClient(BACKEND(), SERVICE_KEY(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

type Home = { holder: string; address: string; emma: string; emma2: string; pet: string };

async function insertOne(service: SupabaseClient, table: string, row: Record<string, unknown>) {
  const { data, error } = await service.from(table).insert(row).select('id').single();
  if (error) throw error;
  return data.id as string;
}

/** A household with a home, two children both called Emma and a dog. */
async function household(
  service: SupabaseClient,
  email: string,
): Promise<Home & { account: string }> {
  await makeClient(email, 'calvane-e2e-1', { prenom: 'Nina' });
  const acc = await service.from('accounts').select('id').eq('email', email).single();
  if (acc.error) throw acc.error;
  const account = acc.data.id as string;
  const holder = await service.from('clients').select('id').eq('account_id', account).single();
  if (holder.error) throw holder.error;
  const child = (date_naissance: string) =>
    insertOne(service, 'members', {
      account_id: account,
      prenom: 'Emma',
      nom: 'Perret',
      lien: 'enfant',
      sexe: 'F',
      date_naissance,
    });
  return {
    account,
    holder: holder.data.id as string,
    address: await insertOne(service, 'addresses', {
      account_id: account,
      label: 'Maison',
      street: 'Rue de Rive 10',
      npa: '1204',
      city: 'Genève',
      lat: 46.2017,
      lng: 6.1503,
      is_primary: true,
    }),
    emma: await child('2018-02-01'),
    emma2: await child('2021-09-15'),
    pet: await insertOne(service, 'pets', {
      account_id: account,
      nom: 'Filou',
      type: 'chien',
      date_naissance: '2021-01-01',
    }),
  };
}

type Visit = {
  type: string;
  title: string;
  /** Texts of the screen's own sections. */
  shows: string[];
  /** Its card's title in the missions tab. */
  card: string;
  details: (home: Home) => Record<string, unknown>;
  beneficiary?: (home: Home) => string;
};

const visits: Visit[] = [
  {
    type: 'nanny',
    title: 'Nanny',
    card: 'Nanny',
    shows: ['Lundi, Mercredi', '8h-18h', 'Enfants concernés', 'Filou', 'Animaux sur place'],
    details: (h) => ({
      jours: ['mercredi', 'lundi'],
      horaires: '8h-18h',
      dormir_sur_place: false,
      enfant_ids: [h.emma, h.emma2],
      animaux_ids: [h.pet],
      notes: 'Sieste après le repas.',
      adresse_id: h.address,
    }),
  },
  {
    type: 'sport',
    title: 'Personal trainer',
    card: 'Coach sportif',
    shows: ['Nina', 'Cardio, Bien-être', 'Parc des Bastions', 'Lieu de coaching'],
    details: () => ({
      adresse_id: null,
      objectifs: ['cardio', 'bienetre'],
      niveau: 'debutant',
      frequence_semaine: 'freq_2',
      park_id: 'bastions',
      contraintes_physiques: 'Dos fragile',
    }),
    beneficiary: (h) => h.holder,
  },
  {
    type: 'musique',
    title: 'Cours de musique',
    card: 'Cours de musique',
    shows: ['Programme', 'Emma', 'Piano', 'Cours de 45 min', 'Lieu des cours'],
    details: (h) => ({
      membre_id: h.emma,
      instrument: 'piano',
      niveau: 'debutant',
      objectif: 'loisir',
      lieu: 'domicile',
      solfege: 'oui',
      style: 'classique',
      frequence: 'hebdo',
      duree: '45',
      adresse_id: h.address,
      notes: '',
    }),
  },
  {
    type: 'soutien',
    title: 'Soutien scolaire',
    card: 'Soutien scolaire',
    shows: ["Détails de l'élève", 'Emma', 'Mathématiques, Français', 'Chez le professeur'],
    details: (h) => ({
      enfant_id: h.emma,
      adresse_id: null,
      lieu: 'chez_prof',
      niveau: '4P',
      matieres: ['maths', 'francais'],
      frequence: 'hebdo',
      notes: '',
    }),
  },
  {
    type: 'soins',
    title: 'Esthétique à domicile',
    card: 'Esthétique à domicile',
    shows: ['Début', 'Fin', 'Types de soin', 'Massage', 'Manucure'],
    details: (h) => ({
      types_soins: ['massage', 'manucure'],
      date_debut: '2027-03-05T13:00:00.000Z',
      date_fin: '2027-03-05T14:30:00.000Z',
      adresse_id: h.address,
      notes: 'Prévoir une table.',
    }),
  },
  {
    type: 'travaux',
    title: 'Artisan',
    card: 'Travaux',
    shows: ['Corps de métier', 'Plomberie', 'Flexible - Créneaux proposés', 'Code 4512, 2e étage'],
    details: (h) => ({
      adresse_id: h.address,
      trade_ids: ['plomberie'],
      description: 'Fuite sous l’évier de la cuisine.',
      urgent: false,
      creneaux: [{ date: '2027-03-08', debut: '08:00', fin: '12:00' }],
    }),
  },
  {
    type: 'voyage',
    title: 'Voyage',
    card: 'Voyage',
    shows: ['Londres', 'GVA → LHR', '15 juillet 2027', 'Voyageurs', 'Direct uniquement'],
    details: (h) => ({
      destination: 'Londres',
      aeroport_destination: 'LHR',
      aeroport_depart: 'GVA',
      date_depart: '2027-07-15',
      date_retour: '2027-07-22',
      dates_flexibles: false,
      correspondances_max: 0,
      aller_depart_min: '06:00',
      aller_depart_max: '24:00',
      retour_depart_min: '00:00',
      retour_depart_max: '24:00',
      voyageur_ids: [h.holder, h.emma],
      budget_chf: 1500,
      classe: 'economy',
      notes: '',
    }),
  },
];

test('a client opens a request of each type from the missions tab and sees its own section', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = collectErrors(page);
  const service = serviceClient();
  const email = `missions.${Date.now().toString(36)}@example.test`;
  let account: string | null = null;
  try {
    const home = await household(service, email);
    account = home.account;
    const ids: Record<string, string> = {};
    for (const v of visits) {
      ids[v.type] = await insertOne(service, 'requests', {
        account_id: home.account,
        type: v.type,
        status: 'recue',
        details: v.details(home),
        beneficiary_id: v.beneficiary?.(home) ?? null,
        ...(v.type === 'travaux' ? { access_instructions: 'Code 4512, 2e étage' } : {}),
      });
    }
    await signInAs(page, { email, password: 'calvane-e2e-1' });

    for (const [i, v] of visits.entries()) {
      await page.goto(`${WEB()}/missions`);
      const card = page.getByRole('button', { name: new RegExp(`^${v.card}, `) });
      await expect(card.filter({ visible: true })).toHaveCount(1, { timeout: 30_000 });
      await card.filter({ visible: true }).click();
      await expect(page).toHaveURL(new RegExp(`/mission/client/${v.type}\\?id=${ids[v.type]}$`), {
        timeout: 15_000,
      });
      await expect(byText(page, v.title, true).first()).toBeVisible({ timeout: 30_000 });
      await expect(byId(page, 'mission-status')).toHaveText('En recherche');
      for (const text of v.shows)
        await expect(byText(page, text, true).first()).toBeVisible({ timeout: 15_000 });
      if (v.type === 'nanny') await expect(byText(page, 'Emma', true)).toHaveCount(2);
      await fullScreenshot(page, `${SHOTS}-${i + 1}-${v.type}.png`);
    }
    expect(errors).toEqual([]);
  } finally {
    if (account) await service.from('requests').delete().eq('account_id', account);
  }
});
