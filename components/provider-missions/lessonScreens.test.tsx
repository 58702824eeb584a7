import '@/components/testing/screenMocks';
import { act, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import {
  dropQueryCache,
  insertRequest,
  renderWithQueries,
  resetRoute,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '@/components/client-missions/testSupport';

import MissionProviderInformatique from './informatique/MissionProviderInformatique';
import MissionProviderMusique from './musique/MissionProviderMusique';
import MissionProviderNanny from './nanny/MissionProviderNanny';
import MissionProviderPetsitter from './petsitter/MissionProviderPetsitter';
import MissionProviderSoutien from './soutien/MissionProviderSoutien';
import MissionProviderSport from './sport/MissionProviderSport';

jest.mock('expo-router', () =>
  require('@/components/client-missions/testSupport').mockRouterModule(),
);
jest.mock('@/core/shell', () => ({
  ...jest.requireActual('@/core/shell'),
  HeaderProvider: () => null,
  FooterProvider: () => null,
  PageFooterLinks: () => null,
}));
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.setTimeout(60_000);

let backend: TestBackend;
let home: Household;
let addressId: string;
let providerId: string;
let zoe: string;

beforeAll(async () => {
  backend = await startBackend();
  home = await signInNewClient(backend, { prenom: 'Claire', nom: 'Dumont' });
  [{ id: addressId }] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, is_primary)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', true) returning id`,
    [home.accountId],
  );
  [{ id: zoe }] = await rows<{ id: string }>(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, sexe, date_naissance)
     values ($1, 'Zoé', 'Dumont', 'enfant', 'F', current_date - interval '12 years 3 days')
     returning id`,
    [home.accountId],
  );
  const email = `pro.${randomUUID()}@example.test`;
  const { user } = await backend.signUpWithCode(email);
  [{ id: providerId }] = await rows<{ id: string }>(
    backend,
    `insert into public.providers (auth_user_id, prenom, nom, sexe, email, services, active, has_rc)
     values ($1, 'Paul', 'Pro', 'M', $2, '{informatique,musique,soutien,sport}', true, true)
     returning id`,
    [user.id, email],
  );
  await supabase.auth.signOut({ scope: 'local' });
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  act(() => useAuthStore.setState({ session: data.session, lang: 'fr', role: 'provider' }));
});
afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  await backend.stop();
});
afterEach(() => dropQueryCache());

async function mission(
  type: string,
  details: Record<string, unknown>,
  answer: string,
  beneficiary?: string,
  status = answer === 'accepted_user' ? 'confirmee' : 'recue',
) {
  const id = await insertRequest(backend, home.accountId, status, details, {
    type,
    beneficiary_id: beneficiary,
  });
  await rows(
    backend,
    // The engine may have offered it already.
    `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, $3)
     on conflict (request_id, provider_id) do update set status = excluded.status`,
    [id, providerId, answer],
  );
  return id;
}

async function open(id: string, Screen: () => React.JSX.Element) {
  resetRoute(id);
  renderWithQueries(<Screen />);
  await screen.findByTestId('mission-status', {}, { timeout: 15_000 });
}

describe('lesson mission screens', () => {
  it('lists the IT problem types after the status, an unknown one as stored', async () => {
    const id = await mission(
      'informatique',
      { adresse_id: addressId, types: ['wifi', 'fax'], notes: 'Code 1234' },
      'open',
    );
    await open(id, MissionProviderInformatique);
    expect(screen.getByText('Type de problème')).toBeTruthy();
    expect(screen.getByText('Wifi / Réseau')).toBeTruthy();
    expect(screen.getByText('fax')).toBeTruthy();
    expect(screen.queryByText(/Rue de Rive/)).toBeNull();
  });

  it('shows a confirmed lesson at the provider home without any address or contact card', async () => {
    const id = await mission(
      'musique',
      {
        membre_id: zoe,
        instrument: 'piano',
        niveau: 'debutant',
        lieu: 'chez_prof',
        adresse_id: null,
      },
      'accepted_user',
    );
    await open(id, MissionProviderMusique);
    expect(
      screen.getByText('Le client souhaite que les cours aient lieu à votre domicile'),
    ).toBeTruthy();
    expect(screen.getAllByText('12 ans')).toHaveLength(2);
    expect(screen.getByText('Piano')).toBeTruthy();
    expect(screen.queryByText(/Rue de Rive|1204/)).toBeNull();
    expect(screen.queryByTestId('contact-card')).toBeNull();
  });

  it.each([
    ['under way', 'confirmee', true],
    ['set over by the backend', 'passee', false],
  ])(
    'offers to withdraw from an IT-help mission %s only while it is not over',
    async (_l, status, shown) => {
      const id = await mission(
        'informatique',
        { adresse_id: addressId, types: ['wifi'] },
        'accepted_user',
        undefined,
        status,
      );
      await open(id, MissionProviderInformatique);
      expect(screen.getByText('Wifi / Réseau')).toBeTruthy();
      expect(screen.queryByText('Annuler la mission') !== null).toBe(shown);
    },
  );

  it('keeps the tutoring client hidden until confirmed and never names the pupil', async () => {
    const details = {
      enfant_id: zoe,
      niveau: '7P',
      matieres: ['maths'],
      lieu: 'domicile',
      adresse_id: addressId,
    };
    const open_ = await mission('soutien', details, 'open');
    await open(open_, MissionProviderSoutien);
    expect(screen.getByText('Fille de 12 ans')).toBeTruthy();
    expect(screen.getByText('Primaire 7P')).toBeTruthy();
    expect(screen.getByText('Mathématiques')).toBeTruthy();
    expect(screen.queryByText('Détails du client')).toBeNull();
    expect(screen.queryByText(/seront affichées/)).toBeNull();
    expect(screen.queryByText('Zoé')).toBeNull();
    dropQueryCache();

    const confirmed = await mission('soutien', details, 'accepted_user');
    await open(confirmed, MissionProviderSoutien);
    expect(screen.getByText(/Rue de Rive 10/)).toBeTruthy();
    expect(screen.getByText('Fille de 12 ans')).toBeTruthy();
    expect(screen.queryByText('Zoé')).toBeNull();
  });

  it('gives a confirmed coaching its beneficiary and place, never the client street', async () => {
    const id = await mission(
      'sport',
      { objectifs: ['cardio'], frequence_semaine: 'freq_1', studio: true, adresse_id: addressId },
      'accepted_user',
      zoe,
    );
    await open(id, MissionProviderSport);
    expect(screen.getByText('Féminin')).toBeTruthy();
    expect(screen.getByText('Cardio')).toBeTruthy();
    expect(screen.getByText('1×/semaine')).toBeTruthy();
    expect(screen.getByText('Au studio')).toBeTruthy();
    expect(screen.queryByText(/Rue de Rive/)).toBeNull();
  });

  it('keeps the nanny children anonymous while awaiting the client, and hides the allergy warning then', async () => {
    await rows(backend, `update public.members set allergies = '{gluten}' where id = $1`, [zoe]);
    const details = {
      enfant_ids: [zoe],
      jours: ['mercredi', 'lundi'],
      horaires: '8h-18h',
      dormir_sur_place: true,
      adresse_id: addressId,
    };
    const awaiting = await mission('nanny', details, 'accepted_provider');
    await open(awaiting, MissionProviderNanny);
    expect(screen.getByText('Lundi, Mercredi')).toBeTruthy();
    expect(screen.getByText('Sur place')).toBeTruthy();
    expect(screen.getByText('Fille de 12 ans')).toBeTruthy();
    expect(screen.queryByTestId('allergy-warning')).toBeNull();
    dropQueryCache();

    const confirmed = await mission('nanny', details, 'accepted_user');
    await open(confirmed, MissionProviderNanny);
    expect(screen.getByText('Zoé, 12 ans')).toBeTruthy();
    expect(screen.getByTestId('allergy-warning')).toBeTruthy();
    expect(screen.queryByText('gluten')).toBeNull();
  });

  it('shows a finished pet sitting with the review stars first and no cancel button', async () => {
    const id = await mission(
      'petsitter',
      {
        date_debut: new Date(Date.now() - 5 * 3600_000).toISOString(),
        date_fin: new Date(Date.now() - 3600_000).toISOString(),
        adresse_id: addressId,
      },
      'accepted_user',
      undefined,
      'passee',
    );
    await open(id, MissionProviderPetsitter);
    expect(screen.getByTestId('mission-status')).toHaveTextContent('Mission terminée');
    expect(screen.getByTestId('review-star-1')).toBeTruthy();
    expect(screen.queryByText(/Annuler/)).toBeNull();
    expect(screen.queryByText('Ajouter au calendrier')).toBeNull();
  });

  it("shows the pets' programme while the answer is still open", async () => {
    const [{ id: rex }] = await rows<{ id: string }>(
      backend,
      `insert into public.pets (account_id, nom, type, sexe, date_naissance)
       values ($1, 'Rex', 'chien', 'M', current_date - interval '3 years')
       returning id`,
      [home.accountId],
    );
    const start = new Date(Date.now() + 3 * 86_400_000);
    const id = await mission(
      'petsitter',
      {
        date_debut: start.toISOString(),
        date_fin: new Date(start.getTime() + 2 * 3600_000).toISOString(),
        adresse_id: addressId,
        pet_ids: [rex],
        schedule: { [rex]: { granularite: 30, actions: { '0': 'manger', '1': 'sortir' } } },
      },
      'open',
    );
    await open(id, MissionProviderPetsitter);
    expect(screen.getByText('Programme du petsitting')).toBeTruthy();
    expect(screen.getByText('Rex')).toBeTruthy();
    expect(screen.getByText('Donner à manger')).toBeTruthy();
    expect(screen.getByText('Sortir le chien')).toBeTruthy();
  });
});
