import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { zurichToday } from '@/core/format';
import { daysInMonth } from '@/core/records';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import { trackPendingLoads } from '../pendingLoads';
import {
  addMember,
  choose,
  expectConfirmation,
  pressCreate,
  recordAlerts,
  requestsOf,
  resetRoute,
  router,
  signInNewClient,
  startBackend,
} from '../testSupport';
import { budgetValue, daysFromToday, dayText } from './travelDates';
import { VoyageScreen } from './VoyageScreen';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.setTimeout(30000);

let backend: TestBackend;
const alerts = recordAlerts();
const loads = trackPendingLoads();

beforeAll(async () => {
  backend = await startBackend();
  loads.install();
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

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const searchAndPick = (query: string, label: string) => {
  fireEvent.changeText(screen.getByTestId('airport-search'), query);
  fireEvent.press(screen.getByRole('button', { name: label }));
};

/** Picks in the n-th dropdown showing `shown` (0: departure, 1: return when both show it). */
const pickIn = (shown: string, option: string, n = 0) => {
  fireEvent.press(screen.getAllByText(shown)[n]);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
};

const openForm = async () => {
  const home = await signInNewClient(backend, { prenom: 'Claire' });
  render(<VoyageScreen />);
  await loads.settled();
  await screen.findByRole('checkbox', { name: /^Claire/ });
  return home;
};

describe('VoyageScreen', () => {
  it('checks in order: destination, travellers, a departure not past, a return after it', async () => {
    const home = await openForm();
    const dep = daysFromToday(30);
    const ret = daysFromToday(37);
    const seen: unknown[] = [];
    const press = () => {
      pressCreate();
      seen.push(alerts.last());
    };
    press();
    searchAndPick('lisb', 'Lisbonne · Humberto Delgado · LIS');
    choose(/^Claire/);
    press();
    choose(/^Claire/);
    // The return on the departure day: year, month, then day of the return row.
    const inReturn = (a: string | number, b: string | number) => (a === b ? 1 : 0);
    if (ret.year !== dep.year) pickIn(String(ret.year), String(dep.year), 0);
    if (ret.month !== dep.month) pickIn(MOIS[ret.month - 1], MOIS[dep.month - 1], 0);
    pickIn(String(ret.day), String(dep.day), inReturn(ret.day, dep.day));
    press();
    expect(seen).toEqual([
      expect.objectContaining({
        title: 'Destination manquante',
        message: 'Veuillez indiquer une destination.',
      }),
      expect.objectContaining({
        title: 'Voyageurs manquants',
        message: 'Veuillez sélectionner au moins un voyageur.',
      }),
      expect.objectContaining({
        title: 'Dates incorrectes',
        message: 'La date de retour doit être après la date de départ.',
      }),
    ]);
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('refuses a departure before today', async () => {
    const today = zurichToday();
    const yesterday = daysFromToday(-1);
    // The year list starts with this year: on 1 January yesterday cannot be picked.
    if (yesterday.year !== today.year) return;
    await openForm();
    searchAndPick('lisb', 'Lisbonne · Humberto Delgado · LIS');
    const dep = daysFromToday(30);
    if (dep.year !== yesterday.year) pickIn(String(dep.year), String(yesterday.year));
    pickIn(MOIS[dep.month - 1], MOIS[yesterday.month - 1]);
    pickIn(
      String(Math.min(dep.day, daysInMonth(yesterday.year, yesterday.month))),
      String(yesterday.day),
    );
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Date invalide',
      message: 'La date de départ ne peut pas être dans le passé.',
    });
  });

  it.each([
    ['cleared', () => fireEvent.press(screen.getByRole('button', { name: '✕' }))],
    ['typed over', () => fireEvent.changeText(screen.getByTestId('airport-search'), 'Londres')],
  ])('forgets the picked destination once the field is %s', async (_case, edit) => {
    await openForm();
    searchAndPick('par', 'Paris · Tous les aéroports · PAR');
    expect(screen.getByTestId('airport-search').props.value).toBe(
      'Paris · Tous les aéroports · PAR',
    );
    edit();
    pressCreate();
    expect(alerts.last()).toMatchObject({ title: 'Destination manquante' });
  });

  it('lists only the days of the chosen month', async () => {
    await openForm();
    const y = zurichToday().year;
    const common = [y + 1, y + 2].find((year) => daysInMonth(year, 2) === 28)!;
    const dep = daysFromToday(30);
    pickIn(String(dep.year), String(common));
    pickIn(MOIS[dep.month - 1], 'janvier');
    pickIn(String(dep.day), '31');
    pickIn('janvier', 'février');
    expect(screen.getAllByText('28')[0]).toBeTruthy();
    fireEvent.press(screen.getAllByText('28')[0]);
    const days = screen.getAllByRole('menuitem');
    expect(days).toHaveLength(28);
  });

  it('stores the thirteen keys: a city group, travellers in tick order, windows and budget', async () => {
    const home = await openForm();
    const marc = await addMember(backend, home, { prenom: 'Marc', lien: 'conjoint' });
    const zoe = await addMember(backend, home, { prenom: 'Zoé', lien: 'enfant' });
    const mamie = await addMember(backend, home, { prenom: 'Mamie', lien: 'autre' });
    screen.unmount();
    render(<VoyageScreen />);
    await loads.settled();
    await screen.findByRole('checkbox', { name: 'Mamie, Autre' });
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Claire, Titulaire',
      'Mamie, Autre',
      'Marc, Conjoint',
      'Zoé, Enfant',
    ]);
    choose('Claire, Titulaire');
    choose('Claire, Titulaire');
    searchAndPick('tokyo', 'Tokyo · Tous les aéroports · TYO');
    fireEvent.press(screen.getByRole('switch', { name: 'Dates flexibles ±3 jours' }));
    choose('Direct uniquement');
    choose('Business');
    const step = (id: string, actionName: string) =>
      fireEvent(screen.getByTestId(id), 'accessibilityAction', { nativeEvent: { actionName } });
    step('slider-aller-low', 'increment');
    step('slider-aller-low', 'increment');
    step('slider-retour-high', 'decrement');
    expect(screen.getByText('01:00 – 24:00')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('voyage-budget'), ' 12.5');
    pressCreate();
    await expectConfirmation(router, 'voyage');
    screen.unmount();
    const [req] = await requestsOf(backend, home);
    expect(req).toMatchObject({ type: 'voyage', status: 'recue' });
    expect(req.details).toEqual({
      destination: 'Tous les aéroports',
      aeroport_destination: 'TYO',
      aeroport_depart: 'GVA',
      date_depart: dayText(daysFromToday(30)),
      date_retour: dayText(daysFromToday(37)),
      dates_flexibles: true,
      correspondances_max: 0,
      aller_depart_min: '01:00',
      aller_depart_max: '24:00',
      retour_depart_min: '00:00',
      retour_depart_max: '23:30',
      voyageur_ids: [mamie, marc, zoe, home.clientId],
      budget_chf: 12,
      classe: 'business',
      notes: '',
    });
  });

  it.each([
    ['', null],
    ['abc', null],
    ['-50', null],
    ['0', null],
    ['8000', 8000],
    ['  12.5 CHF', 12],
  ])('reads the budget %j as %j', (text, expected) => {
    expect(budgetValue(text)).toBe(expected);
  });
});
