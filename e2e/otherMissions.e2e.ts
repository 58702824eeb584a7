// The client's mission screens of nanny, personal training, music, tutoring, beauty care,
// trades and travel in the browser: one request of each type for the demo client, written
// through the backend and removed at the end, each opened on its own screen.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';

import { BACKEND, byId, byText, collectErrors, fullScreenshot, signInAs, WEB } from './support';

const SHOTS = 'e2e/results/other-missions';

// The demo household of supabase/seed.sql.
const CLAIRE = { email: 'claire.dubois@example.com', password: 'calvane-demo' };
const CLAIRE_ACCOUNT = 'aa000000-0000-4000-8000-000000000002';
const CLAIRE_HOME = 'ad000000-0000-4000-8000-000000000001';
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const LOUIS = 'ee000000-0000-4000-8000-000000000003';
const FILOU = 'be000000-0000-4000-8000-000000000001';
const SERVICE_KEY =
  process.env.E2E_SERVICE_ROLE_KEY ?? 'sb_secret_local_development_key_0000000000000';

function serviceClient(): SupabaseClient {
  return createClient(BACKEND(), SERVICE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

type Visit = {
  type: string;
  title: string;
  /** Texts of the screen's own sections. */
  shows: string[];
  details: (holder: string) => Record<string, unknown>;
  beneficiary?: (holder: string) => string;
};

const visits: Visit[] = [
  {
    type: 'nanny',
    title: 'Nanny',
    shows: ['Lundi, Mercredi', '8h-18h', 'Emma', 'Louis', 'Filou', 'Animaux sur place'],
    details: () => ({
      jours: ['mercredi', 'lundi'],
      horaires: '8h-18h',
      dormir_sur_place: false,
      enfant_ids: [EMMA, LOUIS],
      animaux_ids: [FILOU],
      notes: 'Sieste après le repas.',
      adresse_id: CLAIRE_HOME,
    }),
  },
  {
    type: 'sport',
    title: 'Personal trainer',
    shows: ['Claire', 'Cardio, Bien-être', 'Parc des Bastions', 'Lieu de coaching'],
    details: () => ({
      adresse_id: null,
      objectifs: ['cardio', 'bienetre'],
      niveau: 'debutant',
      frequence_semaine: 'freq_2',
      park_id: 'bastions',
      contraintes_physiques: 'Dos fragile',
    }),
    beneficiary: (holder) => holder,
  },
  {
    type: 'musique',
    title: 'Cours de musique',
    shows: ['Programme', 'Emma', 'Piano', 'Cours de 45 min', 'Lieu des cours'],
    details: () => ({
      membre_id: EMMA,
      instrument: 'piano',
      niveau: 'debutant',
      objectif: 'loisir',
      lieu: 'domicile',
      solfege: 'oui',
      style: 'classique',
      frequence: 'hebdo',
      duree: '45',
      adresse_id: CLAIRE_HOME,
      notes: '',
    }),
  },
  {
    type: 'soutien',
    title: 'Soutien scolaire',
    shows: ["Détails de l'élève", 'Emma', 'Mathématiques, Français', 'Chez le professeur'],
    details: () => ({
      enfant_id: EMMA,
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
    shows: ['Début', 'Fin', 'Types de soin', 'Massage', 'Manucure'],
    details: () => ({
      types_soins: ['massage', 'manucure'],
      date_debut: '2027-03-05T13:00:00.000Z',
      date_fin: '2027-03-05T14:30:00.000Z',
      adresse_id: CLAIRE_HOME,
      notes: 'Prévoir une table.',
    }),
  },
  {
    type: 'travaux',
    title: 'Artisan',
    shows: ['Corps de métier', 'Plomberie', 'Flexible - Créneaux proposés', '08:00 - 12:00'],
    details: () => ({
      adresse_id: CLAIRE_HOME,
      trade_ids: ['plomberie'],
      description: 'Fuite sous l’évier de la cuisine.',
      urgent: false,
      creneaux: [{ date: '2027-03-08', debut: '08:00', fin: '12:00' }],
    }),
  },
  {
    type: 'voyage',
    title: 'Voyage',
    shows: ['Londres', 'GVA → LHR', '15 juillet 2027', 'Voyageurs', 'Direct uniquement'],
    details: (holder) => ({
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
      voyageur_ids: [holder, EMMA],
      budget_chf: 1500,
      classe: 'economy',
      notes: '',
    }),
  },
];

test('the demo client follows a request of each type on its own mission screen', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = collectErrors(page);
  const service = serviceClient();
  const made: string[] = [];
  try {
    const holder = await service
      .from('clients')
      .select('id')
      .eq('account_id', CLAIRE_ACCOUNT)
      .single();
    if (holder.error) throw holder.error;
    await signInAs(page, CLAIRE);

    for (const [i, v] of visits.entries()) {
      const { data, error } = await service
        .from('requests')
        .insert({
          account_id: CLAIRE_ACCOUNT,
          type: v.type,
          status: 'recue',
          details: v.details(holder.data.id),
          beneficiary_id: v.beneficiary?.(holder.data.id) ?? null,
          ...(v.type === 'travaux' ? { access_instructions: 'Code 4512, 2e étage' } : {}),
        })
        .select('id')
        .single();
      if (error) throw error;
      made.push(data.id as string);

      await page.goto(`${WEB()}/mission/client/${v.type}?id=${data.id}`);
      await expect(byText(page, v.title, true).first()).toBeVisible({ timeout: 30_000 });
      await expect(byId(page, 'mission-status')).toHaveText('En recherche');
      for (const text of v.shows)
        await expect(byText(page, text, true).first()).toBeVisible({ timeout: 15_000 });
      await fullScreenshot(page, `${SHOTS}-${i + 1}-${v.type}.png`);
    }
    expect(errors).toEqual([]);
  } finally {
    if (made.length) await service.from('requests').delete().in('id', made);
  }
});
