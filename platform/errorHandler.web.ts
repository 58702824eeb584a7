export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

/** Browser form: uncaught errors and unhandled rejections; the browser keeps reporting them. */
export function installUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  if (typeof window === 'undefined') return;
  const safe = (error: unknown, isFatal: boolean) => {
    try {
      handler(error, isFatal);
    } catch {
      // never let the recorder throw inside the browser's error path
    }
  };
  window.addEventListener('error', (e: ErrorEvent) => safe(e.error ?? e.message, true));
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) =>
    safe(e.reason, false),
  );
}
