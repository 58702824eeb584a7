/*
 * Runs the client and provider support screens, the account deletion section and the mission label
 * builder, mostly against the local backend. A typical case creates an account with a unique
 * email, signs in, drives the rendered screen, then checks the alert shown, the route taken and
 * the rows read straight from the database. Answers the backend would not give on demand are made
 * by intercepting fetch, and the interception has to be stopped before the case ends. The alerts,
 * the backend handle and the starting state come from one shared lifecycle.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';

import {
  interceptFetch,
  newClient,
  newProvider,
  router,
  screenTestLifecycle,
  setRoute,
  signInApp,
  uniqueEmail,
} from '@/components/admin/testSupport';

import { DeleteAccountSection } from './DeleteAccountSection';
import { SupportProviderScreen } from './SupportProviderScreen';
import { SupportScreen } from './SupportScreen';
import { formatDemandeLabel } from './txSupport';

// Jest hoists this call above the imports, so the factory has to require its helper itself: an
// imported binding would not be ready yet.
jest.mock('expo-router', () => require('@/components/admin/testSupport').mockRouterModule());
jest.mock('@/core/shell', () => require('@/components/admin/testSupport').mockShellModule());
// The shell's badge module only warns outside a device.
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
// Cases wait for account creation, sign-in and database queries, which may take longer than Jest's
// default of five seconds.
jest.setTimeout(30000);

/**
 * Cases start in French without a session or role, so most expected texts are French. A case that
 * wants English sets it in the store itself.
 */
const { alerts, backend } = screenTestLifecycle({ lang: 'fr', session: null, role: null });
beforeEach(() => setRoute());

/**
 * Selects just the columns the cases compare, leaving out generated ones, so a whole row can be
 * matched with toEqual. Each sender is a new user, so an expected array of one row also proves
 * that the message was recorded once.
 */
const ticketsOf = async (userId: string) =>
  (
    await backend.db.query<Record<string, string>>(
      `select categorie_label, lang, message, demande_id, demande_info, provider_id, user_name
       from public.support_tickets where sender_user_id = $1`,
      [userId],
    )
  ).rows;

/**
 * The label must be in the language the form is drawn in, since the item is found by its visible
 * name.
 */
const chooseCategory = (label: string) => {
  fireEvent.press(screen.getByTestId('support-categorie'));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
};

/**
 * Writes the request straight into the table, without going through the app's own request form,
 * and gives back the generated id for use in links and expectations.
 */
async function request(accountId: string, type: string, details: Record<string, unknown>) {
  const r = await backend.db.query<{ id: string }>(
    `insert into public.requests (account_id, type, status, details) values ($1, $2, 'passee', $3::jsonb)
     returning id`,
    [accountId, type, JSON.stringify(details)],
  );
  return r.rows[0].id;
}

describe('mission labels', () => {
  // The type label is the same in both rows: only the date follows the language, with "1er" in
  // French and "1st" in English.
  test.each([
    ['fr', 'Babysitting - 1er mars 2026'],
    ['en', 'Babysitting - 1st March 2026'],
  ] as const)('a babysitting that starts on 1 March 2026 in %s', (lang, label) => {
    expect(
      formatDemandeLabel('babysitter', { date_debut: '2026-03-01T09:00:00.000Z' }, '', lang),
    ).toBe(label);
  });

  // The first call has a departure but no start, so 2 April is used and the empty creation date is
  // never needed. The second has neither, so the creation date is used.
  test('the departure, then the creation date stand in; an unknown type shows its id', () => {
    expect(
      formatDemandeLabel('voyage', { date_depart: '2026-04-02T08:00:00.000Z' }, '', 'fr'),
    ).toBe('Voyage - 2 avril 2026');
    expect(formatDemandeLabel('autre', {}, '2026-05-01T10:00:00.000Z', 'fr')).toBe(
      'autre - 1er mai 2026',
    );
  });
});

describe('client support form', () => {
  test('stops the message at the 5,000 characters the backend keeps', async () => {
    const me = await newClient(backend, uniqueEmail('support-long'));
    await signInApp(me.email);
    render(<SupportScreen />);
    // Queried anew at each use, so the props read are those of the latest render.
    const field = () => screen.getByTestId('support-message');
    // One character over the limit. The event reaches the change handler with the full text, so a
    // value of 5000 shows that the screen cuts it itself and doesn't rely on maxLength alone.
    fireEvent.changeText(field(), 'a'.repeat(5001));
    expect(field().props.value).toHaveLength(5000);
    expect(field().props.maxLength).toBe(5000);
  });

  test('sends once the trimmed message has 10 characters, in English with the English label', async () => {
    const me = await newClient(backend, uniqueEmail('support-client'));
    await signInApp(me.email);
    // Set after the sign-in and before the first render, so the form is drawn in English from the
    // start.
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<SupportScreen />);
    const send = () => screen.getByTestId('support-send');
    expect(send()).toBeDisabled();
    chooseCategory('Billing / payment');
    // 13 characters as typed but 9 once trimmed, one short of the minimum, so the button stays
    // disabled although a category is chosen.
    fireEvent.changeText(screen.getByTestId('support-message'), '  123456789  ');
    expect(send()).toBeDisabled();
    // 14 characters as typed, 10 once trimmed: exactly the minimum, which is enough.
    fireEvent.changeText(screen.getByTestId('support-message'), '  1234567890  ');
    expect(send()).not.toBeDisabled();
    fireEvent.press(send());
    const sent = await alerts.expect(
      'Thank you for contacting us. We will get back to you shortly.',
      'Message sent',
    );
    // The stored message is the trimmed one, and the mission and provider columns hold empty
    // strings, not null, when the form has none to give.
    expect(await ticketsOf(me.userId)).toEqual([
      {
        categorie_label: 'Billing / payment',
        lang: 'en',
        message: '1234567890',
        demande_id: '',
        demande_info: '',
        provider_id: '',
        user_name: 'Claire Dumont',
      },
    ]);
    alerts.press(sent, 'OK');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/');
    // The placeholder is back, so the chosen category was cleared after the send.
    expect(screen.getByText('Select a category…')).toBeTruthy();
  });

  test('offers the five missions with the latest confirmed answers, newest first', async () => {
    const me = await newClient(backend, uniqueEmail('support-missions'));
    const p = await newProvider(backend, uniqueEmail('support-missions-p'));
    const ids: string[] = [];
    // Six missions, one more than the form offers, so that the oldest must drop out.
    for (let day = 1; day <= 6; day++) {
      const id = await request(me.accountId, 'menage', {
        date_debut: `2026-03-0${day}T09:00:00.000Z`,
      });
      // The age of the answer runs against the day: day 1 was answered 9 days ago and day 6 only 4
      // days ago. The newest answers are therefore those of days 6, 5, 4, 3 and 2.
      await backend.db.query(
        `insert into public.request_providers (request_id, provider_id, status, responded_at)
         values ($1, $2, 'accepted_user', now() - ($3 || ' days')::interval)`,
        [id, p.providerId, String(10 - day)],
      );
      ids.push(id);
    }
    await signInApp(me.email);
    render(<SupportScreen />);
    chooseCategory('Problème avec une mission');
    // The missions load asynchronously, and this placeholder appears once there are some to choose
    // from. Opening the box earlier would find no items.
    await waitFor(() => expect(screen.getByText('Choisir une mission…')).toBeTruthy());
    fireEvent.press(screen.getByTestId('support-mission'));
    // Matches come in the order they are drawn, so this checks the sorting and the limit together.
    expect(screen.getAllByText(/^Ménage - /).map((m) => m.props.children)).toEqual(
      [6, 5, 4, 3, 2].map((d) => `Ménage - ${d} mars 2026`),
    );
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ménage - 4 mars 2026' }));
    fireEvent.changeText(screen.getByTestId('support-message'), 'Le ménage est incomplet');
    fireEvent.press(screen.getByTestId('support-send'));
    await alerts.expect('Merci de nous avoir contactés. Nous vous répondrons rapidement.');
    // Ids were pushed from day 1, so index 3 is the mission of 4 March.
    expect(await ticketsOf(me.userId)).toEqual([
      expect.objectContaining({ demande_id: ids[3], demande_info: 'Ménage - 4 mars 2026' }),
    ]);
  });

  test('without a confirmed mission the box says so and opens nothing', async () => {
    const me = await newClient(backend, uniqueEmail('support-none'));
    await signInApp(me.email);
    render(<SupportScreen />);
    chooseCategory('Problème avec une mission');
    await waitFor(() => expect(screen.getByText('Aucune mission')).toBeTruthy());
    fireEvent.press(screen.getByTestId('support-mission'));
    // The whole screen is searched, so the category menu must have closed as well.
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });

  test('a failed send keeps the form and shows the answer, then the button works again', async () => {
    const me = await newClient(backend, uniqueEmail('support-fail'));
    await signInApp(me.email);
    // Only the send call is answered here. Returning undefined lets every other request go on to
    // the backend.
    const stop = interceptFetch((url) =>
      url.includes('/functions/v1/send-support-email')
        ? new Response(JSON.stringify({ error: 'record_failed' }), { status: 502 })
        : undefined,
    );
    try {
      render(<SupportScreen />);
      chooseCategory('Autre');
      fireEvent.changeText(screen.getByTestId('support-message'), 'Une question générale');
      fireEvent.press(screen.getByTestId('support-send'));
      // The error code in the answer is not shown as such: the user reads a general text.
      await alerts.expect("L'opération n'a pas pu aboutir. Réessayez plus tard.", 'Erreur');
      // The button may be freed only after the alert has appeared, hence the wait.
      await waitFor(() => expect(screen.getByTestId('support-send')).not.toBeDisabled());
      expect(screen.getByDisplayValue('Une question générale')).toBeTruthy();
      expect(router.replace).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake answer can't leak into the next case.
      stop();
    }
  });
});

describe('provider support form', () => {
  test('a preset mission is shown and sent; choosing the category again clears it', async () => {
    const p = await newProvider(backend, uniqueEmail('support-provider'));
    const other = await newClient(backend, uniqueEmail('support-provider-c'));
    // The details are empty, so the date of 2 March expected below can't come from the request: it
    // must come from the route.
    const id = await request(other.accountId, 'informatique', {});
    await backend.db.query(
      `insert into public.request_providers (request_id, provider_id, status, responded_at)
       values ($1, $2, 'accepted_user', now())`,
      [id, p.providerId],
    );
    await signInApp(p.email, 'provider');
    act(() => useAuthStore.setState({ lang: 'en' }));
    // The label travels URI-encoded in the route parameter and has to appear decoded on the
    // screen.
    setRoute({ cat: 'mission', mid: id, mlabel: encodeURIComponent('Informatique - 2 mars 2026') });
    const view = render(<SupportProviderScreen />);
    // French texts whatever the language, the deletion section in the interface language.
    expect(screen.getByText('Problème avec une mission')).toBeTruthy();
    expect(screen.getByText('Informatique - 2 mars 2026')).toBeTruthy();
    expect(screen.getByText('Permanently delete my account')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('support-message'), 'Le client était absent');
    fireEvent.press(screen.getByTestId('support-send'));
    const sent = await alerts.expect(
      'Merci de nous avoir contactés. Nous vous répondrons rapidement.',
    );
    // The ticket is recorded in French although the interface language is English, in line with
    // the French texts of this form.
    expect(await ticketsOf(p.userId)).toEqual([
      expect.objectContaining({
        categorie_label: 'Problème avec une mission',
        lang: 'fr',
        demande_id: id,
        demande_info: 'Informatique - 2 mars 2026',
        provider_id: p.providerId,
        user_name: 'Paul Martin',
      }),
    ]);
    alerts.press(sent, 'OK');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/index-provider');
    // Removes the first screen, so that the next render starts with a new form and queries don't
    // find both.
    view.unmount();

    // The route still carries the preset mission. Picking a category by hand drops it, even when
    // it is the same category.
    render(<SupportProviderScreen />);
    chooseCategory('Problème avec une mission');
    expect(screen.queryByText('Informatique - 2 mars 2026')).toBeNull();
  });
});

describe('account deletion', () => {
  // Finds the delete button in either language, since the interface language differs between the
  // cases.
  const press = () =>
    fireEvent.press(
      screen.getByRole('button', { name: /delete my account|supprimer définitivement/i }),
    );

  test('"Annuler" makes no call', async () => {
    const calls: string[] = [];
    // Only observes: the URL is noted and undefined is returned, so the call itself would not be
    // blocked.
    const stop = interceptFetch((url) => {
      if (url.includes('delete_my_account')) calls.push(url);
      return undefined;
    });
    render(<DeleteAccountSection />);
    press();
    alerts.press(alerts.last(), 'Annuler');
    stop();
    expect(calls).toEqual([]);
  });

  // The two known reasons have their own text under "Suppression impossible". An unknown reason
  // and null both end in the general failure.
  test.each([
    [
      'active_mission_client',
      'Suppression impossible',
      'Vous avez une mission en cours. Annulez-la avant de supprimer votre compte.',
    ],
    [
      'active_mission_provider',
      'Suppression impossible',
      'Vous avez une mission confirmée en cours. Terminez-la avant de supprimer votre compte.',
    ],
    ['something_else', 'Erreur', 'La suppression a échoué. Réessayez ou contactez le support.'],
    [null, 'Erreur', 'La suppression a échoué. Réessayez ou contactez le support.'],
  ])('a refusal %s', async (reason, title, message) => {
    // The refusal comes with status 200 and `ok: false`, so the section has to read the body and
    // can't rely on the HTTP status.
    const stop = interceptFetch((url) =>
      url.includes('/rpc/delete_my_account')
        ? new Response(JSON.stringify({ ok: false, reason }), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          })
        : undefined,
    );
    try {
      render(<DeleteAccountSection />);
      press();
      alerts.press(alerts.last(), 'Supprimer');
      await alerts.expect(message, title);
    } finally {
      stop();
    }
  });

  test('a client with a request under way is refused by the backend and stays signed in', async () => {
    const me = await newClient(backend, uniqueEmail('delete-busy'));
    // No interception here: the backend itself must treat a request in status 'recue' as under
    // way.
    await backend.db.query(
      `insert into public.requests (account_id, type, status, details) values ($1, 'chef', 'recue', '{}')`,
      [me.accountId],
    );
    await signInApp(me.email);
    render(<DeleteAccountSection />);
    press();
    alerts.press(alerts.last(), 'Supprimer');
    await alerts.expect(
      'Vous avez une mission en cours. Annulez-la avant de supprimer votre compte.',
    );
    expect(useAuthStore.getState().session).not.toBeNull();
  });

  test('a deletion signs out even when the sign-out call fails, then leads to the login', async () => {
    const me = await newClient(backend, uniqueEmail('delete-ok'));
    await signInApp(me.email);
    // Only the sign-out call fails. The deletion goes through to the backend, which is why the
    // account row can be checked at the end.
    const stop = interceptFetch((url) =>
      url.includes('/auth/v1/logout') ? new Response('{}', { status: 500 }) : undefined,
    );
    try {
      render(<DeleteAccountSection />);
      press();
      alerts.press(alerts.last(), 'Supprimer');
      const done = await alerts.expect(
        'Votre compte et toutes vos données ont été supprimés.',
        'Compte supprimé',
      );
      // Session and role are already cleared while the alert is open, before OK leads to the
      // login.
      expect(useAuthStore.getState().session).toBeNull();
      expect(useAuthStore.getState().role).toBeNull();
      alerts.press(done, 'OK');
      expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
      expect(
        (await backend.db.query('select 1 from public.accounts where id = $1', [me.accountId]))
          .rows,
      ).toEqual([]);
    } finally {
      stop();
      // Comes after the interception has stopped, so this sign-out is no longer answered with a
      // 500. Its own failure is swallowed and can't hide the result of the case.
      await supabase.auth.signOut().catch(() => undefined);
    }
  });
});
