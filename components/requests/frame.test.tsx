import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { zurichInstant } from '@/core/format';

import { DemenagementScreen, LavageScreen, MenageScreen } from './ComingSoonScreen';
import { ConfirmationScreen } from './ConfirmationScreen';
import { ReprendreDemandeButton } from './ReprendreDemandeButton';
import {
  requestsOf,
  router,
  rows,
  signInNewClient,
  type Household,
  formTestLifecycle,
} from './testSupport';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
jest.setTimeout(30000);

const { backend } = formTestLifecycle();

const iso = (y: number, mo: number, d: number, h: number, mi: number) =>
  zurichInstant(y, mo, d, h, mi).toISOString();

async function sitting(home: Household, status: string, details: Record<string, unknown>) {
  await rows(
    backend,
    `insert into public.requests (account_id, type, status, details) values ($1, 'babysitter', $2, $3::jsonb)`,
    [home.accountId, status, JSON.stringify(details)],
  );
}

describe('ConfirmationScreen', () => {
  it.each(['fr', 'en'] as const)('says the mission is sent and leads home (%s)', async (lang) => {
    act(() => useAuthStore.setState({ lang }));
    render(<ConfirmationScreen />);
    const texts = {
      fr: ['Mission envoyée', "Retour à l'accueil"],
      en: ['Mission sent', 'Back to home'],
    }[lang];
    expect(screen.getByText(texts[0])).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: texts[1] }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/');
  });
});

describe('coming-soon screens', () => {
  it.each([
    [LavageScreen, 'Lavage auto', 'icon-car-outline'],
    [MenageScreen, 'Ménage', 'icon-sparkles-outline'],
    [DemenagementScreen, 'Déménagement', 'icon-truck-outline'],
  ])('%p shows its title and nothing to send', async (Screen, title, icon) => {
    const home = await signInNewClient(backend);
    render(<Screen />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('BIENTÔT DISPONIBLE')).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Créer la mission' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(await requestsOf(backend, home)).toEqual([]);
  });
});

describe('ReprendreDemandeButton', () => {
  it('lists the five latest ends, never a cancelled one, labelled by day and times, with differences', async () => {
    const home = await signInNewClient(backend);
    const kept = '00000000-0000-4000-8000-0000000000aa';
    const gone = '00000000-0000-4000-8000-0000000000bb';
    // Six requests ending on 10 to 15 March 2026, one cancelled with the latest end.
    for (let day = 10; day <= 14; day++) {
      await sitting(home, day === 12 ? 'expiree' : 'passee', {
        date_debut: iso(2026, 3, day, 19, 0),
        date_fin: iso(2026, 3, day, 23, 30),
        enfant_ids: [day === 14 ? gone : kept],
      });
    }
    await sitting(home, 'passee', {
      date_debut: iso(2026, 3, 9, 19, 0),
      date_fin: iso(2026, 3, 10, 1, 0),
    });
    await sitting(home, 'annulee', {
      date_debut: iso(2026, 3, 20, 19, 0),
      date_fin: iso(2026, 3, 20, 23, 0),
    });
    await sitting(home, 'passee', {
      date_debut: iso(2026, 3, 7, 19, 0),
      date_fin: iso(2026, 3, 8, 1, 0),
      enfant_ids: [kept],
    });

    const onSelect = jest.fn();
    render(<ReprendreDemandeButton type="babysitter" enfantIds={[kept]} onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Reprendre une demande précédente'));
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Chargement…')).toBeNull(), { timeout: 5000 });
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((l): l is string => !!l && /→/.test(l));
    expect(labels).toEqual([
      'Samedi 14 mars 19:00 → 23:30, différences',
      'Vendredi 13 mars 19:00 → 23:30',
      'Jeudi 12 mars 19:00 → 23:30',
      'Mercredi 11 mars 19:00 → 23:30',
      'Mardi 10 mars 19:00 → 23:30',
    ]);

    fireEvent.press(
      screen.getByRole('button', { name: 'Samedi 14 mars 19:00 → 23:30, différences' }),
    );
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ enfant_ids: [gone] }), true);
    expect(screen.queryByText('Demandes précédentes')).toBeNull();
  });

  it('labels a window ending the next morning by its end weekday', async () => {
    const home = await signInNewClient(backend);
    await sitting(home, 'passee', {
      date_debut: iso(2026, 3, 14, 19, 0),
      date_fin: iso(2026, 3, 15, 1, 0),
    });
    const onSelect = jest.fn();
    render(<ReprendreDemandeButton type="babysitter" onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Reprendre une demande précédente'));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Samedi 14 mars 19:00 → Dimanche à 01:00' }),
    );
    expect(onSelect).toHaveBeenCalledWith(expect.any(Object), false);
  });
});
