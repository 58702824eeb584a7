import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { InformatiqueScreen } from './InformatiqueScreen';
import { typeProblemeLabel } from './informatiqueTexts';
import {
  addAddress,
  expectConfirmation,
  pressCreate,
  requestsOf,
  router,
  signInNewClient,
  formTestLifecycle,
} from './testSupport';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
jest.setTimeout(30000);

const { alerts, backend } = formTestLifecycle();

const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));

describe('InformatiqueScreen', () => {
  it('asks for a problem type before anything else, and writes nothing', async () => {
    const home = await signInNewClient(backend);
    render(<InformatiqueScreen />);
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Type de problème manquant',
      message: 'Veuillez sélectionner au moins un type de problème.',
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('keeps at most two types in the order ticked and stores the key set', async () => {
    const home = await signInNewClient(backend);
    const first = await addAddress(backend, home, 'Maison');
    await addAddress(backend, home, 'Bureau');
    render(<InformatiqueScreen />);
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(2));
    // No primary address: the first one the backend gives is preselected.
    const preselected = screen
      .getAllByRole('radio')
      .find((r) => r.props.accessibilityState?.checked);
    expect(preselected?.props.accessibilityLabel).toMatch(/^(Maison|Bureau)/);
    fireEvent.press(screen.getByRole('radio', { name: /^Maison/ }));

    tick('TV / Connectique');
    tick('Wifi / Réseau');
    tick('Photos / Documents');
    expect(alerts.last()).toMatchObject({
      title: 'Maximum atteint',
      message: 'Vous pouvez sélectionner 2 types de problème au maximum.',
    });
    expect(screen.getByRole('checkbox', { name: 'Photos / Documents' })).not.toBeChecked();
    tick('Wifi / Réseau');
    tick('Photos / Documents');
    fireEvent.changeText(screen.getByTestId('informatique-notes'), '  Imprimante du bureau  ');
    pressCreate();
    await expectConfirmation(router, 'informatique');
    const [req] = await requestsOf(backend, home);
    expect(req).toMatchObject({ type: 'informatique', status: 'recue' });
    expect(req.details).toEqual({
      adresse_id: first,
      types: ['tv', 'photos'],
      notes: 'Imprimante du bureau',
    });
  });

  it('without an address hides the group and stores a null address and null notes', async () => {
    const home = await signInNewClient(backend);
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<InformatiqueScreen />);
    expect(screen.queryByText('Intervention location')).toBeNull();
    tick('Digital security');
    pressCreate();
    await expectConfirmation(router, 'informatique');
    expect((await requestsOf(backend, home))[0].details).toEqual({
      adresse_id: null,
      types: ['securite'],
      notes: null,
    });
  });

  it.each([
    ['securite', 'en', 'Digital security'],
    ['controle_parental', 'fr', 'Contrôle parental'],
    ['fax', 'fr', 'fax'],
    ['titre', 'en', 'titre'],
  ] as const)('typeProblemeLabel(%s, %s) → %s', (id, lang, label) => {
    expect(typeProblemeLabel(id, lang)).toBe(label);
  });
});
