import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import { openInAppBrowser } from '@/platform/links';
import { deviceStorage } from '@/platform/storage';

import { AdminClientsScreen } from './AdminClientsScreen';
import { AdminMissionsScreen } from './AdminMissionsScreen';
import { AdminProvidersScreen } from './AdminProvidersScreen';
import { AdminPushScreen, AUDIENCES } from './AdminPushScreen';
import { AdminScreen } from './AdminScreen';
import { AdminServicesScreen } from './AdminServicesScreen';
import { AdminSupportScreen, fmtTicketTime } from './AdminSupportScreen';
import { CARD_PAGE_SIZE, PAGE_SIZE } from './data';
import {
  interceptFetch,
  newClient,
  newProvider,
  renderScreen,
  router,
  screenTestLifecycle,
  setRoute,
  signInApp,
  theAdmin,
  uniqueEmail,
} from './testSupport';
import { openingOf } from './vetting';

jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.mock('@/platform/links', () => ({
  openLink: jest.fn(async () => undefined),
  openInAppBrowser: jest.fn(async () => undefined),
}));
jest.mock('@/core/shell', () => require('./testSupport').mockShellModule());
// The shell's badge module only warns outside a device.
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.setTimeout(30000);

const { alerts, backend } = screenTestLifecycle({ lang: 'fr', session: null, role: null });
/** Checks again, letting the screen's backend calls and updates run in between. */
async function eventually(check: () => void, ms = 20000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
  }
}

const asAdmin = async () => {
  await theAdmin(backend);
  await signInApp('admin@calvane.local');
};

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Answers one backend path with `reply` while `fn` runs. */
async function withReply(part: string, reply: () => Response, fn: () => Promise<void>) {
  const stop = interceptFetch((url) => (url.includes(part) ? reply() : undefined));
  try {
    await fn();
  } finally {
    stop();
  }
}

beforeEach(() => setRoute());

/** Scrolls the console's body to its end, as a finger would. */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('admin-body'), {
    nativeEvent: {
      layoutMeasurement: { height: 800, width: 400 },
      contentOffset: { y: 100000, x: 0 },
      contentSize: { height: 100800, width: 400 },
    },
  });

/** Sign-in users made straight in the database, for lists longer than a page. */
async function authUsers(n: number, tag: string): Promise<string[]> {
  const r = await backend.db.query<{ id: string }>(
    `insert into auth.users (email) select $2 || '-' || g || '@example.test' from generate_series(1, $1) g
     returning id`,
    [n, uniqueEmail(tag)],
  );
  return r.rows.map((x) => x.id);
}

describe('the access rule', () => {
  const screens: [string, ComponentType][] = [
    ['hub', AdminScreen],
    ['missions', AdminMissionsScreen],
    ['push', AdminPushScreen],
    ['support', AdminSupportScreen],
    ['providers', AdminProvidersScreen],
    ['clients', AdminClientsScreen],
    ['services', AdminServicesScreen],
  ];
  const sessions: [string, string | null][] = [
    ['signed out', null],
    ['a client', 'claire@example.test'],
    ['the address in capitals', 'Admin@calvane.local'],
    ['the address with a trailing space', 'admin@calvane.local '],
  ];

  test.each(screens)('%s sends everyone else to the tab index and loads nothing', (_n, Screen) => {
    const calls: string[] = [];
    const stop = interceptFetch((url) => {
      calls.push(url);
      return json([]);
    });
    try {
      for (const [, email] of sessions) {
        act(() =>
          useAuthStore.setState({
            session: email ? ({ user: { id: 'u', email } } as never) : null,
          }),
        );
        const view = renderScreen(<Screen />);
        expect(screen.getByTestId('redirect').props.children).toBe('/(tabs)/');
        view.unmount();
      }
    } finally {
      stop();
    }
    expect(calls).toEqual([]);
  });

  test('signing out while a screen is shown redirects', async () => {
    await asAdmin();
    renderScreen(<AdminMissionsScreen />);
    expect(screen.queryByTestId('redirect')).toBeNull();
    act(() => useAuthStore.setState({ session: null }));
    expect(screen.getByTestId('redirect')).toBeTruthy();
  });
});

describe('hub', () => {
  test('shows the counters the backend counts, 0 included', async () => {
    await asAdmin();
    const counts = (await supabase.rpc('admin_hub_counts')).data;
    const data = counts as { to_verify: number; open_tickets: number };
    renderScreen(<AdminScreen />);
    const counter = (key: string) => screen.getByTestId(`admin-count-${key}`).props.children;
    await eventually(() => expect(counter('providers-to-verify')).toBe(` (${data.to_verify})`));
    expect(counter('support')).toBe(` (${data.open_tickets})`);
    fireEvent.press(screen.getByRole('button', { name: /^Support/ }));
    expect(router.push).toHaveBeenCalledWith('/admin/support');
  });

  test('a failed count is never shown as 0', async () => {
    await asAdmin();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await withReply(
      '/rpc/admin_hub_counts',
      () => json({ message: 'boom' }, 500),
      async () => {
        renderScreen(<AdminScreen />);
        await waitFor(() =>
          expect(warn).toHaveBeenCalledWith('[admin/index] loadCounts failed', expect.anything()),
        );
      },
    );
    expect(screen.queryByText(/^ \(\d+\)$/)).toBeNull();
    warn.mockRestore();
  });
});

describe('missions list', () => {
  test('one badge per status, the client by name or e-mail, a start only when there is one', async () => {
    await asAdmin();
    const named = await newClient(backend, uniqueEmail('missions-named'));
    const unnamed = await newClient(backend, uniqueEmail('missions-unnamed'), {
      prenom: null,
      nom: null,
    });
    const ids: Record<string, string> = {};
    for (const [status, who, details] of [
      ['annulee', named, { date_debut: '2026-03-01T13:00:00.000Z' }],
      ['expiree', named, {}],
      ['passee', unnamed, {}],
      ['recue', unnamed, {}],
    ] as const) {
      const r = await backend.db.query<{ id: string }>(
        `insert into public.requests (account_id, type, status, details) values ($1, 'chef', $2, $3::jsonb)
         returning id`,
        [who.accountId, status, JSON.stringify(details)],
      );
      ids[status] = r.rows[0].id;
    }
    renderScreen(<AdminMissionsScreen />);
    const card = async (status: string) =>
      within(await screen.findByTestId(`admin-mission-${ids[status]}`));
    expect((await card('annulee')).getByText('Annulée')).toBeTruthy();
    expect((await card('annulee')).getByText('Claire Dumont')).toBeTruthy();
    expect((await card('annulee')).getByText('1er mars 2026 14:00')).toBeTruthy();
    expect((await card('expiree')).getByText('Expirée')).toBeTruthy();
    expect((await card('expiree')).queryByText('Début')).toBeNull();
    expect((await card('passee')).getByText('Terminée')).toBeTruthy();
    expect((await card('passee')).getByText(unnamed.email)).toBeTruthy();
    expect((await card('recue')).getByText('Reçue')).toBeTruthy();
    expect((await card('recue')).getByText('0 notifié(s) · 0 accepté(s)')).toBeTruthy();
  });

  test('a list longer than a page comes in pages as it is scrolled, newest first', async () => {
    await asAdmin();
    const c = await newClient(backend, uniqueEmail('missions-pages'));
    // The newest of every request, one second apart: the last is on the second page.
    const r = await backend.db.query<{ id: string }>(
      `insert into public.requests (account_id, type, status, created_at)
       select $1, 'chef', 'annulee', '2300-01-01'::timestamptz - make_interval(secs => g)
       from generate_series(1, $2) g order by g returning id`,
      [c.accountId, PAGE_SIZE + 1],
    );
    const ids = r.rows.map((x) => x.id);
    renderScreen(<AdminMissionsScreen />);
    await screen.findByTestId(`admin-mission-${ids[0]}`);
    expect(screen.getByTestId(`admin-mission-${ids[PAGE_SIZE - 1]}`)).toBeTruthy();
    expect(screen.queryByTestId(`admin-mission-${ids[PAGE_SIZE]}`)).toBeNull();
    scrollToEnd();
    await screen.findByTestId(`admin-mission-${ids[PAGE_SIZE]}`);
    const shown = screen
      .getAllByTestId(/^admin-mission-/)
      .map((e) => String(e.props.testID).slice('admin-mission-'.length));
    expect(shown.slice(0, PAGE_SIZE + 1)).toEqual(ids);
    await backend.db.query('delete from public.requests where account_id = $1', [c.accountId]);
  });
});

describe('push broadcast', () => {
  const type = (title: string, message: string) => {
    fireEvent.changeText(screen.getByTestId('push-title'), title);
    fireEvent.changeText(screen.getByTestId('push-message'), message);
  };

  test('sixteen audiences, none for travel', () => {
    expect(AUDIENCES).toHaveLength(16);
    expect(AUDIENCES.some((a) => a.value.endsWith('voyage'))).toBe(false);
  });

  test('shows the limits of the title and the message and stops there', async () => {
    await asAdmin();
    renderScreen(<AdminPushScreen />);
    expect(screen.getByTestId('push-title-count')).toHaveTextContent('0 / 120');
    type('t'.repeat(130), 'm'.repeat(1005));
    expect(screen.getByTestId('push-title').props.value).toHaveLength(120);
    expect(screen.getByTestId('push-message').props.value).toHaveLength(1000);
    expect(screen.getByTestId('push-title-count')).toHaveTextContent('120 / 120');
    expect(screen.getByTestId('push-message-count')).toHaveTextContent('1000 / 1000');
  });

  test('blank texts keep the button off; the dialog shows the trimmed texts and the labels', async () => {
    await asAdmin();
    renderScreen(<AdminPushScreen />);
    type('   ', 'Bonjour');
    expect(screen.getByTestId('push-send')).toBeDisabled();
    type(' Nouveauté ', '  Le ménage arrive  ');
    fireEvent.press(screen.getByTestId('push-send'));
    expect(alerts.last()).toMatchObject({
      title: 'Envoyer le push ?',
      message:
        'Destinataires : Tous les utilisateurs\nPortée : @calvane.local\n\nNouveauté\nLe ménage arrive',
    });
  });

  test.each([
    [0, '0 appareil notifié.'],
    [1, '1 appareil notifié.'],
    [3, '3 appareils notifiés.'],
  ])('%i device(s) reached; the texts empty, the audience and scope stay', async (sent, text) => {
    await asAdmin();
    await withReply(
      '/functions/v1/admin-broadcast-push',
      () => json({ ok: true, sent }),
      async () => {
        renderScreen(<AdminPushScreen />);
        fireEvent.press(screen.getByRole('radio', { name: 'Tout le monde' }));
        type('Titre', 'Message');
        fireEvent.press(screen.getByTestId('push-send'));
        alerts.press(alerts.last(), 'Envoyer');
        await alerts.expect(text, 'Push envoyé');
      },
    );
    expect(screen.getByTestId('push-title').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Tout le monde', checked: true })).toBeTruthy();
  });

  test('a refusal keeps the texts; one without a text says the send failed', async () => {
    await asAdmin();
    await withReply(
      '/functions/v1/admin-broadcast-push',
      () => json({ ok: false, sent: 0, error: '' }),
      async () => {
        renderScreen(<AdminPushScreen />);
        type('Titre', 'Message');
        fireEvent.press(screen.getByTestId('push-send'));
        alerts.press(alerts.last(), 'Envoyer');
        await alerts.expect("L'envoi a échoué.", 'Erreur');
      },
    );
    expect(screen.getByTestId('push-title').props.value).toBe('Titre');
  });
});

describe('support tickets', () => {
  test('the Geneva time form', () => {
    expect(fmtTicketTime('2026-03-05T13:07:00Z')).toBe('05.03.2026 14:07');
    expect(fmtTicketTime('2026-07-05T13:07:00Z')).toBe('05.07.2026 15:07');
  });

  test('resolving moves a ticket to the resolved list, where it can be reopened', async () => {
    await asAdmin();
    const r = await backend.db.query<{ id: string }>(
      `insert into public.support_tickets (categorie_label, user_name, provider_id, demande_id, message)
       values ('Autre', 'Paul Martin', 'abcdef1234567890', '', 'Un message à résoudre') returning id`,
    );
    const id = r.rows[0].id;
    renderScreen(<AdminSupportScreen />);
    const ticket = await screen.findByTestId(`admin-ticket-${id}`);
    expect(within(ticket).getByText('Prestataire #abcdef12')).toBeTruthy();
    expect(within(ticket).queryByText(/^Demande #/)).toBeNull();
    fireEvent.press(within(ticket).getByRole('button', { name: 'Résoudre' }));
    await eventually(() => expect(screen.queryByTestId(`admin-ticket-${id}`)).toBeNull());
    fireEvent.press(screen.getByRole('radio', { name: 'Résolus' }));
    const resolved = await screen.findByTestId(`admin-ticket-${id}`);
    expect(within(resolved).getByRole('button', { name: 'Réouvrir' })).toBeTruthy();
  });

  test('a failed update alerts and keeps the ticket', async () => {
    await asAdmin();
    await backend.db.query(`update public.support_tickets set resolved_at = now()`);
    const r = await backend.db.query<{ id: string }>(
      `insert into public.support_tickets (categorie_label, message) values ('Autre', 'Un message') returning id`,
    );
    renderScreen(<AdminSupportScreen />);
    const ticket = await screen.findByTestId(`admin-ticket-${r.rows[0].id}`);
    await withReply(
      '/rest/v1/support_tickets?',
      () => json({ message: 'refused' }, 403),
      async () => {
        // Only the update goes to the interceptor: the list was read before.
        fireEvent.press(within(ticket).getByRole('button', { name: 'Résoudre' }));
        await alerts.expect('refused', 'Erreur');
      },
    );
    expect(screen.getByTestId(`admin-ticket-${r.rows[0].id}`)).toBeTruthy();
  });
});

describe('provider vetting', () => {
  async function vetted(nationalites: string[], kinds: [string, string, boolean][]) {
    const p = await newProvider(backend, uniqueEmail('vetting'), { nationalites });
    const storage = backend.createClient(backend.serviceRoleKey).storage.from('provider-docs');
    for (const [type, path, ok] of kinds) {
      if (path !== '-' && type !== 'photo') {
        const up = await storage.upload(`${p.providerId}/${path}`, new Uint8Array([1, 2, 3]), {
          contentType: path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
        });
        expect(up.error).toBeNull();
      }
      await backend.db.query(
        `insert into public.provider_documents (provider_id, type, path, validated_by_admin)
         values ($1, $2, $3, $4)`,
        [
          p.providerId,
          type,
          type === 'photo'
            ? `providers/${p.providerId}.jpg`
            : path === '-'
              ? null
              : `${p.providerId}/${path}`,
          ok,
        ],
      );
    }
    return p;
  }

  test('a document opens by its kind; two of one kind give two lines; a purged file has no link', async () => {
    await asAdmin();
    const p = await vetted(
      ['FR'],
      [
        ['passeport', 'id.PDF', true],
        ['casier', 'c1.JPG', true],
        ['casier', 'c2.html', true],
        ['permis_sejour', '-', true],
        ['rc', 'rc.pdf', false],
      ],
    );
    await backend.db.query(`update public.providers set interview_validated = true where id = $1`, [
      p.providerId,
    ]);
    setRoute({ filter: 'to_verify' });
    renderScreen(<AdminProvidersScreen />);
    const card = within(await screen.findByTestId(`admin-provider-${p.providerId}`));
    expect(card.getAllByText('Casier judiciaire')).toHaveLength(2);
    expect(card.getByText('Fichier purgé')).toBeTruthy();
    expect(card.queryByText('Diplôme')).toBeNull();
    // The photo has no document: a provider without a photo is never fully verified.
    expect(card.getAllByText('Aucun document').length).toBeGreaterThan(0);

    const [pdf, jpg, html] = card.getAllByRole('link', { name: 'Ouvrir' });
    fireEvent.press(pdf);
    await eventually(() => expect(openInAppBrowser).toHaveBeenCalledTimes(1));
    fireEvent.press(html);
    await alerts.expect("Impossible d'ouvrir ce document.", 'Erreur');
    expect(openInAppBrowser).toHaveBeenCalledTimes(1);
    fireEvent.press(jpg);
    await eventually(() => expect(screen.getByTestId('image-viewer-image')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('image-viewer-image')).toBeNull());
  });

  test('every file type the upload takes opens for the administrator', () => {
    // Loaded here: at the top it would load the backend client before the mocks are ready.
    const { docFileType } = jest.requireActual<
      typeof import('@/components/provider-profile/profileRules')
    >('@/components/provider-profile/profileRules');
    const candidates = [
      'pdf',
      'PDF',
      'jpg',
      'JPEG',
      'png',
      'webp',
      'gif',
      'heic',
      'HEIF',
      'tiff',
      'bmp',
      'svg',
      'avif',
      'html',
    ];
    const accepted = candidates.filter((ext) => docFileType(`doc.${ext}`, null));
    expect(accepted.length).toBeGreaterThan(6);
    expect(accepted.filter((ext) => openingOf(`x/y_1.${ext}`) === null)).toEqual([]);
  });

  test('a HEIC document opens as a download', async () => {
    await asAdmin();
    const p = await vetted(['CH'], [['passeport', 'id.heic', false]]);
    setRoute({ filter: 'to_verify' });
    renderScreen(<AdminProvidersScreen />);
    const card = within(await screen.findByTestId(`admin-provider-${p.providerId}`));
    fireEvent.press(card.getByRole('link', { name: 'Ouvrir' }));
    await eventually(() => expect(openInAppBrowser).toHaveBeenCalledTimes(1));
    const url = new URL(jest.mocked(openInAppBrowser).mock.calls[0][0]);
    expect(url.searchParams.get('download')).toBe('id.heic');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(/attachment/);
    expect(alerts.shown).toEqual([]);
  });

  test('a photo shows what is stored now, never a link kept from before', async () => {
    await asAdmin();
    const p = await vetted(['CH'], [['photo', '', false]]);
    const path = `providers/${p.providerId}.jpg`;
    const stale = 'http://127.0.0.1:9/old-picture.jpg';
    await deviceStorage.setItem(
      `@avatar:${path}`,
      JSON.stringify({ url: stale, expiresAt: Date.now() + 3e10 }),
    );
    await backend
      .createClient(backend.serviceRoleKey)
      .storage.from('avatars')
      .upload(path, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    setRoute({ filter: 'to_verify' });
    renderScreen(<AdminProvidersScreen />);
    const card = within(await screen.findByTestId(`admin-provider-${p.providerId}`));
    fireEvent.press(card.getByRole('link', { name: 'Voir' }));
    const uri = (await screen.findByTestId('image-viewer-image')).props.source.uri as string;
    expect(uri).not.toBe(stale);
    // A short-lived link, signed for this load.
    const token = new URL(uri).searchParams.get('token') ?? '';
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(300_000);
    // The screen's own reads may settle meanwhile: inside act, as a user's wait would be.
    await act(async () => expect((await fetch(uri)).status).toBe(200));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    // Replaced after it was shown: the switch refuses, and the card comes back with the new one.
    await act(() =>
      backend
        .createClient(backend.serviceRoleKey)
        .storage.from('avatars')
        .upload(path, new Uint8Array([4, 5, 6]), { contentType: 'image/jpeg', upsert: true }),
    );
    const photoSwitch = () =>
      within(screen.getByTestId(`admin-provider-${p.providerId}`)).getByRole('switch', {
        name: 'Photo de profil Paul Martin',
      });
    fireEvent(photoSwitch(), 'valueChange', true);
    await alerts.expect(
      'La photo a été remplacée depuis son affichage. Voici la nouvelle : vérifiez-la avant de la valider.',
      'Erreur',
    );
    const shownNow = async () => {
      const c = within(screen.getByTestId(`admin-provider-${p.providerId}`));
      fireEvent.press(c.getByRole('link', { name: 'Voir' }));
      const u = (await screen.findByTestId('image-viewer-image')).props.source.uri as string;
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      return u;
    };
    let fresh = uri;
    for (let i = 0; i < 100 && fresh === uri; i++) fresh = await shownNow();
    expect(new URL(fresh).searchParams.get('v')).not.toBe(new URL(uri).searchParams.get('v'));
    const bytes = await act(async () => new Uint8Array(await (await fetch(fresh)).arrayBuffer()));
    expect(bytes).toEqual(new Uint8Array([4, 5, 6]));
    fireEvent(photoSwitch(), 'valueChange', true);
    const row = async () =>
      (
        await backend.db.query(
          `select validated_by_admin from public.provider_documents where provider_id = $1 and type = 'photo'`,
          [p.providerId],
        )
      ).rows[0];
    for (let i = 0; i < 100 && !(await row()).validated_by_admin; i++) {
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
    expect(await row()).toEqual({ validated_by_admin: true });
  });

  test('switches write once, alert on failure, and the last one removes the card', async () => {
    await asAdmin();
    const p = await vetted(
      ['CH'],
      [
        ['passeport', 'id.pdf', true],
        ['permis_sejour', 'p.pdf', false],
        ['photo', '', true],
      ],
    );
    setRoute({ filter: 'to_verify' });
    renderScreen(<AdminProvidersScreen />);
    const card = within(await screen.findByTestId(`admin-provider-${p.providerId}`));
    // A Swiss provider's permit is not listed and does not hold the provider back.
    expect(card.queryByText('Permis de séjour')).toBeNull();
    const interview = card.getByRole('switch', { name: 'Entretien Paul Martin' });
    await withReply(
      `/rest/v1/providers?id=eq.${p.providerId}`,
      () => json({ message: 'nope' }, 403),
      async () => {
        fireEvent(interview, 'valueChange', true);
        await alerts.expect('nope', 'Erreur');
      },
    );
    expect(screen.getByTestId(`admin-provider-${p.providerId}`)).toBeTruthy();
    fireEvent(interview, 'valueChange', true);
    fireEvent(interview, 'valueChange', true);
    await eventually(() =>
      expect(screen.queryByTestId(`admin-provider-${p.providerId}`)).toBeNull(),
    );
    const row = await backend.db.query(
      'select interview_validated from public.providers where id = $1',
      [p.providerId],
    );
    expect(row.rows).toEqual([{ interview_validated: true }]);
  });

  test('"to verify" comes in pages, oldest first, the members after every provider', async () => {
    await asAdmin();
    const users = await authUsers(CARD_PAGE_SIZE + 1, 'vetting-pages');
    const r = await backend.db.query<{ id: string }>(
      `insert into public.providers (auth_user_id, email, prenom, nom, created_at)
       select u, 'vet-' || i || '@example.test', 'Page', 'P' || i, '1900-01-01'::timestamptz + make_interval(secs => i)
       from unnest($1::uuid[]) with ordinality as x(u, i) order by i returning id`,
      [users],
    );
    const ids = r.rows.map((x) => x.id);
    const c = await newClient(backend, uniqueEmail('vetting-pages-member'));
    const memberId = '7e000000-0000-4000-8000-000000000001';
    await backend.db.query(
      `insert into public.members (id, account_id, prenom, nom, lien, avatar_url)
       values ($1, $2, 'Zoé', 'C', 'autre', $3)`,
      [memberId, c.accountId, `${memberId}.jpg`],
    );
    setRoute({ filter: 'to_verify' });
    renderScreen(<AdminProvidersScreen />);
    await screen.findByTestId(`admin-provider-${ids[0]}`);
    expect(screen.getByTestId(`admin-provider-${ids[CARD_PAGE_SIZE - 1]}`)).toBeTruthy();
    expect(screen.queryByTestId(`admin-provider-${ids[CARD_PAGE_SIZE]}`)).toBeNull();
    expect(screen.queryByTestId(`admin-member-${memberId}`)).toBeNull();
    await eventually(() => {
      scrollToEnd();
      expect(screen.getByTestId(`admin-member-${memberId}`)).toBeTruthy();
    });
    const cards = screen
      .getAllByTestId(/^admin-(provider|member)-/)
      .map((e) => String(e.props.testID));
    expect(cards.slice(0, CARD_PAGE_SIZE + 1)).toEqual(ids.map((id) => `admin-provider-${id}`));
    expect(cards[cards.length - 1]).toBe(`admin-member-${memberId}`);
    expect(new Set(cards).size).toBe(cards.length);
    await backend.db.query('delete from auth.users where id = any ($1)', [users]);
    await backend.db.query('delete from public.members where id = $1', [memberId]);
  });

  test('"Désactiver" asks first, then the provider leaves the active list', async () => {
    await asAdmin();
    const p = await vetted(['CH'], []);
    setRoute({ filter: 'active' });
    renderScreen(<AdminProvidersScreen />);
    const card = within(await screen.findByTestId(`admin-provider-${p.providerId}`));
    fireEvent.press(card.getByRole('button', { name: 'Désactiver Paul Martin' }));
    expect(alerts.last().title).toBe('Désactiver le prestataire');
    alerts.press(alerts.last(), 'Désactiver');
    await alerts.expect('Paul Martin est désactivé.', 'Prestataire désactivé');
    await eventually(() =>
      expect(screen.queryByTestId(`admin-provider-${p.providerId}`)).toBeNull(),
    );
  });

  test('a provider erased meanwhile is said to be gone, not "your profile"', async () => {
    await asAdmin();
    const p = await vetted(['CH'], []);
    setRoute({ filter: 'active' });
    renderScreen(<AdminProvidersScreen />);
    const card = within(await screen.findByTestId(`admin-provider-${p.providerId}`));
    await backend.db.query('delete from public.providers where id = $1', [p.providerId]);
    fireEvent.press(card.getByRole('button', { name: 'Désactiver Paul Martin' }));
    alerts.press(alerts.last(), 'Désactiver');
    await alerts.expect("Ce prestataire n'existe plus.", 'Erreur');
  });

  test('a failed document read is an error, never "all verified"', async () => {
    await asAdmin();
    await newProvider(backend, uniqueEmail('vetting-fail'));
    setRoute({ filter: 'to_verify' });
    await withReply(
      '/rpc/admin_list_provider_documents',
      () => json({ message: 'down' }, 500),
      async () => {
        renderScreen(<AdminProvidersScreen />);
        await alerts.expect('down', 'Erreur');
      },
    );
    expect(screen.queryByText('Tous les documents ont été vérifiés.')).toBeNull();
  });
});

describe('clients', () => {
  test('blocks in Geneva time, lifted by "Débloquer"; a nameless client is deleted by e-mail', async () => {
    await asAdmin();
    const c = await newClient(backend, uniqueEmail('blocked'), { prenom: null, nom: null });
    await backend.db.query(
      `insert into public.client_type_cooldowns (account_id, type, cooldown_until)
       values ($1, 'chef', '2030-03-01T13:00:00Z')`,
      [c.accountId],
    );
    renderScreen(<AdminClientsScreen />);
    const card = within(await screen.findByTestId(`admin-client-${c.accountId}`));
    expect(card.getByText('(sans prénom)')).toBeTruthy();
    expect(card.getByText("Chef cuisinier - jusqu'au 1er mars 2030 14:00")).toBeTruthy();
    fireEvent.press(card.getByRole('button', { name: 'Débloquer (sans prénom)' }));
    await eventually(() => expect(card.queryByText(/jusqu'au/)).toBeNull());

    fireEvent.press(card.getByRole('button', { name: 'Supprimer (spam) (sans prénom)' }));
    expect(alerts.last().message).toBe(
      `Supprimer ${c.email} (${c.email}) ? Le compte, ses membres, animaux, adresses et missions sont effacés. Action irréversible.`,
    );
    alerts.press(alerts.last(), 'Supprimer');
    await eventually(() => expect(screen.queryByTestId(`admin-client-${c.accountId}`)).toBeNull());
  });
});

describe('clients list', () => {
  test('an account without a household holder is listed and deleted; the own account is not listed', async () => {
    const me = await theAdmin(backend);
    await asAdmin();
    const { user } = await backend.signUpWithCode(uniqueEmail('bare'));
    const bare = await backend.db.query<{ id: string; email: string }>(
      `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id, email`,
      [user.id, user.email],
    );
    const { id, email } = bare.rows[0];
    renderScreen(<AdminClientsScreen />);
    const card = within(await screen.findByTestId(`admin-client-${id}`));
    expect(card.getByText('(sans prénom)')).toBeTruthy();
    expect(card.getByText(email)).toBeTruthy();
    expect(screen.queryByTestId(`admin-client-${me.accountId}`)).toBeNull();
    fireEvent.press(card.getByRole('button', { name: 'Supprimer (spam) (sans prénom)' }));
    alerts.press(alerts.last(), 'Supprimer');
    await eventually(() => expect(screen.queryByTestId(`admin-client-${id}`)).toBeNull());
    const left = await backend.db.query('select 1 from public.accounts where id = $1', [id]);
    expect(left.rows).toEqual([]);
  });

  test('a list longer than a page comes in pages as it is scrolled', async () => {
    await asAdmin();
    const users = await authUsers(PAGE_SIZE + 1, 'clients-pages');
    const r = await backend.db.query<{ id: string }>(
      `insert into public.accounts (auth_user_id, email, created_at)
       select u, 'page-' || i || '@example.test', '2300-01-01'::timestamptz - make_interval(secs => i)
       from unnest($1::uuid[]) with ordinality as x(u, i) order by i returning id`,
      [users],
    );
    const ids = r.rows.map((x) => x.id);
    renderScreen(<AdminClientsScreen />);
    await screen.findByTestId(`admin-client-${ids[0]}`);
    expect(screen.queryByTestId(`admin-client-${ids[PAGE_SIZE]}`)).toBeNull();
    scrollToEnd();
    await screen.findByTestId(`admin-client-${ids[PAGE_SIZE]}`);
    await backend.db.query('delete from auth.users where id = any ($1)', [users]);
  });
});

describe('service visibility', () => {
  test('a service without a row reads "Personne", and a save writes all fourteen', async () => {
    await asAdmin();
    await backend.db.query(`delete from public.service_configs where id = 'lavage'`);
    renderScreen(<AdminServicesScreen />);
    await waitFor(() =>
      expect(within(screen.getByTestId('service-row-lavage')).getByText('Personne')).toBeTruthy(),
    );
    await eventually(() => expect(screen.getByTestId('services-save')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('services-save'));
    await eventually(() => expect(router.back).toHaveBeenCalled());
    const rows = await backend.db.query<{ id: string; visibility: string }>(
      'select id, visibility from public.service_configs order by id',
    );
    expect(rows.rows).toHaveLength(14);
    expect(rows.rows.find((r) => r.id === 'lavage')?.visibility).toBe('none');
    await backend.db.query(`update public.service_configs set visibility = 'all'`);
  });

  test('a failed load disables the save; a failed save alerts and stays', async () => {
    await asAdmin();
    await withReply(
      '/rest/v1/service_configs',
      () => json({ message: 'offline' }, 500),
      async () => {
        const view = renderScreen(<AdminServicesScreen />);
        await alerts.expect('offline', 'Erreur');
        expect(screen.getByTestId('services-save')).toBeDisabled();
        view.unmount();
      },
    );
    renderScreen(<AdminServicesScreen />);
    await waitFor(() => expect(screen.getByTestId('services-save')).not.toBeDisabled());
    await withReply(
      '/rpc/update_service_configs',
      () => json({ message: 'refused' }, 400),
      async () => {
        fireEvent.press(screen.getByTestId('services-save'));
        await alerts.expect('refused', 'Erreur');
      },
    );
    expect(router.back).not.toHaveBeenCalled();
  });
});
