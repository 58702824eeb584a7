import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '@/app/_layout';
import TabsLayout from '@/app/(tabs)/_layout';
import TabsIndex from '@/app/(tabs)/index';
import { useAuthStore } from '@/core/authStore';

import { setBootDelays } from './delays';
import { createFakeSupabase, fakeSession, type FakeSupabase } from './testFakes';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
let mockBackend: FakeSupabase;
jest.mock('@/core/supabase', () => ({
  get supabase() {
    return mockBackend.client;
  },
}));
jest.mock('@/core/shell/badge', () => ({ fetchHomeBadgeCount: jest.fn(async () => 0) }));

function page(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}
// Every tab the tab layout declares needs a route, or the router warns that it is extraneous.
const tabPages = Object.fromEntries(
  readdirSync(join(__dirname, '../../app/(tabs)'))
    .map((f) => f.replace(/\.tsx?$/, ''))
    .filter((name) => name !== '_layout' && name !== 'index')
    .map((name) => [`(tabs)/${name}`, page(name)]),
);
const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': TabsIndex,
  ...tabPages,
  '(auth)/login': page('login'),
};

const fetchMock = jest.fn();
const realFetch = globalThis.fetch;

beforeEach(() => {
  jest.clearAllMocks();
  setBootDelays({ healthPauseMs: 1, accountWaitMs: 0 });
  useAuthStore.setState({ session: null, role: null, pendingRegistration: null, lang: 'fr' });
  mockBackend = createFakeSupabase({ providers: [{ id: 'p-1', auth_user_id: 'user-1' }] });
  globalThis.fetch = fetchMock as never;
});
afterAll(() => {
  globalThis.fetch = realFetch;
  setBootDelays();
});

it('stays on the network-error splash after three failed health checks', async () => {
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  renderRouter(routes, { initialUrl: '/' });

  expect(await screen.findByText('Pas de connexion internet')).toBeTruthy();
  expect(screen.getByText("Vérifiez votre connexion puis relancez l'application.")).toBeTruthy();
  expect(fetchMock).toHaveBeenCalledTimes(3);
  expect(mockBackend.client.auth.getSession).not.toHaveBeenCalled();
  expect(mockBackend.listeners.size).toBe(0);
});

it('shows the network texts in the stored language', async () => {
  useAuthStore.setState({ lang: 'en' });
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('No internet connection')).toBeTruthy();
});

it('boots after a failed first check and opens the home of the role found', async () => {
  fetchMock
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValue({ status: 200 });
  mockBackend.client.auth.getSession.mockResolvedValue({
    data: { session: fakeSession('user-1') },
    error: null,
  } as never);

  renderRouter(routes, { initialUrl: '/' });

  expect(await screen.findByText('page index-provider')).toBeTruthy();
  expect(fetchMock).toHaveBeenCalledTimes(2);
  expect(useAuthStore.getState().role).toBe('provider');
});

it('opens signed out on the login screen, and stops listening when unmounted', async () => {
  fetchMock.mockResolvedValue({ status: 404 });
  const view = renderRouter(routes, { initialUrl: '/' });

  expect(await screen.findByText('page login')).toBeTruthy();
  expect(mockBackend.listeners.size).toBe(1);
  act(() => view.unmount());
  expect(mockBackend.listeners.size).toBe(0);
});
