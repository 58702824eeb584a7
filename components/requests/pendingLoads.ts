// For screen tests: counts the backend calls in flight, so that a test can let the loads a
// form started on opening finish inside act() before it ends.
import { act, waitFor } from '@testing-library/react-native';

export function trackPendingLoads() {
  let original: typeof fetch | null = null;
  let pending = 0;
  return {
    /** Wraps the fetch in place: call it once the test network is installed. */
    install() {
      const inner = globalThis.fetch;
      original = inner;
      const counted: typeof fetch = async (...args) => {
        pending += 1;
        try {
          return await inner(...args);
        } finally {
          pending -= 1;
        }
      };
      Object.defineProperty(globalThis, 'fetch', {
        value: counted,
        writable: true,
        configurable: true,
      });
    },
    /** Waits until no call is in flight, then lets the answers reach the screen. */
    async settled() {
      // Quiet for a few turns in a row: a load may start its next call after an answer.
      let quiet = 0;
      const deadline = Date.now() + 8000;
      while (quiet < 4 && Date.now() < deadline) {
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
        quiet = pending === 0 ? quiet + 1 : 0;
      }
      await waitFor(() => expect(pending).toBe(0));
    },
    restore() {
      if (!original) return;
      Object.defineProperty(globalThis, 'fetch', {
        value: original,
        writable: true,
        configurable: true,
      });
    },
  };
}
