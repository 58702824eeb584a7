import { Pressable, Text, View } from 'react-native';
import { Stack, useIsFocused, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Session } from '@supabase/supabase-js';

import TabsLayout from '@/app/(tabs)/_layout';
import TabsIndex from '@/app/(tabs)/index';
import ClientMissionLayout from '@/app/mission/client/_layout';
import { useAuthStore, type Role } from '@/core/authStore';

import { FooterClient } from './FooterClient';
import { FooterProvider } from './FooterProvider';
import { clientMissionRoute, goBack, providerMissionRoute } from './routes';
import { fakeSupabase as fake } from './testing/fakeSupabase';

// The real navigators of the app (root stack, hidden-bar tabs, the mission stacks) with the
// real footers, each screen a stub that opens a mission or goes back.

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('@/core/supabase', () => ({
  supabase: require('./testing/fakeSupabase').fakeSupabase.client,
}));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => require('./testing/iconMock'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./testing/iconMock'));
jest.mock('expo-blur', () => ({ BlurView: () => null }));

/** The page's name, drawn only while it is the screen in view. */
function Focused({ name }: { name: string }) {
  return useIsFocused() ? <Text>{`page ${name}`}</Text> : null;
}

function tabPage(name: string, role: Role, mission?: string) {
  return function Page() {
    const router = useRouter();
    return (
      <View>
        <Focused name={name} />
        {mission && (
          <Pressable accessibilityRole="button" onPress={() => router.push(mission)}>
            <Text>open</Text>
          </Pressable>
        )}
        {role === 'client' ? <FooterClient /> : <FooterProvider />}
      </View>
    );
  };
}

function missionPage(role: Role) {
  return function Mission() {
    const router = useRouter();
    return (
      <View>
        <Focused name="mission" />
        <Pressable accessibilityRole="button" onPress={() => goBack(router)}>
          <Text>back</Text>
        </Pressable>
        {role === 'client' ? <FooterClient /> : <FooterProvider />}
      </View>
    );
  };
}

const CLIENT_MISSION = clientMissionRoute('chef', 'r1');
const PROVIDER_MISSION = providerMissionRoute('petsitter', 'r2');

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index-client': tabPage('index-client', 'client', CLIENT_MISSION),
  '(tabs)/missions': tabPage('missions', 'client', CLIENT_MISSION),
  '(tabs)/index': TabsIndex,
  '(tabs)/famille': tabPage('famille', 'client'),
  '(tabs)/support': tabPage('support', 'client'),
  '(tabs)/support-provider': tabPage('support-provider', 'provider'),
  '(tabs)/index-provider': tabPage('index-provider', 'provider', PROVIDER_MISSION),
  '(tabs)/missions-provider': tabPage('missions-provider', 'provider', PROVIDER_MISSION),
  '(tabs)/profil-provider': tabPage('profil-provider', 'provider'),
  'mission/client/_layout': ClientMissionLayout,
  'mission/client/chef': missionPage('client'),
  // The provider group's layout loads late; it is the same stack behind its role guard.
  'mission/provider/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  'mission/provider/petsitter': missionPage('provider'),
  'profil-client': tabPage('profil-client', 'client'),
};

const press = (name: string) =>
  act(() => {
    fireEvent.press(
      screen
        .getAllByRole(name === 'open' || name === 'back' ? 'button' : 'tab', {
          name: new RegExp(`^${name}(, \\d+)?$`),
        })
        .at(-1)!,
    );
  });
// Screens left below stay mounted; one only is in view.
const shown = () => screen.getByText(/^page /).props.children as string;

beforeEach(() => {
  fake.reset();
  fake.setHandler(() => ({ data: null }));
});

describe.each([
  ['client', '/index-client', '/missions', 'Accueil', 'Missions', '/mission/client/chef'],
  [
    'provider',
    '/index-provider',
    '/missions-provider',
    'Accueil',
    'Mes missions',
    '/mission/provider/petsitter',
  ],
] as const)('the %s footer', (role, home, tabPath, homeTab, missionsTab, missionPath) => {
  let view: ReturnType<typeof renderRouter>;
  beforeEach(() => {
    useAuthStore.setState({
      session: { user: { id: 'u1' } } as unknown as Session,
      role,
      lang: 'fr',
    });
  });

  const open = () => {
    press('open');
    expect(view.getPathname()).toBe(missionPath);
    expect(shown()).toBe('page mission');
  };
  const onTab = () => {
    expect(view.getPathname()).toBe(tabPath);
    expect(shown()).toBe(`page ${tabPath.slice(1)}`);
  };

  it.each([
    ['home, back', home, () => press('back')],
    ['home, the footer home', home, () => press(homeTab)],
    ['missions tab, back', tabPath, () => press('back')],
    ['missions tab, the footer home', tabPath, () => press(homeTab)],
  ])('opens its missions tab on the list after a mission from the %s', (_, start, leave) => {
    view = renderRouter(routes, { initialUrl: start });
    for (let round = 0; round < 2; round++) {
      if (view.getPathname() !== start) press(start === home ? homeTab : missionsTab);
      open();
      leave();
      if (view.getPathname() === tabPath) press(homeTab);
      expect(view.getPathname()).toBe(home);
      press(missionsTab);
      onTab();
      press(homeTab);
    }
  });

  it('opens its missions tab on the list after a mission opened by a link and left', () => {
    view = renderRouter(routes, { initialUrl: `${missionPath}?id=r` });
    expect(shown()).toBe('page mission');
    press('back');
    expect(view.getPathname()).toBe(home);
    press(missionsTab);
    onTab();
  });

  it('goes from a mission screen straight to the missions tab', () => {
    view = renderRouter(routes, { initialUrl: home });
    open();
    press(missionsTab);
    onTab();
  });
});
