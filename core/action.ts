import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type ActionRunner = {
  /** True from the first tap until the call ends: the buttons it guards are disabled. */
  busy: boolean;
  /**
   * Runs `task` unless one already runs: taps before the next render are dropped too, since the
   * guard is taken at the tap itself. A task that throws is handed to `onError`. `ready`, checked
   * first, lets a tap that a check refuses leave the button free at once.
   */
  run: (task: () => unknown, ready?: () => boolean) => Promise<void>;
  /** Ends the action early, before its task moves away from the screen. */
  release: () => void;
};

/**
 * The one way an action button runs its call. Buttons that must not run side by side (accept
 * and decline) share one runner.
 */
export function useAction(onError?: (e: unknown) => void): ActionRunner {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const errorRef = useRef(onError);
  useLayoutEffect(() => {
    errorRef.current = onError;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const release = useCallback(() => {
    running.current = false;
    if (mounted.current) setBusy(false);
  }, []);

  const run = useCallback(
    async (task: () => unknown, ready?: () => boolean) => {
      if (running.current || (ready && !ready())) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } catch (e) {
        if (errorRef.current) errorRef.current(e);
        else console.warn('[action] failed', e);
      } finally {
        release();
      }
    },
    [release],
  );

  return { busy, run, release };
}
