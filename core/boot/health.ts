/*
 * Finds out whether the backend can be reached by requesting its health path until one try gets an
 * answer or the tries run out. Failures never reach the caller as errors; they end in `false`.
 */
import { settings } from '@/core/config';

import { bootDelays, sleep, type BootDelays } from './delays';

type FetchLike = (
  input: string,
  init?: { method?: string; signal?: AbortSignal },
) => Promise<unknown>;

export type PingOptions = {
  baseUrl?: string;
  delays?: Partial<BootDelays>;
  fetchImpl?: FetchLike;
};

async function tryOnce(url: string, timeoutMs: number, fetchImpl: FetchLike): Promise<boolean> {
  const controller = new AbortController();
  // `fetch` has no time limit of its own here, so the abort is what ends a silent try.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Any answer proves the backend is reachable, whatever its status.
    await fetchImpl(url, { method: 'GET', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    // Also runs after a quick answer, so no timer is left behind.
    clearTimeout(timer);
  }
}

/** Whether the backend answers its health path, within a few tries. */
export async function pingSupabase(options: PingOptions = {}): Promise<boolean> {
  // Timings given by the caller win over those set with `setBootDelays`.
  const d = { ...bootDelays(), ...options.delays };
  const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const url = `${options.baseUrl ?? settings.BACKEND_URL}/auth/v1/health`;
  for (let attempt = 1; attempt <= d.healthTries; attempt++) {
    if (await tryOnce(url, d.healthTimeoutMs, fetchImpl)) return true;
    if (attempt < d.healthTries) await sleep(d.healthPauseMs);
  }
  return false;
}
