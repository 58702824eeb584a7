import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';

import { PageFooterLinks } from './PageFooterLinks';
import { fakeSupabase as fake } from './testing/fakeSupabase';
import { resetRouterMock, routerMock } from './testing/routerMock';

jest.mock('expo-router', () => require('./testing/routerMock').expoRouterModule());
jest.mock('@/core/supabase', () => ({
  supabase: require('./testing/fakeSupabase').fakeSupabase.client,
}));

const signedIn = { user: { id: 'u1' } } as unknown as Session;

beforeEach(() => {
  fake.reset();
  resetRouterMock('/famille');
});

describe('PageFooterLinks', () => {
  it.each`
    lang    | labels
    ${'fr'} | ${['English', 'Support', 'Déconnexion']}
    ${'en'} | ${['Français', 'Support', 'Log out']}
  `('reads $labels in "$lang"', ({ lang, labels }) => {
    useAuthStore.setState({ lang, session: null, role: null });
    render(<PageFooterLinks />);
    expect(screen.getAllByRole('link')).toHaveLength(3);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('switches the language and writes it in upper case to the signed-in account', async () => {
    useAuthStore.setState({ lang: 'fr', session: signedIn, role: 'client' });
    render(<PageFooterLinks />);
    fireEvent.press(screen.getByText('English'));
    expect(useAuthStore.getState().lang).toBe('en');
    await waitFor(() => expect(fake.state.queries).toHaveLength(1));
    const [update] = fake.state.queries;
    expect(update).toMatchObject({ table: 'accounts', op: 'update', values: { lang: 'EN' } });
    expect(fake.filterArg(update, 'eq', 'auth_user_id')).toBe('u1');
  });

  it('only changes the store when signed out, even if nothing can be written', async () => {
    useAuthStore.setState({ lang: 'en', session: null, role: null });
    render(<PageFooterLinks />);
    fireEvent.press(screen.getByText('Français'));
    await act(async () => undefined);
    expect(useAuthStore.getState().lang).toBe('fr');
    expect(fake.state.queries).toHaveLength(0);
  });

  it.each`
    role          | path
    ${'provider'} | ${'/(tabs)/support-provider'}
    ${'client'}   | ${'/(tabs)/support'}
    ${null}       | ${'/(tabs)/support'}
  `('opens $path for the role $role', ({ role, path }) => {
    useAuthStore.setState({ lang: 'fr', session: signedIn, role });
    render(<PageFooterLinks />);
    fireEvent.press(screen.getByText('Support'));
    expect(routerMock.push).toHaveBeenCalledWith(path);
  });

  it('goes to the login screen once the backend has signed out', async () => {
    useAuthStore.setState({ lang: 'fr', session: signedIn, role: 'client' });
    let answer: () => void = () => undefined;
    fake.client.auth.signOut.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ error: null }))),
    );
    render(<PageFooterLinks />);
    fireEvent.press(screen.getByText('Déconnexion'));
    expect(routerMock.replace).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(routerMock.replace).toHaveBeenCalledWith('/(auth)/login');
  });
});
