/* global jest */
// For screen tests: counts the backend calls in flight, so that a test can let the loads a
// form started on opening finish inside act() before it ends.
import { act, waitFor } from '@testing-library/react-native';

export function trackPendingLoads() {
  const original = globalThis.fetch;
  let pending = 0;
  const counted: typeof fetch = async (...args) => {
    pending += 1;
    try {
      return await original(...args);
    } finally {
      pending -= 1;
    }
  };
  Object.defineProperty(globalThis, 'fetch', { value: counted, writable: true, configurable: true });
  return {
    /** Waits until no call is in flight, then lets the answers reach the screen. */
    async settled() {
      await waitFor(() => expect(pending).toBe(0), { timeout: 8000 });
      for (let i = 0; i < 5; i += 1) {
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      }
    },
    restore() {
      Object.defineProperty(globalThis, 'fetch', {
        value: original,
        writable: true,
        configurable: true,
      });
    },
  };
}
