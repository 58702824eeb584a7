import '@/components/testing/screenMocks';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';
import { addCalendarEvent } from '@/platform/calendar';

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
import { RequetePetsitterScreen } from './RequetePetsitterScreen';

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
let rex: string;
const alerts = recordAlerts();
const calendar = addCalendarEvent as jest.Mock;

beforeAll(async () => {
  backend = await startBackend();
  home = await signInNewClient(backend);
  [{ id: addressId }] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, lat, lng)
     values ($1, 'Maison', 'Rue de Carouge 5', '1205', 'Genève', 46.19, 6.14) returning id`,
    [home.accountId],
  );
  [{ id: rex }] = await rows<{ id: string }>(
    backend,
    `insert into public.pets (account_id, nom, type, sexe, date_naissance, caractere)
     values ($1, 'Rex', 'chien', 'M', (now() - interval '3 years 2 days')::date, '{joueur}')
     returning id`,
    [home.accountId],
  );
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

// 22:00 to 08:00 the next morning in Geneva.
const details = (extra: Record<string, unknown> = {}) => ({
  date_debut: '2027-06-01T20:00:00.000Z',
  date_fin: '2027-06-02T06:00:00.000Z',
  pet_ids: [rex],
  schedule: { [rex]: { granularite: 30, actions: { 0: 'manger', 1: 'jouer' } } },
  adresse_id: addressId,
  raccompagne_petsitter: false,
  notes: 'Croquettes dans le placard',
  ...extra,
});

async function open(status: string, d: Record<string, unknown>, answers: string[] = []) {
  const id = await insertRequest(backend, home.accountId, status, d, { type: 'petsitter' });
  for (const a of answers) {
    const p = await createProvider(backend, {
      prenom: 'Paul',
      services: ['petsitter'],
      phone: a === 'nophone' ? '' : undefined,
    });
    if (a === 'nophone')
      await rows(backend, 'update public.providers set phone = null where id = $1', [p.id]);
    await answer(backend, id, p.id, a === 'nophone' ? 'accepted_user' : (a as never));
  }
  resetRoute(id);
  renderWithQueries(<RequetePetsitterScreen />);
  await screen.findByText('Petsitting', {}, { timeout: 15000 });
  await screen.findByText('Lieu du petsitting', {}, { timeout: 15000 });
  return id;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('a pet-sitting request', () => {
  it('before any answer: searching, the programme, no calendar badge, no way home', async () => {
    await open('recue', details());
    expect(screen.getByTestId('mission-status')).toHaveTextContent('En recherche');
    expect(screen.getByText(/^Demande soumise le \d/)).toBeTruthy();
    const pet = within(await screen.findByTestId(`schedule-pet-${rex}`, {}, { timeout: 15000 }));
    expect(pet.getByText('Chien de 3 ans')).toBeTruthy();
    expect(pet.getByText('Joueur')).toBeTruthy();
    expect(pet.getByText('Donner à manger')).toBeTruthy();
    expect(pet.getByText('Jouer & Stimuler')).toBeTruthy();
    expect(screen.getByText('Programme du petsitting')).toBeTruthy();
    expect(screen.getByText('Lieu du petsitting')).toBeTruthy();
    expect(screen.getByText('Croquettes dans le placard')).toBeTruthy();
    expect(screen.getAllByTestId('next-day')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Ajouter au calendrier' })).toBeNull();
    expect(button('Relancer la recherche')).toBeTruthy();
    expect(button('Annuler la mission')).toBeTruthy();
    expect(screen.queryByText(/transport/i)).toBeNull();
  });

  it('an accepted request whose answers were withdrawn reads as searching', async () => {
    await open('acceptee', details());
    await screen.findByTestId(`schedule-pet-${rex}`, {}, { timeout: 15000 });
    expect(screen.getByTestId('mission-status')).toHaveTextContent('En recherche');
  });

  it('with a provider awaiting the choice: no status block, the acceptance section', async () => {
    await open('acceptee', details(), ['accepted_provider']);
    expect(await screen.findByTestId('provider-acceptance', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.queryByTestId('mission-status')).toBeNull();
  });

  it('once confirmed: contact and the calendar event, the notes without a phone', async () => {
    await open('acceptee', details(), ['nophone']);
    await screen.findByTestId('provider-contact', {}, { timeout: 15000 });
    fireEvent.press(button('Ajouter au calendrier'));
    alerts.press(alerts.last(), 'Ajouter');
    await alerts.expect('La mission a été ajoutée à votre calendrier.', 'Ajouté !');
    expect(calendar).toHaveBeenCalledWith({
      title: 'Petsitting Calvane',
      start: '2027-06-01T20:00:00.000Z',
      end: '2027-06-02T06:00:00.000Z',
      location: 'Rue de Carouge 5, 1205 Genève',
      notes: expect.stringMatching(/^Petsitter : Paul Testeur\nEmail : \S+$/),
    });
    calendar.mockResolvedValueOnce('denied');
    fireEvent.press(button('Ajouter au calendrier'));
    alerts.press(alerts.last(), 'Ajouter');
    await alerts.expect("Autorisez l'accès au calendrier dans les réglages.", 'Permission refusée');
  });

  it('once carried out, with its pets deleted since: the rest shows, no rating', async () => {
    await open('passee', details({ pet_ids: ['00000000-0000-4000-8000-000000000000'] }), [
      'accepted_user',
    ]);
    await screen.findByTestId('confirmed-provider', {}, { timeout: 15000 });
    expect(screen.queryByText('Programme du petsitting')).toBeNull();
    expect(screen.getByText('Lieu du petsitting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler la mission' })).toBeNull();
    expect(screen.queryByText(/Noter|Évaluer/)).toBeNull();
  });
});
