import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import TabsLayout from '@/app/(tabs)/_layout';
import TabsIndex from '@/app/(tabs)/index';
import { useAuthStore, type Role } from '@/core/authStore';

import { useRoleChecks } from './roleChecks';
import { fakeSession } from './testFakes';

// Shipped as an ES module only, which the test transform leaves alone.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('@/core/shell/LoadingSplash', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { LoadingSplash: () => <T>splash</T> };
});

function page(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}

const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': TabsIndex,
  '(tabs)/index-client': page('index-client'),
  '(tabs)/index-provider': page('index-provider'),
  '(tabs)/missions': page('missions'),
  '(tabs)/missions-provider': page('missions-provider'),
  '(tabs)/famille': page('famille'),
  '(tabs)/profil-provider': page('profil-provider'),
  '(tabs)/support': page('support'),
  '(tabs)/support-provider': page('support-provider'),
  '(auth)/login': page('login'),
};

let view: ReturnType<typeof renderRouter>;

function signIn(role: Role | null) {
  useAuthStore.setState({ session: fakeSession('user-1'), role });
}

beforeEach(() => {
  useAuthStore.setState({ session: null, role: null });
  useRoleChecks.setState({ running: 0 });
});

it('sends a signed-out user to the login screen', () => {
  view = renderRouter(routes, { initialUrl: '/famille' });
  expect(view.getPathname()).toBe('/login');
  expect(screen.getByText('page login')).toBeTruthy();
});

it.each([
  ['provider', '/missions', '/index-provider'],
  ['provider', '/famille', '/index-provider'],
  ['provider', '/missions-provider', '/missions-provider'],
  ['client', '/profil-provider', '/index-client'],
  ['client', '/missions', '/missions'],
  ['client', '/support-provider', '/support-provider'],
  ['provider', '/support', '/support'],
] as const)('a %s opening %s ends on %s', (role, url, expected) => {
  signIn(role);
  view = renderRouter(routes, { initialUrl: url });
  expect(view.getPathname()).toBe(expected);
});

it('sends each role from the index to its home', () => {
  signIn('client');
  view = renderRouter(routes, { initialUrl: '/' });
  expect(view.getPathname()).toBe('/index-client');

  act(() => useAuthStore.setState({ role: null }));
  // The first tree is still mounted: its update must happen inside act too.
  act(() => signIn('provider'));
  view = renderRouter(routes, { initialUrl: '/' });
  expect(view.getPathname()).toBe('/index-provider');
});

it('waits on the splash while the role is being found, then opens the home', () => {
  signIn(null);
  useRoleChecks.setState({ running: 1 });
  view = renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByText('splash')).toBeTruthy();

  act(() => {
    useAuthStore.setState({ role: 'client' });
    useRoleChecks.setState({ running: 0 });
  });
  expect(view.getPathname()).toBe('/index-client');
});

it('does not keep a signed-in user without any role on the splash', () => {
  signIn(null);
  useRoleChecks.setState({ running: 1 });
  view = renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByText('splash')).toBeTruthy();

  act(() => useRoleChecks.setState({ running: 0 }));
  expect(view.getPathname()).toBe('/login');
});

it('with a session but no role yet, refuses no tab', () => {
  signIn(null);
  view = renderRouter(routes, { initialUrl: '/profil-provider' });
  expect(view.getPathname()).toBe('/profil-provider');
});

it('sends a user who signs out inside the group to the login screen', () => {
  signIn('client');
  view = renderRouter(routes, { initialUrl: '/famille' });
  expect(view.getPathname()).toBe('/famille');
  act(() => useAuthStore.setState({ session: null, role: null }));
  expect(view.getPathname()).toBe('/login');
});
