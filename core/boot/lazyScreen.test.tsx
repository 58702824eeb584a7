/*
 * Follows a lazily loaded screen through a failed fetch, a successful retry and an immediate draw.
 * Both tests share one bundle and one fetch counter, so their order matters: the second relies on
 * the screens the first has loaded.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterBundle, lazyScreenFrom } from './lazyScreen';

// Stands in for a later bundle: the first fetch fails (offline), the next ones succeed.
const fetches = { fails: 1, count: 0 };
const screens = {
  SupportScreen: (props: { note?: string }) => <Text>{`support ${props.note ?? ''}`}</Text>,
  ProfilScreen: () => <Text>famille</Text>,
};
const bundle = laterBundle(async () => {
  fetches.count += 1;
  // Only call 1 fails, since 2 is already above `fails`.
  if (fetches.count <= fetches.fails) throw new Error('Loading chunk failed');
  return screens;
});
jest.mock('@/core/shell/LoadingSplash', () => {
  // The hoisted factory may not use the `Text` imported above, so it fetches its own.
  const { Text: T } = jest.requireActual('react-native');
  return {
    LoadingSplash: ({ networkError }: { networkError?: boolean }) => (
      <T>{networkError ? 'splash offline' : 'splash'}</T>
    ),
  };
});

const Support = lazyScreenFrom(bundle, 'SupportScreen') as (p: {
  note?: string;
}) => React.JSX.Element;
const Famille = lazyScreenFrom(bundle, 'ProfilScreen');

it('shows the offline splash when the later screens cannot be fetched, and fetches again on the next visit', async () => {
  const first = render(<Support />);
  expect(screen.getByText('splash')).toBeTruthy();
  expect(await screen.findByText('splash offline')).toBeTruthy();
  // The retry belongs to a new mount, so the failed screen has to go first.
  first.unmount();

  render(<Support note="ok" />);
  expect(await screen.findByText('support ok')).toBeTruthy();
  // One failed fetch and one good one: the failure was not kept as the bundle's final result.
  expect(fetches.count).toBe(2);
});

// The first test has fetched them by now.
it('draws a screen at once, without the splash, once the later screens are there', () => {
  render(<Famille />);
  // `getByText` does not wait, so the screen must be there in the very first render.
  expect(screen.getByText('famille')).toBeTruthy();
  expect(screen.queryByText('splash')).toBeNull();
  expect(fetches.count).toBe(2);
});
