import { render, screen } from '@testing-library/react-native';

import { lazyScreen } from './lazyScreen';

// Stands in for the later bundle: the first fetch fails (offline), the next ones succeed.
const mockFetch = { fails: 1, count: 0 };
jest.mock('./laterScreens', () => {
  mockFetch.count += 1;
  if (mockFetch.count <= mockFetch.fails) throw new Error('Loading chunk failed');
  const { Text: T } = jest.requireActual('react-native');
  return {
    SupportScreen: (props: { note?: string }) => <T>{`support ${props.note ?? ''}`}</T>,
    ProfilScreen: () => <T>famille</T>,
  };
});
jest.mock('@/core/shell/LoadingSplash', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    LoadingSplash: ({ networkError }: { networkError?: boolean }) => (
      <T>{networkError ? 'splash offline' : 'splash'}</T>
    ),
  };
});

const Support = lazyScreen('SupportScreen') as (p: { note?: string }) => React.JSX.Element;
const Famille = lazyScreen('ProfilScreen');

it('shows the offline splash when the later screens cannot be fetched, and fetches again on the next visit', async () => {
  const first = render(<Support />);
  expect(screen.getByText('splash')).toBeTruthy();
  expect(await screen.findByText('splash offline')).toBeTruthy();
  first.unmount();

  render(<Support note="ok" />);
  expect(await screen.findByText('support ok')).toBeTruthy();
  expect(mockFetch.count).toBe(2);
});

// The first test has fetched them by now.
it('draws a screen at once, without the splash, once the later screens are there', () => {
  render(<Famille />);
  expect(screen.getByText('famille')).toBeTruthy();
  expect(screen.queryByText('splash')).toBeNull();
  expect(mockFetch.count).toBe(2);
});
