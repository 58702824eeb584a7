import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';
import { addCalendarEvent } from '@/platform/calendar';

import { testSettings } from '@/components/accounts/testSupport';

import {
  answer,
  createProvider,
  dropQueryCache,
  insertRequest,
  recordAlerts,
  renderWithQueries,
  resetRoute,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '../testSupport';
import { RequeteBabysitterScreen } from './RequeteBabysitterScreen';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.mock('@/core/shell', () => require('../testSupport').mockShellModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@/platform/calendar', () => ({ addCalendarEvent: jest.fn(async () => 'added') }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);
jest.setTimeout(60000);

let backend: TestBackend;
let home: Household;
let addressId: string;
let farAddressId: string;
let children: { a: string; b: string };
let petIds: string[];
const alerts = recordAlerts();
const calendar = addCalendarEvent as jest.Mock;

const member = async (prenom: string, allergies: string[]) =>
  (
    await rows<{ id: string }>(
      backend,
      `insert into public.members (account_id, prenom, nom, lien, date_naissance, allergies)
       values ($1, $2, 'Dupont', 'enfant', (now() - interval '6 years 2 days')::date, $3)
       returning id`,
      [home.accountId, prenom, allergies],
    )
  )[0].id;

beforeAll(async () => {
  backend = await startBackend();
  testSettings.TRANSPORT_API_URL = `${backend.url}/_stand-in/transport`;
  home = await signInNewClient(backend, { prenom: 'Marie', nom: 'Dupont' });
  const address = async (lat: number, lng: number) =>
    (
      await rows<{ id: string }>(
        backend,
        `insert into public.addresses (account_id, label, street, npa, city, lat, lng)
         values ($1, 'Maison', 'Rue de Carouge 5', '1205', 'Genève', $2, $3) returning id`,
        [home.accountId, lat, lng],
      )
    )[0].id;
  // Beside the Rive stop of the stand-in, and far from any stop.
  addressId = await address(46.20196, 6.15166);
  farAddressId = await address(45.9, 6.9);
  children = { a: await member('Léa', ['arachides']), b: await member('Léa', ['lait']) };
  petIds = (
    await rows<{ id: string }>(
      backend,
      `insert into public.pets (account_id, nom, type, date_naissance)
       values ($1, 'Rex', 'chien', '2020-01-01'), ($1, '', 'chat', '2021-01-01') returning id`,
      [home.accountId],
    )
  ).map((r) => r.id);
});
afterAll(async () => {
  alerts.restore();
  await supabase.auth.signOut();
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  calendar.mockClear();
  act(() => useAuthStore.setState({ lang: 'fr', role: 'client' }));
});
afterEach(() => dropQueryCache());

const hoursFromNow = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

const details = (extra: Record<string, unknown> = {}) => ({
  date_debut: hoursFromNow(24),
  date_fin: hoursFromNow(28),
  enfant_ids: [children.a, children.b],
  schedule: { [children.a]: { granularite: 30, actions: { 0: 'gouter' } } },
  animaux_ids: petIds,
  adresse_id: addressId,
  raccompagne_babysitter: false,
  notes: 'Code 1234',
  ...extra,
});

async function babysitter(spec: { sexe?: string } = {}) {
  const p = await createProvider(backend, { prenom: 'Sophie', services: ['babysitter'] });
  await rows(
    backend,
    `update public.providers
        set sexe = $2, details_babysitter = $3::jsonb,
            details = coalesce(details, '{}'::jsonb) || '{"moyen_transport": "tc"}'::jsonb
      where id = $1`,
    [
      p.id,
      spec.sexe ?? 'F',
      JSON.stringify({
        cgu_accepted: true,
        certifications: ['samaritains', 'ivr1'],
        certifications_dates: { samaritains: '2010-01', ivr1: `${new Date().getFullYear()}-01` },
        a_freres_soeurs: true,
      }),
    ],
  );
  return p;
}

async function open(status: string, d: Record<string, unknown>, answers: string[] = []) {
  const id = await insertRequest(backend, home.accountId, status, d, { type: 'babysitter' });
  for (const a of answers) await answer(backend, id, (await babysitter()).id, a as never);
  resetRoute(id);
  renderWithQueries(<RequeteBabysitterScreen />);
  await screen.findByText('Babysitting', {}, { timeout: 15000 });
  await screen.findByTestId('schedule-child-' + children.a, {}, { timeout: 15000 });
  // The address and pets are read after the request.
  await screen.findByText('Maison', {}, { timeout: 15000 });
  return id;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('a babysitting request', () => {
  it('before any answer: searching, both children with their own allergies, pets, return trip', async () => {
    await open('recue', details());
    expect(screen.getByTestId('mission-status')).toHaveTextContent('En recherche');
    expect(screen.getByText(/^Mission créée le \d/)).toBeTruthy();
    const a = within(screen.getByTestId('schedule-child-' + children.a));
    const b = within(screen.getByTestId('schedule-child-' + children.b));
    expect(a.getByText('Allergies : Cacahuètes')).toBeTruthy();
    expect(b.getByText('Allergies : Lait (lactose)')).toBeTruthy();
    expect(a.getByText('Goûter')).toBeTruthy();
    expect(b.getByText('Aucun programme particulier')).toBeTruthy();
    expect(a.getByText('6 ans')).toBeTruthy();
    expect(await screen.findByText('Rex, chat', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('Le babysitter devra rentrer par ses propres moyens')).toBeTruthy();
    expect(screen.getByText('Lieu du babysitting')).toBeTruthy();
    expect(screen.getByText('Code 1234')).toBeTruthy();
    expect(button('Relancer la recherche')).toBeTruthy();
    expect(button('Annuler la mission')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter au calendrier' })).toBeNull();
    expect(screen.queryByText('Options de retour')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('with a provider awaiting the choice 90 minutes before the start: the prompt and the way home', async () => {
    const id = await open('acceptee', details({ date_debut: hoursFromNow(1.5), date_fin: hoursFromNow(4) }), [
      'accepted_provider',
    ]);
    await screen.findByTestId('provider-acceptance', {}, { timeout: 15000 });
    expect(screen.queryByTestId('mission-status')).toBeNull();
    await waitFor(() => expect(alerts.shown.map((x) => x.title)).toContain('Mission bientôt !'));
    // A new read of the same list while the conditions hold shows it again.
    const soon = () => alerts.shown.filter((x) => x.title === 'Mission bientôt !').length;
    const before = soon();
    await rows(backend, 'update public.request_providers set status = status where request_id = $1', [
      id,
    ]);
    await waitFor(() => expect(soon()).toBe(before + 1), { timeout: 15000 });
    expect(await screen.findByTestId('transport-available', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('Transport de retour disponible')).toBeTruthy();
    expect(screen.queryByText('Prochains transports depuis chez vous')).toBeNull();
    const table = within(screen.getByTestId('provider-table'));
    const keys = table
      .getAllByTestId(/^provider-row-/)
      .map((r) => String(r.props.testID).replace('provider-row-', ''));
    expect(keys.slice(keys.indexOf('langues'), keys.indexOf('langues') + 3)).toEqual([
      'langues',
      'formations',
      'freres_soeurs',
    ]);
    expect(keys).toContain('transport');
    // The Samaritans course of 2010 has run out; the IVR one of this year has not.
    const struck = (name: string) => table.getByText(`• ${name}`).props.style;
    expect(JSON.stringify(struck('Samaritains'))).toContain('line-through');
    expect(JSON.stringify(struck('IVR Niveau 1'))).not.toContain('line-through');
  });

  it.each([
    ['two hours ahead', 2.01],
    ['already started', -0.1],
  ])('does not prompt when the start is %s', async (_name, h) => {
    await open(
      'acceptee',
      details({ date_debut: hoursFromNow(h), date_fin: hoursFromNow(h + 3) }),
      ['accepted_provider'],
    );
    await screen.findByTestId('provider-acceptance', {}, { timeout: 15000 });
    await screen.findByTestId(/transport-/, {}, { timeout: 15000 });
    expect(alerts.shown).toEqual([]);
  });

  it('once confirmed: contact, departures and the calendar event', async () => {
    await open(
      'acceptee',
      details({ date_debut: '2027-06-01T20:00:00.000Z', date_fin: '2027-06-01T23:00:00.000Z' }),
      ['accepted_user'],
    );
    await screen.findByTestId('provider-contact', {}, { timeout: 15000 });
    expect(screen.getByTestId('mission-status')).toHaveTextContent(/Confirm/);
    // 22:00 to 01:00 in Geneva: the next-day badge on the end only.
    expect(screen.getAllByTestId('next-day')).toHaveLength(1);
    expect(
      await screen.findByText('Prochains transports depuis chez vous', {}, { timeout: 15000 }),
    ).toBeTruthy();
    expect(screen.getAllByTestId('nearby-stop').length).toBeGreaterThan(0);
    expect(screen.getByText('Genève, Rive')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Relancer la recherche' })).toBeNull();

    fireEvent.press(button('Ajouter au calendrier'));
    const ask = alerts.last();
    expect(ask.title).toBe('Ajouter au calendrier ?');
    alerts.press(ask, 'Ajouter');
    await alerts.expect('La mission a été ajoutée à votre calendrier.', 'Ajouté !');
    expect(calendar).toHaveBeenCalledWith({
      title: 'Babysitting chez Marie Dupont',
      start: '2027-06-01T20:00:00.000Z',
      end: '2027-06-01T23:00:00.000Z',
      location: 'Rue de Carouge 5, 1205 Genève',
      notes: expect.stringMatching(/^Babysitter : Sophie Testeur\nTél : \+41 763334455\nEmail : /),
    });

    calendar.mockResolvedValueOnce('no_calendar');
    fireEvent.press(button('Ajouter au calendrier'));
    alerts.press(alerts.last(), 'Ajouter');
    await alerts.expect('Aucun calendrier disponible.', 'Erreur');
    calendar.mockResolvedValueOnce('denied');
    fireEvent.press(button('Ajouter au calendrier'));
    alerts.press(alerts.last(), 'Ajouter');
    await alerts.expect("Autorisez l'accès au calendrier dans les réglages.", 'Permission refusée');
    calendar.mockRejectedValueOnce(new Error('Calendar busy'));
    fireEvent.press(button('Ajouter au calendrier'));
    alerts.press(alerts.last(), 'Ajouter');
    await alerts.expect('Calendar busy', 'Erreur');
    expect(calendar).toHaveBeenCalledTimes(4);
  });

  it('when the client drives the babysitter home: no way home, no transport row', async () => {
    await open('acceptee', details({ raccompagne_babysitter: true }), ['accepted_user']);
    await screen.findByTestId('provider-contact', {}, { timeout: 15000 });
    expect(screen.getByText('Le client propose de raccompagner la babysitter')).toBeTruthy();
    expect(screen.queryByText('Options de retour')).toBeNull();
    expect(screen.queryByText('Prochains transports depuis chez vous')).toBeNull();
    expect(screen.queryByTestId('provider-row-transport')).toBeNull();
  });

  it('far from any stop: the no-transport warning', async () => {
    await open('acceptee', details({ adresse_id: farAddressId }), ['accepted_user']);
    expect(await screen.findByTestId('transport-none', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('Aucun transport de retour disponible')).toBeTruthy();
    expect(screen.queryByText('Prochains transports depuis chez vous')).toBeNull();
  });

  it('once carried out: no way home, no search again, still the programme', async () => {
    await open('passee', details({ date_debut: hoursFromNow(-30), date_fin: hoursFromNow(-26) }), [
      'accepted_user',
    ]);
    await screen.findByTestId('confirmed-provider', {}, { timeout: 15000 });
    expect(screen.queryByText('Options de retour')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Relancer la recherche' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler la mission' })).toBeNull();
    expect(screen.getByText('Allergies : Cacahuètes')).toBeTruthy();
  });

  it('in English', async () => {
    act(() => useAuthStore.setState({ lang: 'en' }));
    await open('recue', details({ animaux_ids: [] }));
    expect(screen.getByText('Babysitting program')).toBeTruthy();
    expect(screen.getByText('Allergies: Peanuts')).toBeTruthy();
    expect(screen.getByText('No pets will be present.')).toBeTruthy();
    expect(screen.getByText(/^Request created on /)).toBeTruthy();
  });
});
