// The sitting forms in the browser, as the demo client: a babysitting request for both
// children with a programme per child, the dog and the return option; a second one
// overlapping it is refused; a pet-sitting request with the dog's programme. Each request is
// offered to the demo sitters. The requests made here are removed at the end.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  pickWindow,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/sitting-forms';

// The demo household and sitters of supabase/seed.sql.
const CLAIRE = DEMO.claire;
const CLAIRE_ACCOUNT = DEMO.claireAccount;
const CLAIRE_HOME = DEMO.claireHome;
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const LOUIS = 'ee000000-0000-4000-8000-000000000003';
const FILOU = 'be000000-0000-4000-8000-000000000001';
const SITTERS = ['chloe.bernard@example.com', 'lea.favre@example.com'];

const service: SupabaseClient = createClient(BACKEND(), SERVICE_KEY(), {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function activity(page: Page, owner: string, index: number, label: string) {
  await byId(page, `slot-${owner}-${index}`).click();
  await byId(page, `slot-list-${owner}`)
    .getByRole('menuitem', { name: label, exact: true })
    .click();
  await expect(byId(page, `slot-${owner}-${index}`)).toContainText(label);
}

/** Claire's requests of a type made since the journey began, with their offers. */
async function madeSince(type: string, since: string) {
  const { data, error } = await service
    .from('requests')
    .select('id, status, details, request_providers(status, providers(email))')
    .eq('account_id', CLAIRE_ACCOUNT)
    .eq('type', type)
    .gte('created_at', since);
  if (error) throw error;
  return data as unknown as {
    id: string;
    status: string;
    details: Record<string, unknown>;
    request_providers: { status: string; providers: { email: string } }[];
  }[];
}

// Providers that other journeys make may be offered it too; of the demo ones, exactly these.
const offeredTo = (r: { request_providers: { status: string; providers: { email: string } }[] }) =>
  r.request_providers
    .filter((rp) => rp.status === 'open' && rp.providers.email.endsWith('@example.com'))
    .map((rp) => rp.providers.email)
    .sort();

test('the demo client asks for a babysitting and a pet sitting; an overlapping babysitting is refused', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const since = new Date().toISOString();
  try {
    await page.goto(`${WEB()}/login`);
    await byId(page, 'login-email').fill(CLAIRE.email);
    await byId(page, 'login-password').fill(CLAIRE.password);
    await byId(page, 'login-submit').click();
    await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });

    // Babysitting, nine days ahead, 14:00 to 17:00.
    await page.goto(`${WEB()}/creer/babysitter`);
    await expect(byId(page, `enfant-${EMMA}`)).toBeVisible({ timeout: 30_000 });
    await pickWindow(page, 9, '14h', '17h');
    await byId(page, `enfant-${EMMA}`).click();
    await byId(page, `enfant-${LOUIS}`).click();
    await activity(page, EMMA, 0, 'Goûter');
    await activity(page, EMMA, 3, 'Devoirs');
    await byId(page, `grain-${LOUIS}-15`).click();
    await activity(page, LOUIS, 2, 'Sieste');
    await expect(page.getByRole('checkbox', { name: 'Filou' })).toBeChecked();
    await page
      .getByRole('switch', { name: "J'organise le retour du babysitter après la mission" })
      .click();
    await fullScreenshot(page, `${SHOTS}-1-babysitting-form.png`);
    await button(page, 'Créer la mission').click();
    await expect(byText(page, 'Mission envoyée', true)).toBeVisible({ timeout: 15_000 });
    await fullScreenshot(page, `${SHOTS}-2-babysitting-sent.png`);

    const [babysitting] = await madeSince('babysitter', since);
    expect(babysitting.status).toBe('recue');
    expect(babysitting.details).toMatchObject({
      enfant_ids: [EMMA, LOUIS],
      animaux_ids: [FILOU],
      adresse_id: CLAIRE_HOME,
      raccompagne_babysitter: true,
      filles_uniquement: false,
      schedule: {
        [EMMA]: { granularite: 30, actions: { '0': 'gouter', '3': 'devoirs' } },
        [LOUIS]: { granularite: 15, actions: { '2': 'sieste' } },
      },
    });
    expect(offeredTo(babysitting)).toEqual(SITTERS);

    // A second babysitting within the first one's window is refused.
    await page.goto(`${WEB()}/creer/babysitter`);
    await expect(byId(page, `enfant-${EMMA}`)).toBeVisible({ timeout: 30_000 });
    await pickWindow(page, 9, '15h', '16h');
    await byId(page, `enfant-${EMMA}`).click();
    await button(page, 'Créer la mission').click();
    const refusal = page.getByRole('alertdialog').filter({ hasText: 'Mission en conflit' });
    await expect(refusal).toContainText(
      'Une mission de babysitting ou petsitting chevauche déjà ce créneau.',
    );
    await fullScreenshot(page, `${SHOTS}-3-overlap-refused.png`);
    await refusal.getByRole('button').first().click();
    await expect(refusal).toBeHidden();
    expect(await madeSince('babysitter', since)).toHaveLength(1);

    // Pet sitting, eight days ahead, 10:00 to 12:00, with the dog's programme.
    await page.goto(`${WEB()}/creer/petsitter`);
    await expect(byId(page, `pet-${FILOU}`)).toBeVisible({ timeout: 30_000 });
    await pickWindow(page, 8, '10h', '12h');
    await byId(page, `pet-${FILOU}`).click();
    await activity(page, FILOU, 0, 'Sortir le chien');
    await activity(page, FILOU, 2, 'Donner à manger');
    await byId(page, 'petsitter-notes').fill('Il aime la balade au parc La Grange.');
    await fullScreenshot(page, `${SHOTS}-4-petsitting-form.png`);
    await button(page, 'Créer la mission').click();
    await expect(byText(page, 'Mission envoyée', true)).toBeVisible({ timeout: 15_000 });

    const [petsitting] = await madeSince('petsitter', since);
    expect(petsitting.status).toBe('recue');
    expect(petsitting.details).toMatchObject({
      pet_ids: [FILOU],
      adresse_id: CLAIRE_HOME,
      schedule: { [FILOU]: { granularite: 30, actions: { '0': 'sortir', '2': 'manger' } } },
      notes: 'Il aime la balade au parc La Grange.',
    });
    expect(offeredTo(petsitting)).toEqual(SITTERS);
    expect(errors).toEqual([]);
  } finally {
    const made = [
      ...(await madeSince('babysitter', since)),
      ...(await madeSince('petsitter', since)),
    ].map((r) => r.id);
    if (made.length) await service.from('requests').delete().in('id', made);
  }
});
