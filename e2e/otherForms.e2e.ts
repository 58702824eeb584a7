// Four request forms in the browser, as the demo client: nanny, beauty care, trades (with access
// instructions) and travel (destination picked from the search). Each ends on the confirmation,
// is stored as "recue" and is offered to the demo providers who may take it. The requests made
// here are removed at the end.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/other-forms';
const CLAIRE = DEMO.claire;
const CLAIRE_ACCOUNT = DEMO.claireAccount;

function serviceClient(): SupabaseClient {
  return createClient(BACKEND(), SERVICE_KEY(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

const check = (page: Page, name: string | RegExp) =>
  page.getByRole('checkbox', { name }).filter({ visible: true });

async function signIn(page: Page) {
  await page.goto(`${WEB()}/login`);
  await byId(page, 'login-email').fill(CLAIRE.email);
  await byId(page, 'login-password').fill(CLAIRE.password);
  await byId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
}

async function create(page: Page, type: string) {
  await page
    .getByRole('button', { name: 'Créer la mission', exact: true })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`/creer/confirmation\\?type=${type}$`), {
    timeout: 15_000,
  });
}

test('the demo client sends a nanny, a beauty-care, a trades and a travel request', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const service = serviceClient();
  const started = new Date().toISOString();

  /** The request just made: stored as received, with the providers it was offered to. */
  const lastRequest = async (type: string) => {
    const { data, error } = await service
      .from('requests')
      .select('id, status, details, access_instructions, request_providers(providers(email))')
      .eq('account_id', CLAIRE_ACCOUNT)
      .eq('type', type)
      .gte('created_at', started)
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    if (error) throw error;
    const offered = (data.request_providers as unknown as { providers: { email: string } }[]).map(
      (rp) => rp.providers.email,
    );
    return { ...data, offered: offered.sort() };
  };

  try {
    await signIn(page);

    // Nanny: two days, the hours, everybody ticked by default.
    await page.goto(`${WEB()}/creer/nanny`);
    await expect(byText(page, 'Jours de la semaine *', true)).toBeVisible({ timeout: 30_000 });
    await check(page, 'Lundi').click();
    await check(page, 'Jeudi').click();
    await byId(page, 'nanny-horaires').fill('8h-18h');
    await expect(check(page, /^Filou/)).toBeChecked();
    await fullScreenshot(page, `${SHOTS}-1-nanny.png`);
    await create(page, 'nanny');
    const nanny = await lastRequest('nanny');
    expect(nanny.status).toBe('recue');
    expect(nanny.details).toMatchObject({ jours: ['lundi', 'jeudi'], horaires: '8h-18h' });
    expect(nanny.offered).toEqual(['chloe.bernard@example.com', 'lea.favre@example.com']);

    // Beauty care: two treatments, 11h instead of 10h tomorrow.
    await page.goto(`${WEB()}/creer/soins`);
    await expect(byText(page, 'Type(s) de soin *', true)).toBeVisible({ timeout: 30_000 });
    await check(page, 'Manucure').click();
    await check(page, 'Massage').click();
    await page.getByRole('button', { name: '10h' }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: '11h' }).filter({ visible: true }).click();
    await expect(
      page.getByRole('radio', { name: /^Maison/ }).filter({ visible: true }),
    ).toBeChecked();
    await fullScreenshot(page, `${SHOTS}-2-soins.png`);
    await create(page, 'soins');
    const soins = await lastRequest('soins');
    expect(soins.status).toBe('recue');
    expect(soins.details).toMatchObject({ types_soins: ['manucure', 'massage'] });
    expect(soins.offered).toEqual(['nadia.keller@example.com']);

    // Trades: plumbing, two slots, the door code.
    await page.goto(`${WEB()}/creer/travaux`);
    await expect(check(page, 'Plomberie')).toBeVisible({ timeout: 30_000 });
    await check(page, 'Plomberie').click();
    await byId(page, 'travaux-description').fill('Fuite sous l’évier de la cuisine');
    await page
      .getByRole('button', { name: '+ Ajouter un créneau' })
      .filter({ visible: true })
      .click();
    await byId(page, 'travaux-acces').fill('Digicode 4821B, 2e étage');
    await fullScreenshot(page, `${SHOTS}-3-travaux.png`);
    await create(page, 'travaux');
    const travaux = await lastRequest('travaux');
    expect(travaux.status).toBe('recue');
    expect(travaux.access_instructions).toBe('Digicode 4821B, 2e étage');
    expect(travaux.details).toMatchObject({ trade_ids: ['plomberie'], urgent: false });
    expect((travaux.details as { creneaux: unknown[] }).creneaux).toHaveLength(2);
    expect(travaux.offered).toEqual(['marc.rochat@example.com', 'yves.morel@example.com']);

    // Travel: Lisbon from the search, a later outbound window dragged on the slider.
    await page.goto(`${WEB()}/creer/voyage`);
    await expect(byText(page, 'Destination *', true)).toBeVisible({ timeout: 30_000 });
    await byId(page, 'airport-search').fill('lisb');
    await page
      .getByRole('button', { name: 'Lisbonne · Humberto Delgado · LIS' })
      .filter({ visible: true })
      .click();
    await expect(byId(page, 'airport-search')).toHaveValue('Lisbonne · Humberto Delgado · LIS');
    const thumb = byId(page, 'slider-aller-low');
    await thumb.scrollIntoViewIfNeeded();
    const box = (await thumb.boundingBox())!;
    const track = (await byId(page, 'slider-aller').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A quarter of the track: six hours.
    await page.mouse.move(box.x + box.width / 2 + (track.width - 28 - box.width) / 4, box.y + 5, {
      steps: 8,
    });
    await page.mouse.up();
    await expect(byText(page, /^0[5-7]:[03]0 – 24:00$/)).toBeVisible();
    await fullScreenshot(page, `${SHOTS}-4-voyage.png`);
    await create(page, 'voyage');
    const voyage = await lastRequest('voyage');
    expect(voyage.status).toBe('recue');
    expect(voyage.details).toMatchObject({
      destination: 'Humberto Delgado',
      aeroport_destination: 'LIS',
      aeroport_depart: 'GVA',
      aller_depart_max: '24:00',
    });
    expect((voyage.details as { aller_depart_min: string }).aller_depart_min).not.toBe('00:00');
    // No demo provider offers travel.
    expect(voyage.offered).toEqual([]);

    await fullScreenshot(page, `${SHOTS}-5-confirmation.png`);
    expect(errors).toEqual([]);
  } finally {
    await service
      .from('requests')
      .delete()
      .eq('account_id', CLAIRE_ACCOUNT)
      .in('type', ['nanny', 'soins', 'travaux', 'voyage'])
      .gte('created_at', started);
  }
});
