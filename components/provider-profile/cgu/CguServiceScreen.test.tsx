import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';

import { useAuthStore } from '@/core/authStore';

import { CguServiceScreen } from './CguServiceScreen';
import { CGU_COMMON, pickCgu } from './cguTexts';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);

const COMMON_EN = [
  'Purpose',
  'Provider status',
  'General obligations',
  'Remuneration',
  'Cancellation',
  'Liability',
  'Termination',
  'Applicable law',
];

// The mocked router hands every screen this one object of route parameters.
const routeParams = expoRouter.useLocalSearchParams() as Record<string, unknown>;

const headers = () => screen.getAllByRole('header').map((h) => h.props.children as string);

function show(service: string | undefined, lang: 'fr' | 'en') {
  routeParams.service = service;
  act(() => useAuthStore.setState({ lang, session: null, role: null }));
  render(<CguServiceScreen />);
}

afterEach(() => {
  delete routeParams.service;
});

describe('the terms of one service', () => {
  it('shows the trades terms in English: own sections, divider, then the common ones', () => {
    show('travaux', 'en');
    expect(screen.getByText("Calvane's general terms")).toBeTruthy();
    expect(screen.getByText('Trades')).toBeTruthy();
    expect(headers()).toEqual([
      'Eligibility requirements',
      'Mandatory insurance',
      'Quality of work',
      ...COMMON_EN,
    ]);
    expect(screen.getByTestId('cgu-divider')).toBeTruthy();
  });

  it('follows a change of language at once', () => {
    show('babysitter', 'fr');
    expect(screen.getByText('conditions générales Calvane')).toBeTruthy();
    expect(headers().slice(0, 4)).toEqual([
      "Conditions d'éligibilité",
      'Obligations spécifiques',
      'Allergies et santé',
      'Objet',
    ]);
    fireEvent.press(screen.getByText('English'));
    expect(headers()[2]).toBe('Allergies and health');
    expect(screen.getByText(pickCgu(CGU_COMMON[7].body, 'en'))).toBeTruthy();
  });

  it.each([
    ['soins', 'soins'],
    ['voyage', 'voyage'],
    ['toString', 'toString'],
    [undefined, null],
  ])('an id without terms of its own (%s) shows only the common sections', (id, line) => {
    show(id, 'fr');
    expect(headers()).toEqual(CGU_COMMON.map((s) => s.title.fr));
    expect(screen.queryByTestId('cgu-divider')).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('the terms texts', () => {
  it('fall back to French where the English is missing', () => {
    expect(pickCgu({ fr: 'Objet', en: 'Purpose' }, 'en')).toBe('Purpose');
    expect(pickCgu({ fr: 'Objet', en: null }, 'en')).toBe('Objet');
    expect(pickCgu({ fr: 'Objet' }, 'en')).toBe('Objet');
    expect(pickCgu({ fr: 'Objet', en: 'Purpose' }, 'fr')).toBe('Objet');
  });
});
