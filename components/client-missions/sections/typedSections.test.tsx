import '@/components/testing/screenMocks';
// The sections that each typed client mission screen adds to the common page, read from
// requests and household rows as the backend holds them.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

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

beforeAll(async () => {
  backend = await startBackend();
  home = await signInNewClient(backend, { prenom: 'Claire' });
  addressId = await address();
});
afterAll(async () => {
  await supabase.auth.signOut();
  await backend.stop();
});
beforeEach(() => act(() => useAuthStore.setState({ lang: 'fr', role: 'client' })));
afterEach(() => dropQueryCache());

async function address(): Promise<string> {
  const [{ id }] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, lat, lng)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', 46.2, 6.15) returning id`,
    [home.accountId],
  );
  return id;
}

async function member(
  prenom: string,
  birth: string | null = '2016-05-01',
  lien = 'enfant',
): Promise<string> {
  const [{ id }] = await rows<{ id: string }>(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, date_naissance)
     values ($1, $2, 'Dumont', $4, $3) returning id`,
    [home.accountId, prenom, birth, lien],
  );
  return id;
}

async function pet(nom: string, type = 'chien'): Promise<string> {
  const [{ id }] = await rows<{ id: string }>(
    backend,
    `insert into public.pets (account_id, nom, type, date_naissance)
     values ($1, $2, $3, '2020-01-01') returning id`,
    [home.accountId, nom, type],
  );
  return id;
}

const del = (table: string, id: string) =>
  rows(backend, `delete from public.${table} where id = $1`, [id]);

/** "YYYY-MM" of the month `years` years ago. */
function monthsAgo(years: number): string {
  const d = new Date();
  return `${d.getFullYear() - years}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

async function open(
  Screen: ComponentType,
  type: string,
  details: Record<string, unknown>,
  opts: { status?: string; beneficiary_id?: string; access?: string } = {},
) {
  const id = await insertRequest(backend, home.accountId, opts.status ?? 'recue', details, {
    type,
    beneficiary_id: opts.beneficiary_id,
  });
  if (opts.access !== undefined)
    await rows(backend, 'update public.requests set access_instructions = $2 where id = $1', [
      id,
      opts.access,
    ]);
  resetRoute(id);
  renderWithQueries(<Screen />);
  await screen.findByTestId('mission-status', {}, { timeout: 15000 });
  return id;
}

/** An accepting provider whose service profiles hold the given details. */
async function offer(requestId: string, profiles: Record<string, unknown>) {
  const pro = await createProvider(backend, { prenom: 'Alex' });
  await rows(
    backend,
    `update public.providers set details_babysitter = $2::jsonb, details_nanny = $3::jsonb,
                                 details_sport = $4::jsonb where id = $1`,
    [
      pro.id,
      JSON.stringify(profiles.babysitter ?? {}),
      JSON.stringify(profiles.nanny ?? {}),
      JSON.stringify(profiles.sport ?? {}),
    ],
  );
  await answer(backend, requestId, pro.id, 'accepted_provider', 180);
  return screen.findByTestId('provider-table', {}, { timeout: 10000 });
}

const struck = (el: ReturnType<typeof screen.getByText>) =>
  [el.props.style].flat(3).some((s) => s?.textDecorationLine === 'line-through');

describe('nanny', () => {
  const nanny = (extra: Record<string, unknown> = {}) => ({
    jours: ['vendredi', 'lundi'],
    horaires: '',
    dormir_sur_place: false,
    enfant_ids: [],
    animaux_ids: [],
    notes: '',
    adresse_id: null,
    ...extra,
  });

  it.each([
    ['fr', 'Lundi, Vendredi', 'Non demandé', 'Programme', 'Aucun animal ne sera présent.'],
    ['en', 'Monday, Friday', 'Not requested', 'Schedule', 'No pets will be present.'],
  ] as const)(
    'in %s: days in week order, no hours row when empty',
    async (lang, days, nuit, prog, noPet) => {
      act(() => useAuthStore.setState({ lang }));
      await open(NannyMissionScreen, 'nanny', nanny());
      expect(screen.getByText(prog)).toBeTruthy();
      const created = lang === 'fr' ? /^Mission créée le \d/ : /^Request created on \d/;
      expect(screen.getByText(created)).toBeTruthy();
      expect(screen.getByText(days)).toBeTruthy();
      expect(screen.getByText(nuit)).toBeTruthy();
      expect(screen.queryByText(lang === 'fr' ? 'Horaires' : 'Hours')).toBeNull();
      expect(screen.getByText(noPet)).toBeTruthy();
      expect(screen.queryByText(lang === 'fr' ? 'Enfants concernés' : 'Children')).toBeNull();
      expect(screen.queryByText(lang === 'fr' ? 'Adresse' : 'Address')).toBeNull();
    },
  );

  it('keeps two children of one first name apart and leaves a deleted child and pet out', async () => {
    const [a, b, gone] = [
      await member('Léa', '2018-01-10'),
      await member('Léa', null),
      await member('Tom'),
    ];
    const [rex, nameless, lost] = [await pet('Rex'), await pet('', 'chat'), await pet('Milo')];
    await del('members', gone);
    await del('pets', lost);
    await open(
      NannyMissionScreen,
      'nanny',
      nanny({
        horaires: '8h-18h',
        enfant_ids: [a, b, gone],
        animaux_ids: [rex, nameless, lost],
        adresse_id: addressId,
      }),
    );
    expect(screen.getByText('8h-18h')).toBeTruthy();
    expect(await screen.findAllByText('Léa')).toHaveLength(2);
    expect(screen.getAllByText(/^\d+ ans$/)).toHaveLength(1);
    expect(screen.queryByText('Tom')).toBeNull();
    expect(await screen.findByText('Rex, chat')).toBeTruthy();
    expect(await screen.findByLabelText('Rue de Rive 10, 1204 Genève')).toBeTruthy();
  });

  it.each([
    [false, 'Non demandé', null],
    [true, 'Sur place', 'Oui'],
  ])(
    'overnight %s: the programme says %s and the tables ask the nanny',
    async (overnight, prog, row) => {
      const id = await open(NannyMissionScreen, 'nanny', nanny({ dormir_sur_place: overnight }));
      expect(screen.getByText(prog)).toBeTruthy();
      const table = await offer(id, {
        babysitter: {
          certifications: ['samaritains', 'bls_aed', 'inconnu'],
          certifications_dates: { samaritains: monthsAgo(1), bls_aed: monthsAgo(3) },
        },
        nanny: { accepte_nuit: true },
      });
      const t = within(table);
      expect(t.getByText(/CHF \/ jour/)).toBeTruthy();
      expect(t.getByTestId('provider-row-freres_soeurs')).toHaveTextContent(/Non/);
      if (row) expect(t.getByTestId('provider-row-accepte_nuit')).toHaveTextContent(/Oui/);
      else expect(t.queryByTestId('provider-row-accepte_nuit')).toBeNull();
      expect(struck(t.getByText('• Samaritains'))).toBe(false);
      expect(struck(t.getByText('• BLS-AED (Croix-Rouge)'))).toBe(true);
      expect(struck(t.getByText('• inconnu'))).toBe(false);
    },
  );
});

describe('personal training', () => {
  const sport = (extra: Record<string, unknown> = {}) => ({
    adresse_id: null,
    objectifs: ['cardio', 'bienetre', 'zumba'],
    niveau: 'inter',
    park_id: null,
    contraintes_physiques: null,
    ...extra,
  });

  it('names the holder or the member, lists goals in stored order, no frequency row when unset', async () => {
    await open(SportMissionScreen, 'sport', sport(), { beneficiary_id: home.clientId });
    expect(await screen.findByText('Claire')).toBeTruthy();
    expect(screen.getByText('Cardio, Bien-être, zumba')).toBeTruthy();
    expect(screen.getByText('Intermédiaire')).toBeTruthy();
    expect(screen.queryByText('Fréquence')).toBeNull();
    expect(screen.queryByText('Contraintes physiques')).toBeNull();
    dropQueryCache();
    const kid = await member('Noé');
    await open(
      SportMissionScreen,
      'sport',
      sport({ frequence_semaine: 'freq_2', contraintes_physiques: 'Genou opéré' }),
      {
        beneficiary_id: kid,
      },
    );
    expect(await screen.findByText('Noé')).toBeTruthy();
    expect(screen.getByText('2×/semaine')).toBeTruthy();
    expect(screen.getByText('Genou opéré')).toBeTruthy();
  });

  it.each([
    [
      'no preference wins',
      { lieu_indifferent: true, adresse_id: 'x', park_id: 'bastions' },
      'Adresse',
      ['Pas de préférence', 'Au domicile, au parc ou au studio'],
    ],
    ['any park', { park_id: 'indifferent' }, 'Lieu de coaching', ['Dans un parc']],
    [
      'a park',
      { park_id: 'bastions' },
      'Lieu de coaching',
      ['Parc des Bastions', 'Promenade des Bastions, 1204 Genève\nGenève'],
    ],
    ['a studio', { studio: true }, 'Format', ['Au studio']],
    ['online', {}, 'Format', ['La plateforme de visio sera confirmée par le coach.']],
  ])('place: %s', async (_name, extra, title, texts) => {
    await open(SportMissionScreen, 'sport', sport(extra));
    expect(screen.getByText(title)).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no place for a home request whose address is gone; the home address otherwise', async () => {
    const gone = await address();
    await del('addresses', gone);
    await open(SportMissionScreen, 'sport', sport({ adresse_id: gone }));
    expect(screen.queryByText('Adresse')).toBeNull();
    expect(screen.queryByText('Format')).toBeNull();
    dropQueryCache();
    await open(SportMissionScreen, 'sport', sport({ adresse_id: addressId }));
    expect(await screen.findByLabelText('Rue de Rive 10, 1204 Genève')).toBeTruthy();
  });

  it("strikes a coach's expired short training, never a ten-year one without date", async () => {
    const id = await open(SportMissionScreen, 'sport', sport());
    const table = await offer(id, {
      sport: {
        formations: ['fits_pro', 'bls_aed_src'],
        formations_dates: { bls_aed_src: monthsAgo(3) },
      },
    });
    const t = within(table);
    expect(t.getByTestId('provider-row-formations')).toHaveTextContent(/Certificats/);
    expect(struck(t.getByText('• FITS Pro'))).toBe(false);
    expect(struck(t.getByText('• Premiers secours BLS-AED-SRC'))).toBe(true);
    expect(t.getByText(/CHF \/ h/)).toBeTruthy();
  });
});

describe('music and tutoring', () => {
  it('a theory lesson at the teacher’s: its rows, the place, no address', async () => {
    const pupil = await member('Zoé');
    await open(MusiqueMissionScreen, 'musique', {
      membre_id: pupil,
      instrument: 'solfege',
      niveau: 'debutant',
      objectif: null,
      lieu: 'chez_prof',
      solfege: null,
      style: null,
      frequence: 'hebdo',
      duree: '30',
      adresse_id: addressId,
      notes: 'Le mercredi',
    });
    expect(await screen.findByText('Zoé')).toBeTruthy();
    expect(screen.getByText('Programme')).toBeTruthy();
    for (const text of [
      'Instrument',
      'Solfège',
      'Niveau',
      'Fréquence',
      'Cours de 30 min',
      'Chez le professeur',
      'Le mercredi',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Objectif')).toBeNull();
    expect(screen.queryByText('Style')).toBeNull();
    expect(screen.queryByText('Adresse')).toBeNull();
  });

  it('in English the rows and place follow the language, the titles stay French; a deleted pupil leaves the rows', async () => {
    act(() => useAuthStore.setState({ lang: 'en' }));
    const pupil = await member('Zoé');
    await del('members', pupil);
    await open(MusiqueMissionScreen, 'musique', {
      membre_id: pupil,
      instrument: 'violon',
      niveau: 'avance',
      objectif: 'examens',
      lieu: 'domicile',
      solfege: 'oui',
      style: null,
      frequence: 'hebdo',
      duree: '45',
      adresse_id: addressId,
      notes: '',
    });
    expect(screen.getByText('Cours de musique')).toBeTruthy();
    expect(screen.getByText('Programme')).toBeTruthy();
    expect(screen.getByText('Violin')).toBeTruthy();
    expect(screen.getByText('45 min lesson')).toBeTruthy();
    expect(screen.getByText('Lesson location')).toBeTruthy();
    expect(screen.getByText('At your home')).toBeTruthy();
    expect(await screen.findByText('Adresse')).toBeTruthy();
    expect(screen.queryByText('Zoé')).toBeNull();
  });

  it('tutoring: subjects in one row, an unknown level as stored, the address before the place', async () => {
    const child = await member('Maé');
    await open(SoutienMissionScreen, 'soutien', {
      enfant_id: child,
      adresse_id: addressId,
      lieu: 'domicile',
      niveau: 'niveau_zz',
      matieres: ['maths', 'francais'],
      frequence: 'rare',
      notes: '',
    });
    expect(await screen.findByText('Maé')).toBeTruthy();
    expect(screen.getByText("Détails de l'élève")).toBeTruthy();
    expect(screen.getByText('Mathématiques, Français')).toBeTruthy();
    expect(screen.getByText('niveau_zz')).toBeTruthy();
    expect(screen.getByText('rare')).toBeTruthy();
    await screen.findByText('Adresse');
    const texts = screen.UNSAFE_getAllByType(Text).map((n) => [n.props.children].flat().join(''));
    expect(texts.indexOf('Adresse')).toBeGreaterThan(-1);
    expect(texts.indexOf('Adresse')).toBeLessThan(texts.indexOf('À domicile (chez vous)'));
  });
});

describe('beauty care', () => {
  it.each([
    ['one type, same day', ['soins_visage'], '2027-03-05T17:00:00.000Z', 'Type de soin', false],
    [
      'two types, ending the next day',
      ['massage', 'autre'],
      '2027-03-06T01:00:00.000Z',
      'Types de soin',
      true,
    ],
  ])('%s', async (_name, types, fin, title, nextDay) => {
    act(() => useAuthStore.setState({ lang: 'en' }));
    await open(SoinsMissionScreen, 'soins', {
      types_soins: types,
      date_debut: '2027-03-05T16:00:00.000Z',
      date_fin: fin,
      adresse_id: addressId,
      notes: '',
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(
      screen.getByText(types[0] === 'soins_visage' ? 'Soins du visage' : 'Massage'),
    ).toBeTruthy();
    expect(screen.getByText('Début')).toBeTruthy();
    expect(screen.getByText('17:00')).toBeTruthy();
    expect(screen.getAllByText('Friday, 5th March 2027').length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('lendemain-badge')).toHaveLength(nextDay ? 1 : 0);
    expect(screen.queryByText('Notes')).toBeNull();
  });
});

describe('trades', () => {
  beforeAll(() =>
    rows(
      backend,
      `insert into public.trades (id, name_fr, active) values ('elec_t', 'Électricité', true),
         ('ancien_t', 'Ferblanterie', false) on conflict (id) do nothing`,
    ),
  );
  const tomorrow = () => {
    const d = new Date(Date.now() + 86400000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('an urgent request shows no slots, even when it stores some; an inactive trade is listed', async () => {
    await open(
      TravauxMissionScreen,
      'travaux',
      {
        adresse_id: addressId,
        trade_ids: ['elec_t', 'ancien_t'],
        description: 'Prise grillée',
        urgent: true,
        creneaux: [{ date: tomorrow(), debut: '08:00', fin: '12:00' }],
      },
      { access: 'Code 1234' },
    );
    expect(await screen.findByText('Ferblanterie')).toBeTruthy();
    expect(screen.getByText('Électricité')).toBeTruthy();
    expect(screen.getByText('Urgent - Dès que possible')).toBeTruthy();
    expect(screen.queryByText('Disponibilités')).toBeNull();
    expect(screen.getByText('Code 1234')).toBeTruthy();
    expect(await screen.findByText("Adresse d'intervention")).toBeTruthy();
  });

  it("a flexible request's slot for tomorrow reads as its weekday, never Demain; no empty access", async () => {
    await open(
      TravauxMissionScreen,
      'travaux',
      {
        adresse_id: null,
        trade_ids: [],
        description: '',
        urgent: false,
        creneaux: [{ date: tomorrow(), debut: '08:00', fin: '12:00' }],
      },
      { access: '' },
    );
    expect(screen.getByText('Flexible - Créneaux proposés')).toBeTruthy();
    expect(screen.getByText('08:00 - 12:00')).toBeTruthy();
    expect(screen.queryByText('Demain')).toBeNull();
    const day = new Date(`${tomorrow()}T12:00:00`).toLocaleDateString('fr-CH', { weekday: 'long' });
    expect(screen.getByText(new RegExp(`^${day}`, 'i'))).toBeTruthy();
    expect(screen.queryByText('Accès')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByText('Corps de métier')).toBeNull();
  });
});

describe('travel', () => {
  const voyage = (extra: Record<string, unknown> = {}) => ({
    destination: 'Tous les aéroports',
    aeroport_destination: 'PAR',
    aeroport_depart: 'GVA',
    date_depart: '2027-07-15',
    date_retour: '2027-07-22',
    dates_flexibles: true,
    correspondances_max: null,
    aller_depart_min: '06:00',
    aller_depart_max: '24:00',
    retour_depart_min: '00:00',
    retour_depart_max: '24:00',
    voyageur_ids: [home.clientId],
    budget_chf: 0,
    classe: 'business',
    notes: '',
    ...extra,
  });

  it.each([
    ['fr', '15 juillet 2027'],
    ['en', '15th July 2027'],
  ] as const)(
    'in %s: a city group, its dates, one traveller, the flight wishes',
    async (lang, depart) => {
      act(() => useAuthStore.setState({ lang }));
      await open(VoyageMissionScreen, 'voyage', voyage());
      expect(screen.getByText('Tous les aéroports')).toBeTruthy();
      expect(screen.getByText('GVA → PAR')).toBeTruthy();
      expect(screen.getByText(depart)).toBeTruthy();
      expect(screen.getByText('±3 jours')).toBeTruthy();
      expect(await screen.findByText('Voyageur')).toBeTruthy();
      expect(screen.getByText('Claire')).toBeTruthy();
      expect(screen.getByText('business')).toBeTruthy();
      expect(screen.getByText('Indifférent')).toBeTruthy();
      expect(screen.getByText('06:00 - 24:00')).toBeTruthy();
      expect(screen.getAllByText('Retour')).toHaveLength(1);
      expect(screen.getByText('Non spécifié')).toBeTruthy();
    },
  );

  it('two travellers, a deleted one left out, a direct flight and a budget', async () => {
    const [a, gone] = [await member('Paul', null, 'autre'), await member('Ines', null, 'autre')];
    await del('members', gone);
    const b = await member('Lou', null, 'autre');
    await open(
      VoyageMissionScreen,
      'voyage',
      voyage({
        voyageur_ids: [home.clientId, a, gone, b],
        correspondances_max: 0,
        budget_chf: 1200,
        aller_depart_min: '00:00',
        dates_flexibles: false,
      }),
    );
    expect(await screen.findByText('Voyageurs')).toBeTruthy();
    for (const p of ['Claire', 'Paul', 'Lou']) expect(screen.getByText(p)).toBeTruthy();
    expect(screen.queryByText('Ines')).toBeNull();
    expect(screen.getByText('Direct uniquement')).toBeTruthy();
    expect(screen.getByText('CHF 1200')).toBeTruthy();
    expect(screen.getByText('Dates fixes')).toBeTruthy();
    expect(screen.queryByText('Aller')).toBeNull();
  });
});

it('each screen keeps the not-found page for a request it cannot read', async () => {
  resetRoute('00000000-0000-4000-8000-000000000000');
  renderWithQueries(<NannyMissionScreen />);
  await waitFor(() => expect(screen.getByTestId('mission-not-found')).toBeTruthy(), {
    timeout: 15000,
  });
});
