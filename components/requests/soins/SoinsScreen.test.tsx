import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { zurichDateTimeParts, zurichInstant } from '@/core/format';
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
  signInNewClient,
  startBackend,
} from '../testSupport';
import { SoinsScreen } from './SoinsScreen';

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
  jest.useRealTimers();
  await supabase.auth.signOut();
});

/** Opens a picker by its shown value and picks an option. */
const pickOption = (shown: string, option: string) => {
  fireEvent.press(screen.getByText(shown));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
};

/** Geneva's calendar day `n` days from now, at a wall-clock time, as stored. */
const genevaAt = (now: number, n: number, hour: number, minute: number) => {
  const p = zurichDateTimeParts(now)!;
  return zurichInstant(p.year, p.month, p.day + n, hour, minute).toISOString();
};

/** Only the clock is faked: timers stay real for the backend. */
const fakeClockAt = (instant: number) =>
  jest.useFakeTimers({
    now: instant,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });

describe('SoinsScreen', () => {
  it('checks in order: a care type, then an address, each with its own alert', async () => {
    const home = await signInNewClient(backend);
    render(<SoinsScreen />);
    await loads.settled();
    expect(screen.getByText('Aucune adresse dans votre profil.')).toBeTruthy();
    const seen: unknown[] = [];
    pressCreate();
    seen.push(alerts.last());
    choose('Massage');
    pressCreate();
    seen.push(alerts.last());
    expect(seen).toEqual([
      expect.objectContaining({
        title: 'Type de soin manquant',
        message: 'Veuillez sélectionner au moins un type de soin.',
      }),
      expect.objectContaining({
        title: 'Adresse manquante',
        message: 'Veuillez sélectionner une adresse.',
      }),
    ]);
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('opens on tomorrow 10h00 for 1h and stores the five keys, types in tick order', async () => {
    const home = await signInNewClient(backend);
    const maison = await addAddress(backend, home, 'Maison', { primary: true });
    render(<SoinsScreen />);
    await loads.settled();
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Maison/ })).toBeChecked());
    for (const shown of ['Demain', '10h', '00', '1h']) expect(screen.getByText(shown)).toBeTruthy();
    choose('Pédicure');
    choose('Massage');
    const now = Date.now();
    pressCreate();
    await expectConfirmation(router, 'soins');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    const [req] = await requestsOf(backend, home);
    expect(req).toMatchObject({ type: 'soins', status: 'recue' });
    expect(req.details).toEqual({
      types_soins: ['pedicure', 'massage'],
      date_debut: genevaAt(now, 1, 10, 0),
      date_fin: genevaAt(now, 1, 11, 0),
      adresse_id: maison,
      notes: '',
    });
  });

  it('refuses a start already past today; 21h45 for 3h today ends at 00:45 the next day', async () => {
    // Geneva's last 20:00, so that today has hours both behind and ahead.
    const real = Date.now();
    const p = zurichDateTimeParts(real)!;
    let eight = zurichInstant(p.year, p.month, p.day, 20, 0).getTime();
    if (eight > real) eight = zurichInstant(p.year, p.month, p.day - 1, 20, 0).getTime();
    fakeClockAt(eight);
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    render(<SoinsScreen />);
    await loads.settled();
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Maison/ })).toBeChecked());
    choose('Réflexologie');
    pickOption('Demain', "Aujourd'hui");
    pickOption('10h', '08h');
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Heure invalide',
      message: 'Veuillez choisir une heure dans le futur.',
    });
    pickOption('08h', '21h');
    pickOption('00', '45');
    pickOption('1h', '3h');
    fireEvent.changeText(screen.getByTestId('soins-notes'), 'Table pliante');
    pressCreate();
    await expectConfirmation(router, 'soins');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    expect((await requestsOf(backend, home))[0].details).toMatchObject({
      date_debut: genevaAt(eight, 0, 21, 45),
      date_fin: genevaAt(eight, 1, 0, 45),
      notes: 'Table pliante',
    });
  });

  it('keeps one picker open at a time', async () => {
    await signInNewClient(backend);
    render(<SoinsScreen />);
    await loads.settled();
    fireEvent.press(screen.getByText('Demain'));
    expect(screen.getAllByRole('menuitem').length).toBe(14);
    fireEvent.press(screen.getByText('10h'));
    const items = () => screen.queryAllByRole('menuitem');
    expect(items()).toHaveLength(14);
    expect(screen.getByRole('menuitem', { name: '21h' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Demain' })).toBeNull();
    // A second tap on the open trigger closes it.
    fireEvent.press(screen.getAllByText('10h')[0]);
    expect(items()).toHaveLength(0);
  });
});
