import '@/components/testing/screenMocks';
// Each typed client mission screen in the four stages of a request: before any answer, with
// an answer awaiting the client, with a confirmed provider, and once passed.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import { MusiqueMissionScreen } from '../musique/MusiqueMissionScreen';
import { NannyMissionScreen } from '../nanny/NannyMissionScreen';
import { SoinsMissionScreen } from '../soins/SoinsMissionScreen';
import { SoutienMissionScreen } from '../soutien/SoutienMissionScreen';
import { SportMissionScreen } from '../sport/SportMissionScreen';
import {
  answer,
  createProvider,
  dropQueryCache,
  insertRequest,
  renderWithQueries,
  resetRoute,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '../testSupport';
import { TravauxMissionScreen } from '../travaux/TravauxMissionScreen';
import { VoyageMissionScreen } from '../voyage/VoyageMissionScreen';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.mock('@/core/shell', () => require('../testSupport').mockShellModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.setTimeout(90000);

let backend: TestBackend;
let home: Household;
let addressId: string;
let childId: string;
let petId: string;

beforeAll(async () => {
  backend = await startBackend();
  home = await signInNewClient(backend, { prenom: 'Claire' });
  [{ id: addressId }] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, lat, lng, is_primary)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', 46.2, 6.15, true) returning id`,
    [home.accountId],
  );
  [{ id: childId }] = await rows<{ id: string }>(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, date_naissance)
     values ($1, 'Léo', 'Dumont', 'enfant', (current_date - interval '8 years 2 months')::date) returning id`,
    [home.accountId],
  );
  [{ id: petId }] = await rows<{ id: string }>(
    backend,
    `insert into public.pets (account_id, nom, type, date_naissance)
     values ($1, 'Rex', 'chien', '2020-01-01') returning id`,
    [home.accountId],
  );
  await rows(
    backend,
    `insert into public.trades (id, name_fr) values ('plomberie_t', 'Plomberie')
     on conflict (id) do nothing`,
  );
});
afterAll(async () => {
  await supabase.auth.signOut();
  await backend.stop();
});
beforeEach(() => act(() => useAuthStore.setState({ lang: 'fr', role: 'client' })));
afterEach(() => dropQueryCache());

type Case = {
  type: string;
  Screen: ComponentType;
  title: string;
  details: () => Record<string, unknown>;
  /** A text of the screen's own section, shown in every stage. */
  own: string;
  confirmedLabel: string;
  beneficiary?: () => string;
};

const cases: Case[] = [
  {
    type: 'nanny',
    Screen: NannyMissionScreen,
    title: 'Nanny',
    details: () => ({
      jours: ['lundi'],
      horaires: '8h-18h',
      dormir_sur_place: false,
      enfant_ids: [childId],
      animaux_ids: [petId],
      notes: '',
      adresse_id: addressId,
    }),
    own: 'Rex',
    confirmedLabel: 'Prestataire confirmé',
  },
  {
    type: 'sport',
    Screen: SportMissionScreen,
    title: 'Personal trainer',
    details: () => ({
      adresse_id: null,
      objectifs: ['cardio'],
      niveau: 'debutant',
      frequence_semaine: 'freq_1',
      park_id: null,
      studio: true,
      contraintes_physiques: null,
    }),
    own: 'Au studio',
    confirmedLabel: 'Coach confirmé',
    beneficiary: () => home.clientId,
  },
  {
    type: 'musique',
    Screen: MusiqueMissionScreen,
    title: 'Cours de musique',
    details: () => ({
      membre_id: childId,
      instrument: 'piano',
      niveau: 'debutant',
      objectif: null,
      lieu: 'chez_prof',
      solfege: 'oui',
      style: 'jazz',
      frequence: 'hebdo',
      duree: '45',
      adresse_id: null,
      notes: '',
    }),
    own: 'Piano',
    confirmedLabel: 'Prestataire confirmé',
  },
  {
    type: 'soutien',
    Screen: SoutienMissionScreen,
    title: 'Soutien scolaire',
    details: () => ({
      enfant_id: childId,
      adresse_id: addressId,
      lieu: 'domicile',
      niveau: 'zz_inconnu',
      matieres: [],
      frequence: 'hebdo',
      notes: '',
    }),
    own: 'À domicile (chez vous)',
    confirmedLabel: 'Prestataire confirmé',
  },
  {
    type: 'soins',
    Screen: SoinsMissionScreen,
    title: 'Esthétique à domicile',
    details: () => ({
      types_soins: ['massage'],
      date_debut: '2027-03-05T13:00:00.000Z',
      date_fin: '2027-03-05T14:00:00.000Z',
      adresse_id: addressId,
      notes: '',
    }),
    own: 'Massage',
    confirmedLabel: 'Prestataire confirmé',
  },
  {
    type: 'travaux',
    Screen: TravauxMissionScreen,
    title: 'Artisan',
    details: () => ({
      adresse_id: addressId,
      trade_ids: ['plomberie_t'],
      description: 'Fuite sous l’évier',
      urgent: true,
      creneaux: [],
    }),
    own: 'Plomberie',
    confirmedLabel: 'Artisan confirmé',
  },
  {
    type: 'voyage',
    Screen: VoyageMissionScreen,
    title: 'Voyage',
    details: () => ({
      destination: 'Londres',
      aeroport_destination: 'LHR',
      aeroport_depart: 'GVA',
      date_depart: '2027-07-15',
      date_retour: '2027-07-22',
      dates_flexibles: false,
      correspondances_max: 0,
      aller_depart_min: '00:00',
      aller_depart_max: '24:00',
      retour_depart_min: '00:00',
      retour_depart_max: '24:00',
      voyageur_ids: [home.clientId],
      budget_chf: null,
      classe: 'economy',
      notes: '',
    }),
    own: 'GVA → LHR',
    confirmedLabel: 'Partenaire confirmé',
  },
];

type Stage = 'recue' | 'answered' | 'confirmed' | 'passee';

async function openAt(c: Case, stage: Stage) {
  const status = stage === 'passee' ? 'passee' : 'recue';
  const id = await insertRequest(backend, home.accountId, status, c.details(), {
    type: c.type,
    beneficiary_id: c.beneficiary?.(),
  });
  if (stage !== 'recue') {
    const pro = await createProvider(backend, { prenom: 'Alex' });
    await answer(backend, id, pro.id, stage === 'answered' ? 'accepted_provider' : 'accepted_user');
    if (stage === 'confirmed')
      await rows(backend, `update public.requests set status = 'confirmee' where id = $1`, [id]);
  }
  resetRoute(id);
  renderWithQueries(<c.Screen />);
  await screen.findByText(c.title, {}, { timeout: 15000 });
  await screen.findByText(c.own, {}, { timeout: 10000 });
  return id;
}

const table = cases.map((c) => [c.type, c] as const);

describe.each(table)('the %s mission screen', (_type, c) => {
  it('before any answer: searching, its own section, search again and cancel', async () => {
    await openAt(c, 'recue');
    expect(screen.getByTestId('mission-status')).toHaveTextContent('En recherche');
    expect(screen.getByText(/^(Demande soumise|Mission créée) le \d/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Relancer la recherche' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Annuler la mission' })).toBeTruthy();
    expect(screen.queryByTestId('provider-acceptance')).toBeNull();
    expect(screen.queryByTestId('mission-rating')).toBeNull();
  });

  it('with an answer awaiting the client: the vetting table, no status block', async () => {
    await openAt(c, 'answered');
    const offers = await screen.findByTestId('provider-acceptance', {}, { timeout: 10000 });
    expect(within(offers).getByText('Alex Testeur')).toBeTruthy();
    expect(screen.queryByTestId('mission-status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Annuler la mission' })).toBeTruthy();
    expect(screen.getByText(c.own)).toBeTruthy();
  });

  it('once confirmed: the contact, the confirmed table under its title, the rating', async () => {
    await openAt(c, 'confirmed');
    await screen.findByTestId('provider-contact', {}, { timeout: 10000 });
    expect(screen.getByTestId('mission-status')).toHaveTextContent('Confirmée');
    expect(
      within(screen.getByTestId('confirmed-provider')).getByText(c.confirmedLabel),
    ).toBeTruthy();
    await screen.findByTestId('mission-rating', {}, { timeout: 10000 });
    expect(screen.queryByRole('button', { name: 'Relancer la recherche' })).toBeNull();
    expect(screen.queryByTestId('provider-acceptance')).toBeNull();
  });

  it('once passed: no contact, no search again or cancel; the table and rating stay', async () => {
    await openAt(c, 'passee');
    await screen.findByTestId('confirmed-provider', {}, { timeout: 10000 });
    expect(screen.queryByTestId('provider-contact')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Relancer la recherche' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler la mission' })).toBeNull();
    await waitFor(() => expect(screen.getByTestId('mission-rating')).toBeTruthy());
  });
});
