import '@/components/testing/screenMocks';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { addAddress, formTestLifecycle, rows, signInNewClient } from './testSupport';
import { useFormAddresses } from './useFormAddresses';

// Focus is played by the test: each call of `focus()` runs the screen's focus effects again.
jest.mock('expo-router', () => {
  const effects = new Set<() => void>();
  return {
    useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void) => {
      effects.add(effect);
    },
    __focus: () => [...effects].forEach((e) => e()),
    __reset: () => effects.clear(),
  };
});
jest.setTimeout(30000);

const router = jest.requireMock('expo-router') as { __focus: () => void; __reset: () => void };
const { backend } = formTestLifecycle();

beforeEach(() => router.__reset());

describe('useFormAddresses', () => {
  it('loads once and preselects the primary address', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Bureau');
    const maison = await addAddress(backend, home, 'Maison', { primary: true });
    const { result } = renderHook(() => useFormAddresses());
    await waitFor(() => expect(result.current.selectedId).toBe(maison));
    expect(result.current.addresses.map((a) => a.label)).toEqual(['Maison', 'Bureau']);
  });

  it('on focus lists a new address but keeps the choice made, while it is still listed', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    const bureau = await addAddress(backend, home, 'Bureau');
    const { result } = renderHook(() => useFormAddresses({ reloadOnFocus: true }));
    act(() => router.__focus());
    await waitFor(() => expect(result.current.addresses).toHaveLength(2));
    act(() => result.current.setSelectedId(bureau));

    await addAddress(backend, home, 'Chalet');
    act(() => router.__focus());
    await waitFor(() => expect(result.current.addresses).toHaveLength(3));
    expect(result.current.selectedId).toBe(bureau);

    // The chosen one deleted meanwhile: back to the primary.
    await rows(backend, 'delete from public.addresses where id = $1', [bureau]);
    act(() => router.__focus());
    await waitFor(() => expect(result.current.addresses).toHaveLength(2));
    expect(result.current.addresses.find((a) => a.id === result.current.selectedId)?.label).toBe(
      'Maison',
    );
  });
});
