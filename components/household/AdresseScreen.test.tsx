import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import AdresseScreen from './AdresseScreen';
import {
  errorResponse,
  insertRequest,
  interceptFetch,
  renderScreen,
  resetRoute,
  routedScreenLifecycle,
  router,
  rows,
  signInNewClient,
  type Household,
} from './testSupport';

jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.setTimeout(30000);

const { alerts, backend } = routedScreenLifecycle();

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const primaryToggle = () => screen.getByTestId('adresse-primary');
type Row = { id: string; label: string; is_primary: boolean; lat: number | null };
const addressesOf = (home: Household) =>
  rows<Row>(
    backend,
    'select id, label, is_primary, lat from public.addresses where account_id = $1 order by created_at',
    [home.accountId],
  );
async function insertAddress(home: Household, label: string, primary: boolean) {
  const r = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, is_primary, lat, lng)
     values ($1, $2, 'Rue de Rive 10', '1204', 'Genève', $3, 46.2, 6.15) returning id`,
    [home.accountId, label, primary],
  );
  return r[0].id;
}
function fillAddress(label: string) {
  type('adresse-label', label);
  type('address-rue', 'Rue du Rhône 1');
  type('address-npa', '1204');
  type('address-ville', 'Genève');
}
const pressSave = () =>
  fireEvent.press(screen.getByRole('button', { name: /Ajouter l'adresse|Enregistrer/ }));

describe('AdresseScreen', () => {
  it('makes the first address primary and checks the name before the address fields', async () => {
    const home = await signInNewClient(backend);
    renderScreen(<AdresseScreen />);
    await waitFor(() => expect(screen.getByText('Adresse principale (automatique)')).toBeTruthy());
    expect(primaryToggle()).toBeDisabled();

    type('adresse-label', '   ');
    pressSave();
    expect(alerts.last()).toMatchObject({
      title: 'Champs manquants',
      message: "Le nom de l'adresse est obligatoire.",
    });
    type('adresse-label', 'Maison');
    pressSave();
    expect(alerts.last()).toMatchObject({ message: "Veuillez compléter l'adresse." });

    fillAddress(' Maison ');
    pressSave();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(await addressesOf(home)).toEqual([
      expect.objectContaining({ label: 'Maison', is_primary: true, lat: null }),
    ]);
  });

  it('moves the primary flag to a new address, and gives it back when the insert fails', async () => {
    const home = await signInNewClient(backend);
    const first = await insertAddress(home, 'Maison', true);

    renderScreen(<AdresseScreen />);
    await waitFor(() => expect(primaryToggle()).not.toBeDisabled());
    fireEvent.press(primaryToggle());
    fillAddress('Bureau');
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/addresses') && init?.method === 'POST'
        ? errorResponse(400, { code: '23514', message: 'refused by the backend' })
        : undefined,
    );
    pressSave();
    await alerts.expect('refused by the backend', 'Erreur');
    stop();
    expect(router.back).not.toHaveBeenCalled();
    expect(await addressesOf(home)).toEqual([
      expect.objectContaining({ id: first, is_primary: true }),
    ]);

    pressSave();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const after = await addressesOf(home);
    expect(after.map((a) => [a.label, a.is_primary])).toEqual([
      ['Maison', false],
      ['Bureau', true],
    ]);
  });

  it('locks the primary address and refuses its deletion; a former primary becomes free', async () => {
    const home = await signInNewClient(backend);
    const main = await insertAddress(home, 'Maison', true);
    const other = await insertAddress(home, 'Bureau', false);

    resetRoute(main);
    const view = renderScreen(<AdresseScreen />);
    await waitFor(() => expect(screen.getByTestId('adresse-delete-disabled')).toBeTruthy());
    expect(screen.getByText('Adresse principale.\nSuppression impossible.')).toBeTruthy();
    expect(primaryToggle()).toBeDisabled();
    view.unmount();

    resetRoute(other);
    renderScreen(<AdresseScreen />);
    await waitFor(() => expect(screen.getByTestId('adresse-label').props.value).toBe('Bureau'));
    await waitFor(() => expect(screen.getByTestId('adresse-delete')).toBeTruthy());
    fireEvent.press(primaryToggle());
    pressSave();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const after = await addressesOf(home);
    expect(after.map((a) => [a.label, a.is_primary, a.lat])).toEqual([
      ['Maison', false, 46.2],
      ['Bureau', true, 46.2],
    ]);
  });

  it.each([
    ['recue', false],
    ['acceptee', false],
    ['ongoing', false],
    ['confirmee', false],
    ['refusee', false],
    ['annulee', true],
    ['expiree', true],
    ['passee', true],
  ])('an address named by a request in %p is deletable: %p', async (status, deletable) => {
    const home = await signInNewClient(backend);
    await insertAddress(home, 'Maison', true);
    const id = await insertAddress(home, 'Chalet', false);
    const request = await insertRequest(backend, home.accountId, status, {
      adresse_id: id,
      note: 'x',
    });

    resetRoute(id);
    renderScreen(<AdresseScreen />);
    if (!deletable) {
      await waitFor(() => expect(screen.getByTestId('adresse-delete-disabled')).toBeTruthy());
      expect(
        screen.getByText(
          'Cette adresse est utilisée dans des demandes en cours.\nSuppression impossible.',
        ),
      ).toBeTruthy();
      return;
    }
    await waitFor(() => expect(screen.getByTestId('adresse-delete')).toBeTruthy());
    fireEvent.press(screen.getByTestId('adresse-delete'));
    alerts.press(alerts.last(), 'Supprimer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(await rows(backend, 'select 1 from public.addresses where id = $1', [id])).toHaveLength(
      0,
    );
    const [req] = await rows<{ details: Record<string, unknown> }>(
      backend,
      'select details from public.requests where id = $1',
      [request],
    );
    expect(req.details).toEqual({ adresse_id: status === 'passee' ? id : null, note: 'x' });
  });

  it('shows English texts, with the delete hints in French', async () => {
    const home = await signInNewClient(backend);
    act(() => useAuthStore.setState({ lang: 'en' }));
    const main = await insertAddress(home, 'Home', true);
    renderScreen(<AdresseScreen />);
    await waitFor(() => expect(screen.getByText('Primary address')).toBeTruthy());
    expect(screen.getByText('New address')).toBeTruthy();
    resetRoute(main);
    screen.unmount();
    renderScreen(<AdresseScreen />);
    await waitFor(() =>
      expect(screen.getByText('Adresse principale.\nSuppression impossible.')).toBeTruthy(),
    );
  });
});
