// Support and the administration console in the browser: a client and a provider write to
// support; the seeded administrator reads the hub, the missions, vets a new provider, lifts a
// client's block, hides a service and shows it again, resolves a ticket and broadcasts to
// clients; a client is turned away from the console; a provider deletes their account.
// Everything destructive acts on fresh accounts made with the service role.
import { expect, test, type Page } from '@playwright/test';

import {
  answer,
  BACKEND,
  byId,
  byText,
  fullScreenshot,
  PUBLIC_KEY,
  signInAs,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/admin';
const ADMIN = { email: 'admin@calvane.local', password: 'calvane-admin' };
/**
 * Given to each account that authUser makes, so a test can sign in as one knowing only its
 * address.
 */
const PASSWORD = 'e2e-password-1';

const tag = () => Math.random().toString(36).slice(2, 8);

/**
 * Calls the backend with the service key and returns the parsed body. Caller headers are spread
 * last and so win over the defaults. A status outside 200-299 throws with the path, status and
 * answer, which makes a failed set-up step stop the test at its cause.
 */
async function svc<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${BACKEND()}${path}`, {
    ...init,
    headers: {
      apikey: SERVICE_KEY(),
      authorization: `Bearer ${SERVICE_KEY()}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  // Read as text first: the same string serves the error message, and an empty body becomes null,
  // where JSON.parse would throw.
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * The "prefer" header in svc makes the backend return the inserted rows as an array; one row goes
 * in, so the first element is the new row with its generated id.
 */
const insert = <T>(table: string, row: Record<string, unknown>) =>
  svc<T[]>(`/rest/v1/${table}`, { method: 'POST', body: JSON.stringify(row) }).then((r) => r[0]);

/**
 * The query is passed on as written, in the REST filter form, for example "select=id&id=eq.5". No
 * match gives an empty array rather than an error, which the deletion checks rely on.
 */
const select = <T>(table: string, query: string) => svc<T[]>(`/rest/v1/${table}?${query}`);

/**
 * The address is marked as confirmed at creation, so the user can sign in with the password at
 * once, without a code.
 */
async function authUser(email: string): Promise<string> {
  const u = await svc<{ id: string }>('/auth/v1/admin/users', {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD, email_confirm: true }),
  });
  return u.id;
}

/**
 * Creates the sign-in user, then the account, then the household holder, in that order because
 * each row needs the id of the one before. Fields in "extra" come last and override the defaults,
 * which is how a push token or a notification choice is set.
 */
async function newClient(email: string, extra: Record<string, unknown> = {}) {
  const userId = await authUser(email);
  const account = await insert<{ id: string }>('accounts', {
    auth_user_id: userId,
    email,
    phone: '+41 791234567',
    lang: 'FR',
    ...extra,
  });
  await insert('clients', { account_id: account.id, prenom: 'Léa', nom: `Test${tag()}` });
  return { email, password: PASSWORD, userId, accountId: account.id };
}

/**
 * Stores a file under the service key. With x-upsert a second upload to the same path replaces the
 * file instead of being refused, and the photo replacement further down depends on that.
 */
async function upload(bucket: string, path: string, bytes: Uint8Array, type: string) {
  const res = await fetch(`${BACKEND()}/storage/v1/object/${bucket}/${path}`, {
    method: 'POST',
    headers: {
      apikey: SERVICE_KEY(),
      authorization: `Bearer ${SERVICE_KEY()}`,
      'content-type': type,
      'x-upsert': 'true',
    },
    body: bytes as BodyInit,
  });
  expect(res.status).toBe(200);
}

// A tiny valid PNG for the photo and a picture document.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (ch) => ch.charCodeAt(0),
);

// Another picture, for a photo the provider replaces.
const OTHER_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  ),
  (ch) => ch.charCodeAt(0),
);

/**
 * Makes a provider whose registration is complete but whose papers nobody has validated: user,
 * account, provider row, then three documents. No photo is included; a test that needs one adds
 * it.
 */
async function newProvider(email: string, prenom: string) {
  const userId = await authUser(email);
  await insert('accounts', { auth_user_id: userId, email, lang: 'FR' });
  const p = await insert<{ id: string }>('providers', {
    auth_user_id: userId,
    email,
    prenom,
    nom: 'Vetting',
    sexe: 'F',
    phone: '+41 781234567',
    services: ['informatique'],
    nationalites: ['CH'],
    langues: ['fr'],
    adresse_npa: '1205',
    adresse_ville: 'Genève',
    inscription_complete: true,
    has_rc: true,
    details_informatique: { cgu_accepted: true, tarif_heure: 40 },
  });
  // Files are stored under the provider's id, for example "<id>/rc_1.png", and the row must carry
  // the same path as the upload for the console to open it.
  for (const kind of ['passeport', 'casier', 'rc']) {
    const path = `${p.id}/${kind}_1.png`;
    await upload('provider-docs', path, PNG, 'image/png');
    await insert('provider_documents', { provider_id: p.id, type: kind, path, nom: `${kind}.png` });
  }
  return { email, password: PASSWORD, userId, providerId: p.id };
}

/**
 * A string must match the whole accessible name, while a pattern may match part of it. Hidden
 * buttons are filtered out so that one outside the visible screen can't make the locator
 * ambiguous.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

/**
 * Fills in and sends the support form, then dismisses the confirmation. Callers check the address
 * afterwards, since closing that dialog leads back to the sender's home.
 */
async function sendSupport(page: Page, route: string, category: string, message: string) {
  await page.goto(`${WEB()}${route}`);
  await byId(page, 'support-categorie').click();
  await page.getByRole('menuitem', { name: category, exact: true }).click();
  await byId(page, 'support-message').fill(message);
  await byId(page, 'support-send').click();
  await answer(page, 'Message envoyé', 'OK');
}

// The second test uses what the first one leaves behind: both support tickets and the client
// account with a push token. Serial mode keeps the order, and skips the second test if the first
// fails.
test.describe.configure({ mode: 'serial' });

/**
 * Drawn once when the module loads and shared by both tests, so the second can find the first
 * one's accounts and tickets by address and message.
 */
const t = tag();
const clientMail = `e2e-support-${t}@calvane.local`;
const optedOutMail = `e2e-optout-${t}@calvane.local`;
const blockedMail = `e2e-blocked-${t}@example.com`;
const vettedMail = `e2e-vetted-${t}@example.com`;
const leavingMail = `e2e-leaving-${t}@example.com`;
const bareMail = `e2e-bare-${t}@example.com`;
const clientMessage = `Je n'arrive pas à modifier mon adresse ${t}`;
const providerMessage = `L'application se ferme au démarrage ${t}`;

test('a client and a provider write to support; the provider then deletes their account', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The token isn't used in this test. It gives the broadcast at the end of the next one a device
  // to reach.
  await newClient(clientMail, { push_token: `ExponentPushToken[${t}-yes]` });
  const writer = await newProvider(`e2e-writer-${t}@example.com`, 'Romane');
  const leaving = await newProvider(leavingMail, 'Quentin');

  // A browser context has its own storage, so each of the three people here has a separate session
  // and none has to sign out for the next.
  const clientPage = await (await browser.newContext()).newPage();
  await signInAs(clientPage, { email: clientMail, password: PASSWORD });
  await sendSupport(clientPage, '/support', 'Mon compte', clientMessage);
  await expect(clientPage).toHaveURL(/\/index-client$/);
  // The console is not a client's: the visit ends on the client's own home.
  await clientPage.goto(`${WEB()}/admin`);
  // The redirect is awaited first; only then does the absence of the console's text show that the
  // client was turned away and not that the page was still loading.
  await expect(clientPage).toHaveURL(/\/index-client$/, { timeout: 15_000 });
  await expect(byText(clientPage, 'À vérifier')).toHaveCount(0);
  await clientPage.context().close();

  const writerPage = await (await browser.newContext()).newPage();
  await signInAs(writerPage, writer);
  await sendSupport(writerPage, '/support-provider', 'Problème technique', providerMessage);
  await expect(writerPage).toHaveURL(/\/index-provider$/);
  await writerPage.context().close();

  const page = await (await browser.newContext()).newPage();
  await signInAs(page, leaving);
  await page.goto(`${WEB()}/support-provider`);
  const remove = button(page, 'Supprimer définitivement mon compte');
  await expect(remove).toBeVisible({ timeout: 15_000 });
  await shot(page, 'support-provider');
  // Deletion takes two dialogs: the first asks for confirmation, the second reports the result,
  // and closing it leads to the login screen.
  await remove.click();
  await answer(page, 'Supprimer votre compte ?', 'Supprimer');
  await answer(page, 'Compte supprimé', 'OK');
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  // Read with the service key, so an empty result means that the row is gone and not merely hidden
  // from the caller.
  expect(await select('providers', `select=id&id=eq.${leaving.providerId}`)).toEqual([]);
  // Its files and its sign-in go with the purge that the deletion wakes.
  await expect
    .poll(
      async () =>
        (
          await fetch(`${BACKEND()}/auth/v1/token?grant_type=password`, {
            method: 'POST',
            headers: { apikey: PUBLIC_KEY(), 'content-type': 'application/json' },
            body: JSON.stringify({ email: leavingMail, password: PASSWORD }),
          })
        ).status,
      { timeout: 15_000 },
    )
    .toBe(400);
  await page.close();
});

test('the administrator runs the console', async ({ page, browser }) => {
  test.setTimeout(240_000);
  // Has a push token just like the first test's client, but with broadcasts turned off. If no push
  // arrives later, the preference is the reason, not the lack of a device.
  const optedOut = await newClient(optedOutMail, {
    push_token: `ExponentPushToken[${t}-no]`,
    notif_broadcast: false,
  });
  const blocked = await newClient(blockedMail);
  // The block ends 40 hours from now (40 * 3,600,000 ms = 144,000,000 ms), so it can't run out
  // during the test and only the administrator's action can lift it.
  await insert('client_type_cooldowns', {
    account_id: blocked.accountId,
    type: 'chef',
    cooldown_until: new Date(Date.now() + 40 * 3600_000).toISOString(),
  });
  const vetted = await newProvider(vettedMail, 'Valérie');
  await upload('avatars', `providers/${vetted.providerId}.jpg`, PNG, 'image/jpeg');

  // This row brings the provider to four documents: identity, criminal record and insurance from
  // newProvider, plus the photo.
  await insert('provider_documents', {
    provider_id: vetted.providerId,
    type: 'photo',
    path: `providers/${vetted.providerId}.jpg`,
  });

  // A request of another client, for the missions list.
  const listed = await (
    await clientOf(optedOut)
  ).post('requests', {
    account_id: optedOut.accountId,
    type: 'chef',
    status: 'recue',
    details: {},
  });
  expect(listed.status).toBe(201);
  const [listedRequest] = (await listed.json()) as { id: string }[];

  await signInAs(page, ADMIN);

  // Hub: both counters shown with the numbers the backend counts.
  await page.goto(`${WEB()}/admin`);
  // Waits until both cards show a number in brackets. The reads below take the text once without
  // retrying, so they must not run before the counts have loaded.
  await expect(byText(page, / \(\d+\)$/)).toHaveCount(2, { timeout: 15_000 });
  // Takes the number out of the card's text, so "(12)" gives 12. Without a match the result is
  // NaN, which fails the comparisons below instead of passing as zero.
  const counter = async (card: string) =>
    Number(/\((\d+)\)/.exec(await byId(page, `admin-card-${card}`).innerText())?.[1]);
  // The first test wrote two tickets; other runs may have left more, hence a lower bound and not
  // an exact number.
  expect(await counter('support')).toBeGreaterThanOrEqual(2);
  // Kept for the comparison with the list, and read before the new provider is validated, because
  // that takes one card away.
  const toVerify = await counter('providers-to-verify');
  await shot(page, 'hub');

  // Missions list.
  await byId(page, 'admin-card-missions').click();
  await expect(page).toHaveURL(/\/admin\/missions$/);
  const mission = byId(page, `admin-mission-${listedRequest.id}`);
  await expect(mission).toContainText('Chef cuisinier', { timeout: 15_000 });
  await expect(mission).toContainText('Reçue');
  await expect(mission).toContainText(/\d+ notifié\(s\) · 0 accepté\(s\)/);
  await shot(page, 'missions');

  // Vetting: the list holds as many cards as the hub counted, once scrolled to its end.
  await page.goto(`${WEB()}/admin/providers?filter=to_verify`);
  // Locators are looked up afresh at each use, so this one still works after the reload and can
  // later show that the card has left the list.
  const card = byId(page, `admin-provider-${vetted.providerId}`);
  // The list mixes two kinds of card with different id prefixes, and the hub's number covers both.
  const cards = page
    .locator('[data-testid^="admin-provider-"], [data-testid^="admin-member-"]')
    .filter({ visible: true });
  await expect
    .poll(
      async () => {
        // Each polling round scrolls down again before counting, so cards that only load near the
        // end are reached. The count must then equal the hub's number exactly.
        await page.mouse.wheel(0, 20_000);
        return cards.count();
      },
      { timeout: 15_000 },
    )
    .toBe(toVerify);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The provider was made with nationality CH, and its card must not ask for a residence permit.
  await expect(card.getByText('Permis de séjour')).toHaveCount(0);
  await shot(page, 'providers-to-verify');

  // The provider replaces its photo: the console shows the new picture, not a kept one.
  const shownPhoto = () => card.locator('img').first().getAttribute('src');
  const oldPhoto = await shownPhoto();
  expect(oldPhoto).toBeTruthy();
  // Same path, different bytes: only the content changes, which is the case where a cached picture
  // could still be shown.
  await upload('avatars', `providers/${vetted.providerId}.jpg`, OTHER_PNG, 'image/jpeg');
  await page.reload();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect.poll(shownPhoto, { timeout: 15_000 }).not.toBe(oldPhoto);
  // A changed address alone wouldn't prove a changed picture, so the file behind it is fetched and
  // compared byte for byte with the second image.
  const bytes = new Uint8Array(await (await fetch((await shownPhoto())!)).arrayBuffer());
  expect(Buffer.from(bytes).equals(Buffer.from(OTHER_PNG))).toBe(true);
  await shot(page, 'providers-photo-replaced');

  // Three documents, the photo and the interview; the card then leaves the list.
  await card.getByRole('link', { name: 'Ouvrir', exact: true }).first().click();
  await expect(page.getByTestId('image-viewer-image')).toBeVisible();
  // The viewer must be closed before the switches on the card underneath can be clicked.
  await page.getByRole('button', { name: 'Fermer' }).click();
  for (const label of [
    'Identité',
    'Casier judiciaire',
    "Police d'assurance RC",
    'Photo de profil',
  ]) {
    // The switch's accessible name includes the provider's name, for example "Identité Valérie
    // Vetting".
    const sw = card.getByRole('switch', { name: `${label} Valérie Vetting` });
    await sw.click();
    // Waits for each switch to settle before the next click, so the four changes are made one
    // after another.
    await expect(sw).toBeChecked();
  }
  // No checked state is awaited for this last switch: it completes the vetting, so the card, with
  // the switch on it, disappears from the list.
  await card.getByRole('switch', { name: 'Entretien Valérie Vetting' }).click();
  await expect(card).toHaveCount(0);
  const docs = await select<{ validated_by_admin: boolean }>(
    'provider_documents',
    `select=validated_by_admin&provider_id=eq.${vetted.providerId}`,
  );
  // Four rows for the four labelled switches. The interview isn't a document and adds none.
  expect(docs.map((d) => d.validated_by_admin)).toEqual([true, true, true, true]);
  await page.goto(`${WEB()}/admin/providers?filter=active`);
  await expect(byId(page, `admin-provider-${vetted.providerId}`)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'providers-active');

  // The vetted provider is offered a new request of its service.
  const blockedClient = await clientOf(blocked);
  // The type matches the only service given in newProvider; a request for a chef would not show
  // whether this provider can be offered work.
  const offered = await blockedClient.post('requests', {
    account_id: blocked.accountId,
    type: 'informatique',
    status: 'recue',
    details: {},
  });
  expect(offered.status).toBe(201);
  const [req] = (await offered.json()) as { id: string }[];
  const offers = await select(
    'request_providers',
    `request_id=eq.${req.id}&provider_id=eq.${vetted.providerId}`,
  );
  // Looked up once without polling, so the offer must already exist when the insert has been
  // answered. Exactly one row also rules out a duplicate offer.
  expect(offers).toHaveLength(1);

  // Clients: lift the 48-hour block; the client can ask for a chef again.
  const bare = await insert<{ id: string }>('accounts', {
    auth_user_id: await authUser(bareMail),
    email: bareMail,
    lang: 'FR',
  });
  const [own] = await select<{ id: string }>('accounts', `select=id&email=eq.${ADMIN.email}`);
  // The administrator must have an account row, or the later check that it has no client card
  // would prove nothing.
  expect(own).toBeTruthy();
  const chef = { account_id: blocked.accountId, type: 'chef', status: 'recue', details: {} };
  // The same row is sent again once the block is lifted. Nothing but the block differs between the
  // two attempts, so 403 turning into 201 is its effect.
  expect((await blockedClient.post('requests', chef)).status).toBe(403);
  await page.goto(`${WEB()}/admin/clients`);
  const clientCard = byId(page, `admin-client-${blocked.accountId}`);
  await expect(clientCard.getByText(/^Chef cuisinier - jusqu'au /)).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, 'clients');
  await clientCard.getByRole('button', { name: /^Débloquer/ }).click();
  // Waits until the card no longer shows the block before asking again; otherwise the request
  // could overtake the change.
  await expect(clientCard.getByText(/jusqu'au/)).toHaveCount(0);
  expect((await blockedClient.post('requests', chef)).status).toBe(201);
  // An account without a household holder is a client too, and the console's own is not.
  const bareCard = byId(page, `admin-client-${bare.id}`);
  await expect(bareCard).toContainText('(sans prénom)');
  await expect(bareCard).toContainText(bareMail);
  // Runs after another card without a holder has been found on the page, so the list has loaded
  // and a missing card means it was left out.
  await expect(byId(page, `admin-client-${own.id}`)).toHaveCount(0);
  await bareCard.getByRole('button', { name: 'Supprimer (spam) (sans prénom)' }).click();
  await answer(page, 'Supprimer définitivement', 'Supprimer');
  await expect(bareCard).toHaveCount(0, { timeout: 15_000 });
  expect(await select('accounts', `select=id&id=eq.${bare.id}`)).toEqual([]);

  // Services: hide one, then show it again as it was.
  const [before] = await select<{ visibility: string }>(
    'service_configs',
    'select=visibility&id=eq.soins',
  );
  // Goes in through the hub both times, to hide the service and to restore it, because saving
  // leads back there.
  const openServices = async () => {
    await page.goto(`${WEB()}/admin`);
    await byId(page, 'admin-card-services').click();
  };
  await openServices();
  const row = byId(page, 'service-row-soins');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.getByRole('button').click();
  await page.getByRole('menuitem', { name: 'Personne', exact: true }).click();
  await shot(page, 'services');
  await byId(page, 'services-save').click();
  await expect(page).toHaveURL(/\/admin$/, { timeout: 15_000 });
  // The stored value is read as well, so the test doesn't rest on the screen alone.
  expect(await select('service_configs', 'select=visibility&id=eq.soins')).toEqual([
    { visibility: 'none' },
  ]);
  // A hidden type cannot be asked for any more, and its tile leaves the client home.
  const soins = { account_id: blocked.accountId, type: 'soins', status: 'recue', details: {} };
  // This client's requests for other types were accepted above, so the refusal comes from the
  // hidden service and not from the account.
  expect((await blockedClient.post('requests', soins)).status).toBe(403);
  // A second context lets the demo client sign in while the administrator's session in "page"
  // stays as it is.
  const homeContext = await browser.newContext();
  const home = await homeContext.newPage();
  await signInAs(home, DEMO.claire);
  await home.goto(`${WEB()}/index-client`);
  // The Chef tile must be visible first. Otherwise the missing tile checked next could just mean
  // that the grid had not been drawn yet.
  await expect(home.getByRole('button', { name: 'Chef', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(home.getByRole('button', { name: 'Esthétique', exact: true })).toHaveCount(0);
  await fullScreenshot(home, 'e2e/results/admin-client-home-without-beauty-care.png');
  await homeContext.close();
  await openServices();
  // Shows that the choice survived a fresh load, and makes sure the saved value is on screen
  // before the menu is opened.
  await expect(byId(page, 'service-row-soins')).toContainText('Personne', { timeout: 15_000 });
  await byId(page, 'service-row-soins').getByRole('button').click();
  // Turns the stored value into its menu label: "all" gives "Tous", "none" gives "Personne", and
  // anything else the staff-domain entry. The service thus returns to the setting it had before,
  // whichever that was.
  const back =
    before.visibility === 'all'
      ? 'Tous'
      : before.visibility === 'none'
        ? 'Personne'
        : '@calvane.local seulement';
  await page.getByRole('menuitem', { name: back, exact: true }).click();
  await byId(page, 'services-save').click();
  await expect(page).toHaveURL(/\/admin$/, { timeout: 15_000 });
  expect(await select('service_configs', 'select=visibility&id=eq.soins')).toEqual([before]);

  // Support: the client's ticket, resolved, then found among the resolved ones.
  await page.goto(`${WEB()}/admin/support`);
  // Found by the message, which carries this run's tag. The same locator serves both views: it
  // matches nothing once the ticket is resolved, and matches again under the resolved filter.
  const ticket = page.locator('[data-testid^="admin-ticket-"]').filter({ hasText: clientMessage });
  await expect(ticket).toBeVisible({ timeout: 15_000 });
  await expect(ticket).toContainText(clientMail);
  // The provider's ticket must name its sender as a provider, where the client's shows an address.
  await expect(
    page.locator('[data-testid^="admin-ticket-"]').filter({ hasText: providerMessage }),
  ).toContainText('Prestataire #');
  await shot(page, 'support');
  await ticket.getByRole('button', { name: 'Résoudre' }).click();
  await expect(ticket).toHaveCount(0);
  await page.getByRole('radio', { name: 'Résolus', exact: true }).click();
  await expect(ticket.getByRole('button', { name: 'Réouvrir' })).toBeVisible({ timeout: 15_000 });

  // Push to the clients of the staff domain: the opted-out one gets nothing.
  await page.goto(`${WEB()}/admin/push`);
  await byId(page, 'push-title').fill(`Nouveauté ${t}`);
  await byId(page, 'push-message').fill('Le ménage arrive bientôt.');
  // The audience button is labelled with its current choice, here all users, and has to be
  // switched to clients before sending.
  await button(page, /^Tous les utilisateurs/).click();
  await page.getByRole('menuitem', { name: 'Clients', exact: true }).click();
  await shot(page, 'push');
  await byId(page, 'push-send').click();
  await answer(page, 'Envoyer le push ?', 'Envoyer');
  const sent = page.getByRole('alertdialog').filter({ hasText: 'Push envoyé' });
  // Accepts singular and plural, "1 appareil notifié." as well as "3 appareils notifiés.", because
  // the number depends on the accounts already present.
  await expect(sent).toContainText(/\d+ appareils? notifiés?\./, { timeout: 15_000 });
  await sent.getByRole('button', { name: 'OK' }).click();
  // Reads the pushes recorded for one address and keeps those with this run's title, so earlier
  // broadcasts don't count.
  const pushes = async (email: string) => {
    const res = await fetch(`${BACKEND()}/_dev/outbox?to=${encodeURIComponent(email)}&kind=push`);
    return ((await res.json()) as { subject?: string }[]).filter(
      (m) => m.subject === `Nouveauté ${t}`,
    );
  };
  // Exactly one: a second delivery to the same device would fail here too. This also shows that
  // the broadcast went out, which gives the zero below its meaning.
  expect(await pushes(clientMail)).toHaveLength(1);
  expect(await pushes(optedOut.email)).toHaveLength(0);
  // An emptied title shows that the form was reset after sending, so the same message isn't left
  // ready to go out twice.
  await expect(byId(page, 'push-title')).toHaveValue('');
});

/** REST calls made as one of the fresh clients, the way the app makes them. */
async function clientOf(who: { email: string; password: string }) {
  const res = await fetch(`${BACKEND()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: PUBLIC_KEY(), 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  const { access_token } = (await res.json()) as { access_token: string };
  return {
    // Sends the public key with the user's own token, so the backend applies that user's rights
    // and not the service role's. The raw response is returned without throwing, because callers
    // expect 403 in some cases.
    post: (table: string, row: Record<string, unknown>) =>
      fetch(`${BACKEND()}/rest/v1/${table}`, {
        method: 'POST',
        headers: {
          apikey: PUBLIC_KEY(),
          authorization: `Bearer ${access_token}`,
          'content-type': 'application/json',
          prefer: 'return=representation',
        },
        body: JSON.stringify(row),
      }),
  };
}
