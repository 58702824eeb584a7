import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { zurichDateParts, zurichInstant } from '@/core/format';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import { trackPendingLoads } from '../pendingLoads';
import {
  addAddress,
  choose,
  expectConfirmation,
  pressCreate,
  recordAlerts,
  requestsOf,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '../testSupport';
import { ArtisanScreen } from './ArtisanScreen';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.setTimeout(30000);

let backend: TestBackend;
const alerts = recordAlerts();
const loads = trackPendingLoads();

beforeAll(async () => {
  backend = await startBackend();
  loads.install();
  await rows(
    backend,
    `insert into public.trades (id, name_fr, active, sort_order)
     values ('ramonage', 'Ramonage', false, 999) on conflict (id) do update set active = false`,
  );
});
afterAll(async () => {
  alerts.restore();
  loads.restore();
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  jest.clearAllMocks();
  resetRoute();
});
afterEach(async () => {
  await loads.settled();
  await supabase.auth.signOut();
});

/** Geneva's calendar day `n` days from today, as stored. */
const dayFromToday = (n: number) => {
  const p = zurichDateParts(Date.now())!;
  return zurichInstant(p.year, p.month, p.day + n, 12)
    .toISOString()
    .slice(0, 10);
};

const tradesShown = () => screen.findByRole('checkbox', { name: 'Plomberie' });

describe('ArtisanScreen', () => {
  it('checks in order: a trade, a description that is not blank, a Geneva address', async () => {
    const home = await signInNewClient(backend);
    // Outside Geneva, and primary: listed nowhere, chosen never.
    await addAddress(backend, home, 'Chalet', { primary: true, npa: '1003' });
    render(<ArtisanScreen />);
    await loads.settled();
    await tradesShown();
    await screen.findByText('Aucune adresse GE dans votre profil.');
    const seen: unknown[] = [];
    for (const step of [
      () => {},
      () => choose('Plomberie'),
      () => fireEvent.changeText(screen.getByTestId('travaux-description'), '   '),
    ]) {
      step();
      pressCreate();
      seen.push(alerts.last());
    }
    expect(seen).toEqual([
      expect.objectContaining({
        title: 'Corps de métier manquant',
        message: 'Veuillez sélectionner au moins un corps de métier.',
      }),
      expect.objectContaining({
        title: 'Description manquante',
        message: 'Veuillez décrire le travail à réaliser.',
      }),
      expect.objectContaining({
        title: 'Description manquante',
      }),
    ]);
    fireEvent.changeText(screen.getByTestId('travaux-description'), 'Fuite');
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Adresse manquante',
      message: 'Veuillez sélectionner une adresse.',
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('refuses a third trade and keeps the two chosen', async () => {
    await signInNewClient(backend);
    render(<ArtisanScreen />);
    await loads.settled();
    await tradesShown();
    choose('Plomberie');
    choose('Électricité');
    choose('Chauffage');
    expect(alerts.last()).toMatchObject({
      title: 'Maximum 2',
      message: 'Vous ne pouvez sélectionner que 2 corps de métier maximum.',
    });
    expect(screen.getByRole('checkbox', { name: 'Plomberie' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Électricité' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Chauffage' })).not.toBeChecked();
  });

  it('stores an urgent request with its hidden slots, and the access text on the row only', async () => {
    const home = await signInNewClient(backend);
    const maison = await addAddress(backend, home, 'Maison', { primary: true });
    render(<ArtisanScreen />);
    await loads.settled();
    await tradesShown();
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Maison/ })).toBeChecked());
    expect(screen.getByText('Principale')).toBeTruthy();
    choose('Électricité');
    choose('Plomberie');
    fireEvent.changeText(screen.getByTestId('travaux-description'), ' Prise grillée ');
    fireEvent.press(screen.getByRole('button', { name: '+ Ajouter un créneau' }));
    // The end before the start is kept as it is.
    fireEvent.press(screen.getAllByText('12h')[1]);
    fireEvent.press(screen.getByRole('menuitem', { name: '08h' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Urgent' }));
    expect(screen.queryByText('Mes disponibilités')).toBeNull();
    fireEvent.changeText(screen.getByTestId('travaux-acces'), 'Digicode 4821B');
    pressCreate();
    await expectConfirmation(router, 'travaux');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    const [req] = await requestsOf(backend, home);
    expect(req).toMatchObject({ type: 'travaux', status: 'recue' });
    expect(req.details).toEqual({
      adresse_id: maison,
      trade_ids: ['electricite', 'plomberie'],
      description: ' Prise grillée ',
      urgent: true,
      creneaux: [
        { date: dayFromToday(1), debut: '09:00', fin: '12:00' },
        { date: dayFromToday(2), debut: '09:00', fin: '08:00' },
      ],
    });
    const [row] = await rows<{ access_instructions: string | null }>(
      backend,
      'select access_instructions from public.requests where id = $1',
      [req.id],
    );
    expect(row.access_instructions).toBe('Digicode 4821B');
  });

  it('resumes a request: trades still offered only, its own slot days, its address; empty access is null', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    const atelier = await addAddress(backend, home, 'Atelier');
    await rows(
      backend,
      `insert into public.requests (account_id, type, status, details)
       values ($1, 'travaux', 'expiree', $2::jsonb)`,
      [
        home.accountId,
        JSON.stringify({
          adresse_id: atelier,
          trade_ids: ['ramonage', 'peinture'],
          description: 'Repeindre la cage',
          urgent: false,
          creneaux: [{ date: '2025-03-11', debut: '14:30', fin: '17:45' }],
        }),
      ],
    );
    render(<ArtisanScreen />);
    await loads.settled();
    await tradesShown();
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Maison/ })).toBeChecked());
    fireEvent.press(screen.getByTestId('reprendre-open'));
    fireEvent.press(await screen.findByRole('button', { name: 'Repeindre la cage' }));
    expect(screen.getByRole('radio', { name: /^Atelier/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Peinture' })).toBeChecked();
    expect(screen.queryByText('Ramonage')).toBeNull();
    // The withdrawn trade takes no place: a second one can still be chosen.
    choose('Plomberie');
    expect(alerts.shown).toEqual([]);
    expect(screen.getByText('Mardi 11 mars')).toBeTruthy();
    pressCreate();
    await expectConfirmation(router, 'travaux');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    const stored = (await requestsOf(backend, home)).at(-1)!;
    expect(stored.details).toMatchObject({
      adresse_id: atelier,
      trade_ids: ['peinture', 'plomberie'],
      creneaux: [{ date: '2025-03-11', debut: '14:30', fin: '17:45' }],
    });
    const [row] = await rows<{ access_instructions: string | null }>(
      backend,
      'select access_instructions from public.requests where id = $1',
      [stored.id],
    );
    expect(row.access_instructions).toBeNull();
  });

  it('keeps the access text from every provider read until that provider is confirmed', async () => {
    const home: Household = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    const email = `artisan.${Date.now().toString(36)}@example.test`;
    const { user } = await backend.signUpWithCode(email, 'test-password-1');
    await rows(backend, 'insert into public.accounts (auth_user_id, email) values ($1, $2)', [
      user.id,
      email,
    ]);
    const [{ id: providerId }] = await rows<{ id: string }>(
      backend,
      `insert into public.providers (auth_user_id, email, sexe, services, active, has_rc, prenom,
                                     nom, phone, langues, adresse_npa, adresse_ville,
                                     inscription_complete, details_travaux)
       values ($1, $2, 'M', '{travaux}', true, true, 'Yann', 'Test', '+41 781234567', '{fr}',
               '1205', 'Genève', true, $3::jsonb) returning id`,
      [user.id, email, JSON.stringify({ cgu_accepted: true, trade_ids: ['serrurerie'] })],
    );

    render(<ArtisanScreen />);
    await loads.settled();
    await tradesShown();
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Maison/ })).toBeChecked());
    choose('Serrurerie');
    fireEvent.changeText(screen.getByTestId('travaux-description'), 'Serrure bloquée');
    fireEvent.changeText(screen.getByTestId('travaux-acces'), 'Code 7391, 3e étage');
    pressCreate();
    await expectConfirmation(router, 'travaux');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    const [req] = await requestsOf(backend, home);

    const provider = await backend.signIn(email, 'test-password-1');
    const reads = async () => {
      const direct = await provider.from('requests').select('*').eq('id', req.id);
      const missions = await provider.rpc('get_provider_missions');
      const detail = await provider.rpc('get_provider_mission_detail', { p_request_id: req.id });
      return { direct, missions, detail };
    };
    const before = await reads();
    expect(before.missions.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ request_id: req.id })]),
    );
    expect(before.direct.data).toEqual([]);
    for (const read of Object.values(before)) {
      expect(JSON.stringify(read.data)).not.toContain('7391');
    }

    const [rp] = before.missions.data as { rp_id: string; request_id: string }[];
    const accepted = await provider.rpc('provider_accept_request', {
      p_rp_id: rp.rp_id,
      p_tarif_heure: 90,
    });
    expect(accepted.data).toMatchObject({ ok: true });
    expect(JSON.stringify((await reads()).detail.data)).not.toContain('7391');

    const client = await backend.signIn(home.email, 'test-password-1');
    const confirmed = await client.rpc('accept_provider_for_request', {
      p_request_id: req.id,
      p_provider_id: providerId,
    });
    expect(confirmed.data).toMatchObject({ ok: true });
    const after = await reads();
    expect(after.detail.data).toEqual([
      expect.objectContaining({ access_instructions: 'Code 7391, 3e étage' }),
    ]);
  });
});
