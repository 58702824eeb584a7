// The demo client follows a babysitting request for two children who share a first name but
// not their allergies: each keeps its own, the demo sitter answers shortly before the start
// and the client is prompted to confirm, then sees the way home with the stand-in's
// departures and downloads the calendar event. Then a pet-sitting request. The children, the
// pet and the requests are written through the service role and removed at the end.
import { readFile } from 'node:fs/promises';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  answer,
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  PUBLIC_KEY,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/sitting-missions';

// The demo household and the demo sitter of supabase/seed.sql.
const CLAIRE = DEMO.claire;
const CHLOE = DEMO.chloe;
const CHLOE_ID = DEMO.chloeId;
const CLAIRE_ACCOUNT = DEMO.claireAccount;
const CLAIRE_HOME = DEMO.claireHome;

function backendClient(key = PUBLIC_KEY()): SupabaseClient {
  return createClient(BACKEND(), key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signIn(page: Page) {
  await page.goto(`${WEB()}/login`);
  await byId(page, 'login-email').fill(CLAIRE.email);
  await byId(page, 'login-password').fill(CLAIRE.password);
  await byId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
}

const inHours = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

test('babysitting and pet-sitting missions of the demo client', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const service = backendClient(SERVICE_KEY());
  const requests: string[] = [];
  const members: string[] = [];
  const pets: string[] = [];
  const insert = async (table: string, row: Record<string, unknown>, into: string[]) => {
    const { data, error } = await service.from(table).insert(row).select('id').single();
    if (error) throw error;
    into.push(data.id as string);
    return data.id as string;
  };

  try {
    const child = (allergies: string[], years: number) =>
      insert(
        'members',
        {
          account_id: CLAIRE_ACCOUNT,
          prenom: 'Zoé',
          nom: 'Dubois',
          lien: 'enfant',
          date_naissance: `${new Date().getFullYear() - years}-01-01`,
          allergies,
        },
        members,
      );
    const older = await child(['arachides'], 8);
    const younger = await child(['lait', 'oeufs'], 4);
    const sitting = await insert(
      'requests',
      {
        account_id: CLAIRE_ACCOUNT,
        type: 'babysitter',
        status: 'recue',
        details: {
          date_debut: inHours(1),
          date_fin: inHours(4),
          enfant_ids: [older, younger],
          schedule: {
            [older]: { granularite: 30, actions: { 0: 'gouter', 1: 'gouter', 2: 'devoirs' } },
            [younger]: { granularite: 30, actions: { 0: 'jeu', 1: 'bain' } },
          },
          animaux_ids: [],
          adresse_id: CLAIRE_HOME,
          raccompagne_babysitter: false,
          notes: 'Les enfants se couchent à 20h30.',
        },
      },
      requests,
    );

    await signIn(page);
    await page.goto(`${WEB()}/mission/client/babysitter?id=${sitting}`);
    await expect(byText(page, 'Programme du babysitting', true)).toBeVisible({ timeout: 30_000 });
    await expect(byId(page, 'mission-status')).toHaveText('En recherche');
    const first = byId(page, `schedule-child-${older}`);
    const second = byId(page, `schedule-child-${younger}`);
    await expect(first).toContainText('Allergies : Cacahuètes');
    await expect(first).not.toContainText('Lait');
    await expect(second).toContainText('Allergies : Lait (lactose), Œufs');
    await expect(second).not.toContainText('Cacahuètes');
    await expect(first).toContainText('Goûter');
    await expect(first).toContainText('Devoirs');
    await expect(second).toContainText('Donner le bain');
    await fullScreenshot(page, `${SHOTS}-1-babysitting-searching.png`);

    // The sitter answers through the backend less than two hours before the start.
    const chloe = backendClient();
    const signedIn = await chloe.auth.signInWithPassword(CHLOE);
    if (signedIn.error) throw signedIn.error;
    let offer = await service
      .from('request_providers')
      .select('id')
      .eq('request_id', sitting)
      .eq('provider_id', CHLOE_ID)
      .maybeSingle();
    if (!offer.data) {
      offer = await service
        .from('request_providers')
        .insert({ request_id: sitting, provider_id: CHLOE_ID, status: 'open' })
        .select('id')
        .single();
    }
    if (offer.error || !offer.data) throw offer.error ?? new Error('no offer');
    const accepted = await chloe.rpc('provider_accept_request', {
      p_rp_id: offer.data.id,
      p_tarif_heure: 25,
    });
    expect(accepted.data).toMatchObject({ ok: true });
    await answer(page, 'Mission bientôt !', 'OK');
    await expect(byId(page, 'provider-table')).toContainText('Chloé');
    await expect(byId(page, 'provider-row-formations')).toContainText('Samaritains');
    await expect(byId(page, 'transport-available')).toBeVisible({ timeout: 15_000 });
    await fullScreenshot(page, `${SHOTS}-2-babysitting-offer.png`);

    await button(page, 'Donner la mission à Chloé').click();
    await answer(page, 'Confirmer la mission ?', 'Confirmer');
    await expect(byId(page, 'provider-contact')).toContainText(CHLOE.email, { timeout: 15_000 });
    await expect(byText(page, 'Prochains transports depuis chez vous', true)).toBeVisible({
      timeout: 15_000,
    });
    await expect(byId(page, 'nearby-stop').first()).toContainText('Genève, Rive');
    await fullScreenshot(page, `${SHOTS}-3-babysitting-confirmed.png`);

    await button(page, 'Ajouter au calendrier').click();
    const download = page.waitForEvent('download');
    await answer(page, 'Ajouter au calendrier ?', 'Ajouter');
    const file = await download;
    expect(file.suggestedFilename()).toBe('babysitting-chez-claire-dubois.ics');
    const ics = (await readFile((await file.path())!, 'utf8')).replace(/\r\n /g, '');
    expect(ics).toContain('SUMMARY:Babysitting chez Claire Dubois');
    expect(ics).toContain('LOCATION:Rue de Rive 10\\, 1204 Genève');
    expect(ics).toContain('DESCRIPTION:Babysitter : Chloé Bernard\\nTél : +41 784445566');
    await answer(page, 'Ajouté !', 'OK');
    await chloe.auth.signOut();

    // Pet sitting: the pet's programme, no way home.
    const pet = await insert(
      'pets',
      {
        account_id: CLAIRE_ACCOUNT,
        nom: 'Filou',
        type: 'chat',
        sexe: 'M',
        date_naissance: `${new Date().getFullYear() - 3}-01-01`,
        caractere: ['affectueux'],
      },
      pets,
    );
    const petsitting = await insert(
      'requests',
      {
        account_id: CLAIRE_ACCOUNT,
        type: 'petsitter',
        status: 'recue',
        details: {
          date_debut: inHours(26),
          date_fin: inHours(28),
          pet_ids: [pet],
          schedule: { [pet]: { granularite: 30, actions: { 0: 'manger', 1: 'calins' } } },
          adresse_id: CLAIRE_HOME,
          raccompagne_petsitter: false,
          notes: null,
        },
      },
      requests,
    );
    await page.goto(`${WEB()}/mission/client/petsitter?id=${petsitting}`);
    const programme = byId(page, `schedule-pet-${pet}`);
    await expect(programme).toContainText('Filou', { timeout: 30_000 });
    await expect(programme).toContainText('Chat de 3 ans');
    await expect(programme).toContainText('Donner à manger');
    await expect(programme).toContainText('Faire des câlins');
    await expect(byText(page, 'Lieu du petsitting', true)).toBeVisible();
    await expect(byText(page, 'Options de retour', true)).toHaveCount(0);
    await fullScreenshot(page, `${SHOTS}-4-petsitting.png`);

    expect(errors).toEqual([]);
  } finally {
    if (requests.length) await service.from('requests').delete().in('id', requests);
    if (members.length) await service.from('members').delete().in('id', members);
    if (pets.length) await service.from('pets').delete().in('id', pets);
  }
});
