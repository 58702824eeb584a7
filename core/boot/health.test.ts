/*
 * Drives the health ping with fake fetches and fake timers, so that tries, pauses and time limits
 * can be checked to the millisecond without real waiting. The default timings apply throughout:
 * 8000 ms per try, 1500 ms between tries, three tries.
 */
import { pingSupabase } from './health';

jest.mock('@/core/config', () => ({ settings: { BACKEND_URL: 'http://backend.test' } }));

type Init = { method?: string; signal?: AbortSignal; headers?: unknown };

/** A fetch that fails for the first `failures` calls, then answers with `status`. */
function flakyFetch(failures: number, status = 503) {
  const calls: { url: string; init?: Init }[] = [];
  const fetchImpl = jest.fn(async (url: string, init?: Init) => {
    calls.push({ url, init });
    // The current call is already counted: with `failures` at 1, the first call sees a length of 1
    // and throws, the second sees 2 and answers.
    if (calls.length <= failures) throw new TypeError('Network request failed');
    return { status };
  });
  return { fetchImpl, calls };
}

/** A fetch that never answers, only its abort ends it. */
function silentFetch() {
  return jest.fn(
    (_url: string, init?: Init) =>
      new Promise((_ok, ko) =>
        init?.signal?.addEventListener('abort', () => ko(new Error('aborted'))),
      ),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks the health path with a bare GET and takes any status as an answer', async () => {
  const { fetchImpl, calls } = flakyFetch(0, 500);
  await expect(pingSupabase({ fetchImpl })).resolves.toBe(true);
  expect(calls).toHaveLength(1);
  expect(calls[0].url).toBe('http://backend.test/auth/v1/health');
  // The exact match also rules out any headers.
  expect(calls[0].init).toEqual({ method: 'GET', signal: expect.any(Object) });
});

it('tries again after one 1.5 s pause when the first try fails', async () => {
  const { fetchImpl } = flakyFetch(1);
  const result = pingSupabase({ fetchImpl });

  // The failed try takes no fake time, so the second one is due at exactly 1500 ms.
  await jest.advanceTimersByTimeAsync(1499);
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).resolves.toBe(true);
  expect(fetchImpl).toHaveBeenCalledTimes(2);
});

it('gives up after three tries', async () => {
  const { fetchImpl } = flakyFetch(3);
  const result = pingSupabase({ fetchImpl });
  // Three tries have only two pauses between them, 2 × 1500 ms, and none follows the last.
  await jest.advanceTimersByTimeAsync(3000);
  await expect(result).resolves.toBe(false);
  expect(fetchImpl).toHaveBeenCalledTimes(3);
});

it('abandons a silent try after 8 s, and silent tries end in about 27 s', async () => {
  const fetchImpl = silentFetch();
  let settled: boolean | undefined;
  // Awaiting here would hang, because the clock moves only when the test advances it.
  void pingSupabase({ fetchImpl }).then((v) => (settled = v));

  await jest.advanceTimersByTimeAsync(7999);
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  // Reaches 9500 ms: the first try is aborted at 8000 and the second starts after the pause.
  await jest.advanceTimersByTimeAsync(1 + 1500);
  expect(fetchImpl).toHaveBeenCalledTimes(2);
  // Ends at 26999 ms, one short of 3 × 8000 + 2 × 1500 = 27000.
  await jest.advanceTimersByTimeAsync(8000 + 1500 + 7999);
  expect(settled).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(false);
});
