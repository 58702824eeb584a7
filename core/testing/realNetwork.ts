// The React Native test preset swaps fetch for one that reaches no network (it keeps Node's
// own as `originalfetch`), and Node 20 has no WebSocket. Tests that talk to the local backend
// call installRealNetwork() to get both back.
import WebSocket from 'ws';

const g = globalThis as unknown as Record<string, unknown>;

/** Node's own fetch, as it was before the preset replaced it. */
export const nodeFetch = (g.originalfetch ?? g.originalFetch ?? g.fetch) as typeof fetch;

export type Interceptor = (url: string, init: RequestInit | undefined) => Response | undefined;
const interceptors: Interceptor[] = [];

/**
 * Answers matching requests with the interceptor's reply instead of the network while the
 * test runs; the returned function removes it.
 */
export function interceptFetch(interceptor: Interceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

const urlOf = (input: RequestInfo | URL) =>
  typeof input === 'object' && 'url' in input ? input.url : String(input);

const interceptedFetch: typeof fetch = (input, init) => {
  const url = urlOf(input);
  for (const intercept of interceptors) {
    const reply = intercept(url, init);
    if (reply) return Promise.resolve(reply);
  }
  return nodeFetch(input, init);
};

/** Puts a fetch that reaches the network (interceptors first) and a WebSocket in the globals. */
export function installRealNetwork(): void {
  // The preset's fetch is a lazy getter: replace the property, not its value.
  Object.defineProperty(globalThis, 'fetch', {
    value: interceptedFetch,
    writable: true,
    configurable: true,
  });
  g.WebSocket ??= WebSocket;
}
