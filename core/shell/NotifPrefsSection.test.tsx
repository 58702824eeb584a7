import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';

import { NotifPrefsSection } from './NotifPrefsSection';
import { fakeSupabase as fake, type QueryResult, type RecordedQuery } from './testing/fakeSupabase';

jest.mock('@/core/supabase', () => ({
  supabase: require('./testing/fakeSupabase').fakeSupabase.client,
}));

const MISSIONS = 'Notifications de missions';
const NEWS = 'Actualités Calvane';

const isOn = (label: string) =>
  screen.getByRole('switch', { name: label }).props.accessibilityState?.checked;

const updates = () => fake.state.queries.filter((q) => q.op === 'update');

function stored(
  row: Record<string, boolean | null> | null,
  onUpdate?: (q: RecordedQuery) => QueryResult | Promise<QueryResult>,
) {
  fake.setHandler((q) => {
    if (q.op === 'select') return { data: row };
    return onUpdate ? onUpdate(q) : {};
  });
}

async function renderLoaded() {
  render(<NotifPrefsSection />);
  await waitFor(() => expect(fake.state.queries.length).toBeGreaterThan(0));
  await act(async () => undefined);
}

beforeEach(() => {
  fake.reset();
  useAuthStore.setState({ session: { user: { id: 'u1' } } as unknown as Session, lang: 'fr' });
});

describe('NotifPrefsSection', () => {
  it('shows the stored values, a null counting as on', async () => {
    stored({ notif_missions: false, notif_broadcast: null });
    await renderLoaded();
    expect(isOn(MISSIONS)).toBe(false);
    expect(isOn(NEWS)).toBe(true);
    const [read] = fake.state.queries;
    expect(read.columns).toBe('notif_missions, notif_broadcast');
    expect(fake.filterArg(read, 'eq', 'auth_user_id')).toBe('u1');
  });

  it.each`
    case               | result
    ${'no row'}        | ${{ data: null }}
    ${'a failed read'} | ${{ error: { message: 'down' } }}
  `('keeps both switches on with $case', async ({ result }) => {
    fake.setHandler(() => result);
    await renderLoaded();
    expect([isOn(MISSIONS), isOn(NEWS)]).toEqual([true, true]);
  });

  it('writes the new value of the tapped column only', async () => {
    stored({ notif_missions: true, notif_broadcast: null });
    await renderLoaded();
    fireEvent.press(screen.getByRole('switch', { name: NEWS }));
    expect(isOn(NEWS)).toBe(false);
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].values).toEqual({ notif_broadcast: false });
    expect(fake.filterArg(updates()[0], 'eq', 'auth_user_id')).toBe('u1');
    await act(async () => undefined);
    expect(isOn(NEWS)).toBe(false);
  });

  it('puts the switch back when the update answers an error', async () => {
    stored({ notif_missions: true, notif_broadcast: null }, () => ({
      error: { message: 'refused' },
    }));
    await renderLoaded();
    fireEvent.press(screen.getByRole('switch', { name: NEWS }));
    expect(isOn(NEWS)).toBe(false);
    await waitFor(() => expect(isOn(NEWS)).toBe(true));
    expect(isOn(MISSIONS)).toBe(true);
  });

  it('sends two quick taps in tap order, the second only after the first has answered', async () => {
    const pending: (() => void)[] = [];
    stored(
      { notif_missions: true, notif_broadcast: true },
      () => new Promise<QueryResult>((resolve) => pending.push(() => resolve({}))),
    );
    await renderLoaded();
    const sw = screen.getByRole('switch', { name: MISSIONS });
    fireEvent.press(sw);
    fireEvent.press(sw);
    expect(isOn(MISSIONS)).toBe(true);

    await waitFor(() => expect(updates()).toHaveLength(1));
    await act(async () => undefined);
    expect(updates()).toHaveLength(1);
    expect(updates()[0].values).toEqual({ notif_missions: false });
    await act(async () => pending[0]());
    await waitFor(() => expect(updates()).toHaveLength(2));
    expect(updates()[1].values).toEqual({ notif_missions: true });
    await act(async () => pending[1]());
    expect(isOn(MISSIONS)).toBe(true);
  });
});
