// The footers' tabs in the browser: after a mission screen was opened from a home or a tab and
// left (by the screen's back chevron, the browser's back, or the footer), tapping the missions
// tab shows the tab's own list, never the mission screen again, for the client and the
// provider. The requests are written through the backend and removed at the end.
import { expect, test, type Page } from '@playwright/test';

import {
  backendClient,
  byText,
  collectErrors,
  must,
  signedInBackend,
  signInAs,
  WEB,
  DEMO,
  SERVICE_KEY as serviceKey,
} from './support';

/**
 * Both tests build their clean-up client from this key. Everything else in the backend is done as
 * the signed-in users, so the requests go through the same access rules as theirs.
 */
const SERVICE_KEY = serviceKey();
const {
  claire: CLAIRE,
  lea: LEA,
  leaId: LEA_ID,
  claireAccount: CLAIRE_ACCOUNT,
  claireHome: CLAIRE_HOME,
} = DEMO;

// The demo household's pet of supabase/seed.sql.
const FILOU = 'be000000-0000-4000-8000-000000000001';

/**
 * The optional group lets a tab carry a count in its name: "Missions" and "Missions, 3" both
 * match, "Mes missions" does not. The name goes into the pattern unescaped, so it must hold no
 * regex characters. Without the visible filter, tabs of screens kept below could match too, and a
 * click needs exactly one match.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}(, \\d+)?$`) }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const list = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).filter({ visible: true });

/** The road's way off a mission screen, back to where it was opened from. */
const LEAVE = {
  chevron: (page: Page) => button(page, 'Retour').click(),
  // The braces drop the response that goBack resolves to, so both ways of leaving give a plain
  // promise of nothing and the loops can call either one.
  browser: async (page: Page) => {
    await page.goBack();
  },
};

/**
 * The address must end with this very id, so opening another mission fails here. The `\w+` stands
 * for the mission's kind: `/mission/client/chef?id=…` passes for the client side.
 */
async function onMission(page: Page, side: 'client' | 'provider', id: string) {
  await expect(page).toHaveURL(new RegExp(`/mission/${side}/\\w+\\?id=${id}$`), {
    timeout: 15_000,
  });
  // The address can change before the screen is drawn. Waiting for the back chevron makes sure
  // that the screen is up before a caller leaves it.
  await expect(button(page, 'Retour')).toBeVisible({ timeout: 30_000 });
}

/**
 * The tab's list is on top: screens left below stay in the page, so a trial tap checks that
 * nothing covers it.
 */
async function onTab(page: Page, url: RegExp, title: string) {
  await expect(page).toHaveURL(url, { timeout: 15_000 });
  // A trial click runs the checks of a real click (visible, stable, receiving the pointer) without
  // pressing. A plain visibility check would also pass for a list lying under a mission screen.
  await byText(page, title, true).first().click({ trial: true, timeout: 15_000 });
}
/**
 * The closing `$` matters: `/missions-provider` must not pass for the client's tab.
 */
const onClientMissionsTab = (page: Page) => onTab(page, /\/missions$/, 'Mes missions');
const onProviderMissionsTab = (page: Page) =>
  onTab(page, /\/missions-provider$/, 'Missions terminées');

const chefDinner = {
  adresse_id: CLAIRE_HOME,
  description: 'Dîner des onglets',
  convives: 4,
  notes: null,
};

// The steps share one page and run as a chain, each starting on the screen where the one before
// ended, so moving or removing a step can break the next. The backend session that writes the
// request is separate from the browser's sign-in.
test('the client missions tab opens on its list after a mission was opened and left', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const service = backendClient(SERVICE_KEY);
  const claire = await signedInBackend(CLAIRE);
  // Stays null until the insert has answered, so the clean-up knows whether there is a request to
  // delete.
  let id: string | null = null;
  try {
    id = (
      await must(
        claire
          .from('requests')
          .insert({
            account_id: CLAIRE_ACCOUNT,
            type: 'chef',
            status: 'recue',
            details: chefDinner,
          })
          .select('id')
          .single(),
      )
    ).id as string;
    // Signing in comes after the insert, so the request already exists when the home first loads
    // its lists.
    await signInAs(page, CLAIRE);
    await page.goto(`${WEB()}/index-client`);
    await expect(byText(page, 'Bonjour Claire,')).toBeVisible({ timeout: 30_000 });
    // Locators are looked up again at each use, so this one stays good across all the navigation
    // below.
    const homeRow = list(page, 'Missions en attente de prestataire').getByRole('button', {
      name: /^Chef cuisinier/,
    });
    // No list is named here, unlike for the home's row, so use it only while the missions tab is
    // on top.
    const tabRow = page.getByRole('button', { name: /^Chef cuisinier/ }).filter({ visible: true });

    // From the home, left by the chevron and by the browser's back.
    for (const [way, leave] of Object.entries(LEAVE)) {
      await test.step(`home → mission → ${way} → Missions`, async () => {
        // Takes the first row and relies on it being the new request; if another mission were
        // listed first, the id check in onMission would fail.
        await homeRow.first().click();
        await onMission(page, 'client', id!);
        await leave(page);
        await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
        await expect(byText(page, 'Bonjour Claire,')).toBeVisible();
        await tab(page, 'Missions').click();
        await onClientMissionsTab(page);
        // Ends on the home again, where the next pass looks for its row.
        await tab(page, 'Accueil').click();
        await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
      });
    }

    // From the tab itself, left through the footer's home.
    await test.step('Missions → mission → footer home → Missions', async () => {
      await tab(page, 'Missions').click();
      await onClientMissionsTab(page);
      await tabRow.first().click();
      await onMission(page, 'client', id!);
      // The footer leaves the mission without going back, so nothing has closed that screen when
      // the tab is tapped again.
      await tab(page, 'Accueil').click();
      await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
      await tab(page, 'Missions').click();
      await onClientMissionsTab(page);
    });

    // From the tab, left by each way back, then the tab again from the home.
    for (const [way, leave] of Object.entries(LEAVE)) {
      await test.step(`Missions → mission → ${way} → home → Missions`, async () => {
        await tabRow.first().click();
        await onMission(page, 'client', id!);
        // The mission was opened from the tab this time, so the same two ways must lead to the
        // list and not to the home.
        await leave(page);
        await onClientMissionsTab(page);
        await tab(page, 'Accueil').click();
        await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
        await tab(page, 'Missions').click();
        await onClientMissionsTab(page);
      });
    }

    // From the home, then straight to the tab from the mission screen's footer.
    await test.step('home → mission → footer Missions', async () => {
      await tab(page, 'Accueil').click();
      await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
      await homeRow.first().click();
      await onMission(page, 'client', id!);
      await tab(page, 'Missions').click();
      await onClientMissionsTab(page);
    });

    // A mission opened by its address has nothing behind it: the chevron leads home.
    await test.step('link → mission → chevron → Missions', async () => {
      // This is a full page load, so the app starts without its earlier screens. Only the chevron
      // is tried, as the browser's own history still holds the page before.
      await page.goto(`${WEB()}/mission/client/chef?id=${id}`);
      await onMission(page, 'client', id!);
      await LEAVE.chevron(page);
      await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
      await tab(page, 'Missions').click();
      await onClientMissionsTab(page);
    });
    // Checked last, so that errors collected during any of the steps count.
    expect(errors).toEqual([]);
  } finally {
    if (id) await service.from('requests').delete().eq('id', id);
    // The local scope ends this backend session alone and leaves the account's other sessions
    // signed in.
    await claire.auth.signOut({ scope: 'local' });
  }
});

// Two requests are needed because the provider's lists show different states: one is left as
// offered and opened from the home, the other is accepted by Léa and opened from the tab.
test('the provider missions tab opens on its list after a mission was opened and left', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const service = backendClient(SERVICE_KEY);
  const claire = await signedInBackend(CLAIRE);
  const lea = await signedInBackend(LEA);
  // Counts from now, so the visit lies ahead whenever the test runs. Called on the 10th at 15:20
  // UTC, `at(6, 8)` gives the 16th at 08:00:00.000 UTC.
  const at = (days: number, hour: number) => {
    const d = new Date(Date.now() + days * 86_400_000);
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  const made: string[] = [];
  const newRequest = async () => {
    const row = await must(
      claire
        .from('requests')
        .insert({
          account_id: CLAIRE_ACCOUNT,
          type: 'petsitter',
          status: 'recue',
          details: {
            date_debut: at(6, 8),
            date_fin: at(6, 10),
            pet_ids: [FILOU],
            schedule: { [FILOU]: { granularite: 30, actions: { '0': 'manger' } } },
            adresse_id: CLAIRE_HOME,
            notes: '',
            raccompagne_petsitter: false,
          },
        })
        .select('id')
        .single(),
    );
    // Noted as soon as the row exists, so a failure in a later set-up step still leaves its id for
    // the clean-up.
    made.push(row.id as string);
    return row.id as string;
  };
  try {
    const offered = await newRequest();
    const accepted = await newRequest();
    // The acceptance needs the id of Léa's own row for this request, not the request's id.
    // `single()` fails unless exactly one row is found, so the insert must already have led to one
    // for her.
    const offer = await must(
      lea
        .from('request_providers')
        .select('id')
        .eq('request_id', accepted)
        .eq('provider_id', LEA_ID)
        .single(),
    );
    // The function reports its outcome in the data it returns, so `ok` is checked as well; other
    // fields in the answer are allowed.
    expect(
      await must(
        lea.rpc('provider_accept_request', {
          p_rp_id: (offer as { id: string }).id,
          p_tarif_heure: 25,
        }),
      ),
    ).toMatchObject({ ok: true });

    await signInAs(page, LEA);
    await page.goto(`${WEB()}/index-provider`);
    await expect(byText(page, 'Bonjour, Léa', true)).toBeVisible({ timeout: 30_000 });
    // The two list names keep the requests apart: this row has to open the offered one, the next
    // locator the accepted one.
    const homeRow = list(page, 'Missions éligibles').getByRole('button');
    const tabRow = list(page, 'En attente de validation client').getByRole('button');

    for (const [way, leave] of Object.entries(LEAVE)) {
      await test.step(`home → offered mission → ${way} → Mes missions`, async () => {
        await homeRow.first().click();
        await onMission(page, 'provider', offered);
        await leave(page);
        await expect(page).toHaveURL(/\/index-provider$/, { timeout: 15_000 });
        await expect(byText(page, 'Bonjour, Léa', true)).toBeVisible();
        await tab(page, 'Mes missions').click();
        await onProviderMissionsTab(page);
        await tab(page, 'Accueil').click();
        await expect(page).toHaveURL(/\/index-provider$/, { timeout: 15_000 });
      });
    }

    // Ends on the tab, which the following step counts on for its first tap.
    await test.step('home → offered mission → footer Mes missions', async () => {
      await homeRow.first().click();
      await onMission(page, 'provider', offered);
      await tab(page, 'Mes missions').click();
      await onProviderMissionsTab(page);
    });

    await test.step('Mes missions → mission → footer home → Mes missions', async () => {
      await tabRow.first().click();
      await onMission(page, 'provider', accepted);
      await tab(page, 'Accueil').click();
      await expect(page).toHaveURL(/\/index-provider$/, { timeout: 15_000 });
      await tab(page, 'Mes missions').click();
      await onProviderMissionsTab(page);
    });

    for (const [way, leave] of Object.entries(LEAVE)) {
      await test.step(`Mes missions → mission → ${way} → home → Mes missions`, async () => {
        await tabRow.first().click();
        await onMission(page, 'provider', accepted);
        await leave(page);
        await onProviderMissionsTab(page);
        await tab(page, 'Accueil').click();
        await expect(page).toHaveURL(/\/index-provider$/, { timeout: 15_000 });
        await tab(page, 'Mes missions').click();
        await onProviderMissionsTab(page);
      });
    }

    await test.step('link → mission → chevron → Mes missions', async () => {
      await page.goto(`${WEB()}/mission/provider/petsitter?id=${offered}`);
      await onMission(page, 'provider', offered);
      await LEAVE.chevron(page);
      await expect(page).toHaveURL(/\/index-provider$/, { timeout: 15_000 });
      await tab(page, 'Mes missions').click();
      await onProviderMissionsTab(page);
    });
    expect(errors).toEqual([]);
  } finally {
    // Deletes whatever was created, one request or both, and skips the call when the first insert
    // already failed.
    if (made.length) await service.from('requests').delete().in('id', made);
    for (const c of [claire, lea]) await c.auth.signOut({ scope: 'local' });
  }
});
