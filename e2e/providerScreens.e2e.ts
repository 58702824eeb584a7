// The provider's mission screen of each service in the browser: the demo client's requests of
// every kind are offered by the backend to the demo providers, and each provider opens the
// ones offered to them, with the type's own sections and nothing of the client's contact. The
// requests are removed at the end.
import { expect, test } from '@playwright/test';

import {
  backendClient,
  byText,
  collectErrors,
  fullScreenshot,
  must,
  signedInBackend,
  signInAs,
  WEB,
  DEMO_PASSWORD,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/provider-screens';

// The demo household and providers of supabase/seed.sql.
const CLAIRE = DEMO.claire;
const who = (name: string) => ({ email: `${name}@example.com`, password: DEMO_PASSWORD });
const CLAIRE_ACCOUNT = DEMO.claireAccount;
const CLAIRE_HOME = DEMO.claireHome;
/**
 * These ids are placed in the request details as beneficiary, pupil, children and pet, so they
 * must match the seeded rows for the screens to show the expected people.
 */
const JULIEN = 'ee000000-0000-4000-8000-000000000001';
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const LOUIS = 'ee000000-0000-4000-8000-000000000003';
const FILOU = 'be000000-0000-4000-8000-000000000001';

const day = 86_400_000;
/**
 * Moves forward by whole days, then sets the hour in UTC. Run on 1 May, `at(5, 14)` gives 6 May at
 * 14:00:00.000Z, whatever the time of the run, which keeps the requests' dates in the future.
 */
const at = (days: number, hours: number) => {
  const d = new Date(Date.now() + days * day);
  d.setUTCHours(hours, 0, 0, 0);
  return d.toISOString();
};

/**
 * `type` serves three times: as the stored request type, as a segment of the mission address and
 * in the screenshot's name. `provider` is the short name that `who` expands.
 */
type Case = {
  type: string;
  provider: string;
  details: Record<string, unknown>;
  beneficiary_id?: string;
  /** Texts of the type's own sections. */
  shows: string[];
};

/**
 * The position of a case here is also the position of its request id in `made`. The expected texts
 * are what the screen makes of the stored codes: the nanny case stores Wednesday before Monday,
 * yet "Lundi, Mercredi" must appear, in the order of the week.
 */
const CASES: Case[] = [
  {
    type: 'informatique',
    provider: 'marc.rochat',
    details: { adresse_id: CLAIRE_HOME, types: ['wifi', 'smartphones'], notes: null },
    shows: ['Type de problème', 'Wifi / Réseau'],
  },
  {
    type: 'musique',
    provider: 'marc.rochat',
    details: {
      membre_id: EMMA,
      instrument: 'piano',
      niveau: 'debutant',
      objectif: 'loisir',
      lieu: 'domicile',
      solfege: 'partiel',
      style: 'classique',
      frequence: 'hebdo',
      duree: '45',
      adresse_id: CLAIRE_HOME,
      notes: '',
    },
    shows: ['Piano', '8 ans'],
  },
  {
    type: 'sport',
    provider: 'nadia.keller',
    beneficiary_id: JULIEN,
    details: {
      adresse_id: null,
      objectifs: ['cardio', 'renfo'],
      niveau: 'inter',
      frequence_semaine: 'freq_1',
      park_id: null,
      studio: true,
      contraintes_physiques: null,
    },
    shows: ['Cardio, Renforcement', '1×/semaine', 'Au studio', 'Masculin', '41 ans'],
  },
  {
    type: 'chef',
    provider: 'nadia.keller',
    details: { adresse_id: CLAIRE_HOME, description: 'Dîner de fête', convives: '6', notes: null },
    shows: ['Chef cuisinier'],
  },
  {
    type: 'soins',
    provider: 'nadia.keller',
    details: {
      types_soins: ['massage'],
      date_debut: at(5, 14),
      date_fin: at(5, 15),
      adresse_id: CLAIRE_HOME,
      notes: '',
    },
    shows: ['Esthétique à domicile', 'Début', 'Fin'],
  },
  {
    type: 'soutien',
    provider: 'chloe.bernard',
    details: {
      enfant_id: EMMA,
      adresse_id: CLAIRE_HOME,
      lieu: 'domicile',
      niveau: '4P',
      matieres: ['maths'],
      frequence: 'hebdo',
      notes: '',
    },
    shows: ['Fille de 8 ans', 'Primaire 4P', 'Mathématiques'],
  },
  {
    type: 'nanny',
    provider: 'lea.favre',
    details: {
      jours: ['mercredi', 'lundi'],
      horaires: '8h-18h',
      dormir_sur_place: true,
      enfant_ids: [EMMA, LOUIS],
      animaux_ids: [FILOU],
      notes: '',
      adresse_id: CLAIRE_HOME,
    },
    shows: ['Lundi, Mercredi', 'Sur place', 'Fille de 8 ans', 'Garçon de 5 ans'],
  },
  {
    type: 'petsitter',
    provider: 'lea.favre',
    details: {
      date_debut: at(6, 8),
      date_fin: at(6, 10),
      pet_ids: [FILOU],
      schedule: { [FILOU]: { granularite: 30, actions: { '0': 'manger', '1': 'sortir' } } },
      adresse_id: CLAIRE_HOME,
      notes: '',
      raccompagne_petsitter: false,
    },
    shows: ['Programme du petsitting', 'Donner à manger', 'Sortir le chien'],
  },
];

test("each provider opens the client's offered requests on the screen of their type", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Two clients with separate roles: Claire's session creates the requests as a client would, and
  // the service-key client removes them at the end.
  const service = backendClient(SERVICE_KEY());
  const claire = await signedInBackend(CLAIRE);
  const made: string[] = [];
  try {
    // Inserted one after the other, not in parallel, so that `made[i]` belongs to `CASES[i]`.
    for (const c of CASES) {
      const row = await must(
        claire
          .from('requests')
          .insert({
            account_id: CLAIRE_ACCOUNT,
            type: c.type,
            status: 'recue',
            details: c.details,
            ...(c.beneficiary_id ? { beneficiary_id: c.beneficiary_id } : {}),
          })
          .select('id')
          .single(),
      );
      // Recorded straight after each insert, so the cleanup also covers the requests already made
      // if a later insert fails.
      made.push(row.id as string);
    }

    // The set keeps one entry per provider: the eight cases need four sign-ins.
    const providers = [...new Set(CASES.map((c) => c.provider))];
    for (const provider of providers) {
      // Each provider gets a separate browser context, with its own cookies and storage, so no
      // session carries over to the next one.
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const errors = collectErrors(page);
        await signInAs(page, who(provider));
        // Goes through the whole list and skips the others' cases instead of filtering first,
        // because a filtered list would renumber them. The tutoring case is sixth, so its request
        // stays `made[5]`.
        for (const [i, c] of CASES.entries()) {
          if (c.provider !== provider) continue;
          await page.goto(`${WEB()}/mission/provider/${c.type}?id=${made[i]}`);
          // Waited for first, as it shows that the mission has loaded; the checks below can then
          // use the shorter default timeout.
          await expect(byText(page, 'Vous êtes éligible', true)).toBeVisible({ timeout: 30_000 });
          for (const text of c.shows) {
            await expect(byText(page, text, true).first()).toBeVisible();
          }
          // Claire's street, phone number and email must not appear. This comes after the visible
          // sections because a count of zero would also hold on a page that has not rendered yet.
          for (const hidden of ['Rue de Rive', '+41 791112233', CLAIRE.email]) {
            await expect(byText(page, hidden)).toHaveCount(0);
          }
          await fullScreenshot(page, `${SHOTS}-${c.type}.png`);
        }
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  } finally {
    // Runs whether the checks passed or not, and is skipped when no request was created.
    if (made.length) await service.from('requests').delete().in('id', made);
    // The local scope ends this client's session only, leaving other sessions of the shared demo
    // account open.
    await claire.auth.signOut({ scope: 'local' });
  }
});
