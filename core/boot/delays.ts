/** Timings of the start-up, in milliseconds. Tests shorten them with `setBootDelays`. */
export type BootDelays = {
  /** a health try is abandoned after this long */
  healthTimeoutMs: number;
  /** pause after a failed health try, before the next one */
  healthPauseMs: number;
  /** number of health tries before giving up */
  healthTries: number;
  /** wait before completing a pending registration, so the stored one has been restored */
  accountWaitMs: number;
};

export const DEFAULT_BOOT_DELAYS: Readonly<BootDelays> = Object.freeze({
  healthTimeoutMs: 8000,
  healthPauseMs: 1500,
  healthTries: 3,
  accountWaitMs: 500,
});

let current: BootDelays = { ...DEFAULT_BOOT_DELAYS };

export function bootDelays(): Readonly<BootDelays> {
  return current;
}

/** Replaces some timings; the others go back to their defaults. */
export function setBootDelays(overrides: Partial<BootDelays> = {}): void {
  current = { ...DEFAULT_BOOT_DELAYS, ...overrides };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
