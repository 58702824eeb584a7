// The React Native test preset swaps fetch for one that reaches no network (it keeps Node's
// own as `originalfetch`), and Node 20 has no WebSocket. Tests that talk to the local backend
// call installRealNetwork() to get both back.
import { act } from 'react';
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

let inFlight = 0;
let installed = false;

const interceptedFetch: typeof fetch = (input, init) => {
  const url = urlOf(input);
  for (const intercept of interceptors) {
    const reply = intercept(url, init);
    if (reply) return Promise.resolve(reply);
  }
  inFlight += 1;
  const answer = nodeFetch(input, init);
  const done = () => void (inFlight -= 1);
  answer.then(done, done);
  return answer;
};

// Taken before any test can fake the clock.
const realTimeout = setTimeout;
const turn = (ms: number) => new Promise<void>((r) => realTimeout(r, ms));

/**
 * Waits until no request is on its way (the screen's background loads: its header, its footer's
 * badge, a list read after the test's last check), at most `limitMs`. Inside act() where React
 * renders, so the answers are drawn before the screen is unmounted.
 */
export async function settleRequests(limitMs = 10_000): Promise<void> {
  if (!installed || inFlight === 0) return;
  const wait = async () => {
    // One load often starts the next once its answer is read: quiet twice in a row. Counted
    // in turns, not by the clock, which a test may have stopped.
    let quiet = 0;
    for (let waited = 0; quiet < 2 && waited < limitMs; waited += 10) {
      await turn(10);
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  };
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  if (g.IS_REACT_ACT_ENVIRONMENT) await act(wait);
  else await wait();
}

/** Whether this test file talks to a real backend. */
export const realNetworkInstalled = () => installed;

/** Puts a fetch that reaches the network (interceptors first) and a WebSocket in the globals. */
export function installRealNetwork(): void {
  installed = true;
  // The preset's fetch is a lazy getter: replace the property, not its value.
  Object.defineProperty(globalThis, 'fetch', {
    value: interceptedFetch,
    writable: true,
    configurable: true,
  });
  g.WebSocket ??= WebSocket;
}
