import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { ChefScreen } from './ChefScreen';
import {
  addAddress,
  createButton,
  expectConfirmation,
  pressCreate,
  requestsOf,
  router,
  rows,
  signInNewClient,
  formTestLifecycle,
} from './testSupport';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
jest.setTimeout(30000);

const { alerts, backend } = formTestLifecycle();

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('ChefScreen', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
  ])('refuses a description that is %j (%s), and writes nothing', async (text) => {
    const home = await signInNewClient(backend);
    render(<ChefScreen />);
    type('chef-description', text);
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Description manquante',
      message: 'Veuillez décrire votre demande.',
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it.each([
    ['a screen behind', true, 'back'],
    ['nothing behind (a reload or a deep link)', false, 'home'],
  ])('cancels to %s', async (_case, behind, to) => {
    await signInNewClient(backend);
    const nav = router as typeof router & { canGoBack?: () => boolean };
    nav.canGoBack = () => behind;
    try {
      render(<ChefScreen />);
      fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
      if (to === 'home') {
        expect(router.replace).toHaveBeenCalledWith('/(tabs)/');
        expect(router.back).not.toHaveBeenCalled();
      } else {
        expect(router.back).toHaveBeenCalled();
      }
    } finally {
      delete nav.canGoBack;
    }
  });

  it('stores the chef key set, trimmed, at the address chosen, then shows the confirmation', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    const chalet = await addAddress(backend, home, 'Chalet');
    render(<ChefScreen />);
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Maison/ })).toBeChecked());
    expect(screen.getAllByText('Rue de Rive 10, 1204 Genève')).toHaveLength(2);

    fireEvent.press(screen.getByRole('radio', { name: /^Chalet/ }));
    type('chef-description', '  Dîner italien  ');
    type('chef-convives', ' 6 ');
    type('chef-notes', '   ');
    pressCreate();
    await expectConfirmation(router, 'chef');
    const [req] = await requestsOf(backend, home);
    expect(req).toMatchObject({ type: 'chef', status: 'recue' });
    expect(req.details).toEqual({
      adresse_id: chalet,
      description: 'Dîner italien',
      convives: '6',
      notes: null,
    });
  });

  it('without an address shows no address group and sends a null address', async () => {
    const home = await signInNewClient(backend);
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<ChefScreen />);
    expect(screen.getByText('Personal chef')).toBeTruthy();
    expect(screen.queryByText('Address')).toBeNull();
    type('chef-description', 'Brunch');
    pressCreate();
    await expectConfirmation(router, 'chef');
    expect((await requestsOf(backend, home))[0].details).toEqual({
      adresse_id: null,
      description: 'Brunch',
      convives: null,
      notes: null,
    });
  });

  it('without an account row says so and writes nothing; the button works again', async () => {
    const home = await signInNewClient(backend);
    await rows(backend, 'delete from public.accounts where id = $1', [home.accountId]);
    render(<ChefScreen />);
    type('chef-description', 'Repas');
    pressCreate();
    await alerts.expect('Compte introuvable.', 'Erreur');
    expect(
      await rows(backend, 'select 1 from public.requests where account_id = $1', [home.accountId]),
    ).toEqual([]);
    expect(createButton()).not.toBeDisabled();
    expect(screen.getByText('Créer la mission')).toBeTruthy();
  });

  it('inserts once for a double tap, with both buttons off while it runs', async () => {
    const home = await signInNewClient(backend);
    render(<ChefScreen />);
    type('chef-description', 'Raclette');
    pressCreate();
    pressCreate();
    await waitFor(() => expect(screen.getByText('Création…')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    await expectConfirmation(router, 'chef');
    expect(await requestsOf(backend, home)).toHaveLength(1);
  });

  it.each([
    [
      'a hidden service',
      async () => {
        await rows(
          backend,
          `update public.service_configs set visibility = 'none' where id = 'chef'`,
        );
        return () =>
          rows(backend, `update public.service_configs set visibility = 'all' where id = 'chef'`);
      },
      "Ce service n'est pas disponible pour le moment.",
    ],
    [
      'a 48-hour block on the type',
      async (accountId: string) => {
        await rows(
          backend,
          `insert into public.client_type_cooldowns (account_id, type, cooldown_until)
           values ($1, 'chef', now() + interval '40 hours')`,
          [accountId],
        );
        return async () => {};
      },
      // The end of the block, from the refusal's hint, in Geneva time.
      /^Vous avez annulé une mission de ce type alors qu'un prestataire était validé\. Vous pourrez créer une nouvelle mission de ce type le \S.* \d\d:\d\d\.$/,
    ],
  ])(
    'shows the reason when the backend refuses %s, keeping every entry',
    async (_case, arrange, reason) => {
      const home = await signInNewClient(backend);
      const undo = await arrange(home.accountId);
      try {
        render(<ChefScreen />);
        type('chef-description', 'Fondue');
        type('chef-convives', '4');
        pressCreate();
        await alerts.expect(reason, 'Erreur');
        expect(router.replace).not.toHaveBeenCalled();
        expect(await requestsOf(backend, home)).toEqual([]);
        expect(screen.getByTestId('chef-description').props.value).toBe('Fondue');
        expect(screen.getByTestId('chef-convives').props.value).toBe('4');
        await waitFor(() => expect(createButton()).not.toBeDisabled());
      } finally {
        await undo();
      }
    },
  );
});
