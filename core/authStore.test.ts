/*
 * Checks what the auth store restores from device storage, what it writes back and how it behaves
 * when a write fails. Each case prepares the storage, then loads a separate copy of the store
 * module, so no state in memory passes from one case to the next. The setters don't wait for their
 * writes, so cases let one timer turn pass before they read the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Each case loads a fresh copy of the store over a prepared device storage.
async function loadStoreWith(values: Record<string, string>) {
  // The storage must be filled before the module is required, because the restore starts as the
  // module loads.
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(values)) await AsyncStorage.setItem(k, v);
  let mod!: typeof import('./authStore');
  jest.isolateModules(() => {
    mod = require('./authStore');
  });
  // Without this wait a case could read the defaults before the stored values arrive.
  await mod.authStoreRestored;
  return mod;
}

describe('useAuthStore restore', () => {
  // Only the exact values 'en' and 'fr' count: 'EN' is not lowercased and leaves the default 'fr'.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['EN', 'fr'],
    ['de', 'fr'],
    ['', 'fr'],
  ])('device lang %p gives %p', async (stored, expected) => {
    const { useAuthStore } = await loadStoreWith({ lang: stored });
    expect(useAuthStore.getState().lang).toBe(expected);
  });

  it('restores a pending registration and ignores one that does not parse', async () => {
    let { useAuthStore } = await loadStoreWith({
      pendingRegistration: JSON.stringify({ prenom: 'Léa', nom: 'Rochat' }),
    });
    expect(useAuthStore.getState().pendingRegistration).toEqual({ prenom: 'Léa', nom: 'Rochat' });

    // The parentheses are needed, since a statement that starts with a brace would be parsed as a
    // block.
    ({ useAuthStore } = await loadStoreWith({ pendingRegistration: '{not json' }));
    expect(useAuthStore.getState().pendingRegistration).toBeNull();
    // The unreadable value stays on the device.
    expect(await AsyncStorage.getItem('pendingRegistration')).toBe('{not json');
  });

  it('does not write restored values back', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    await loadStoreWith({ lang: 'en' });
    // Drops the writes made while preparing the storage, so that only those of the store would
    // count.
    setItem.mockClear();
    await new Promise((r) => setTimeout(r, 0));
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('useAuthStore setters', () => {
  it('persists the language and the pending registration', async () => {
    const { useAuthStore } = await loadStoreWith({});
    useAuthStore.getState().setLang('en');
    useAuthStore.getState().setPendingRegistration({ prenom: 'Ana', nom: 'Silva' });
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('lang')).toBe('en');
    expect(JSON.parse((await AsyncStorage.getItem('pendingRegistration'))!)).toEqual({
      prenom: 'Ana',
      nom: 'Silva',
    });

    // Null removes the key instead of storing the text "null".
    useAuthStore.getState().setPendingRegistration(null);
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('pendingRegistration')).toBeNull();
    expect(useAuthStore.getState().pendingRegistration).toBeNull();
  });

  it('opens in the stored language after a restart', async () => {
    const first = await loadStoreWith({});
    first.useAuthStore.getState().setLang('en');
    await new Promise((r) => setTimeout(r, 0));
    const lang = await AsyncStorage.getItem('lang');
    // Loading clears the storage, so the value read above is handed over to stand for what
    // survived the restart.
    const second = await loadStoreWith({ lang: lang! });
    expect(second.useAuthStore.getState().lang).toBe('en');
  });

  it('is authenticated only with a session', async () => {
    const { useAuthStore } = await loadStoreWith({});
    expect(useAuthStore.getState().isAuthenticated()).toBe(false);
    useAuthStore.getState().setSession({ user: { id: 'u1' } } as never);
    expect(useAuthStore.getState().isAuthenticated()).toBe(true);
    useAuthStore.getState().setSession(null);
    expect(useAuthStore.getState().isAuthenticated()).toBe(false);
  });

  it('survives a device storage that fails', async () => {
    const { useAuthStore } = await loadStoreWith({});
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    expect(() => useAuthStore.getState().setLang('en')).not.toThrow();
    // Gives the rejected write time to settle. The language in memory must remain the new one.
    await new Promise((r) => setTimeout(r, 0));
    expect(useAuthStore.getState().lang).toBe('en');
  });
});
