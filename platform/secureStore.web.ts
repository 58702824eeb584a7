// Browsers have no secure enclave; the session lives in the page's local storage.
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    try {
      store()?.setItem(key, value);
    } catch {
      // dropped on purpose
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      store()?.removeItem(key);
    } catch {
      // dropped on purpose
    }
  },
};
