export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

type ErrorUtilsLike = {
  getGlobalHandler(): UncaughtErrorHandler | undefined;
  setGlobalHandler(handler: UncaughtErrorHandler): void;
};

/**
 * Installs `handler` as the global handler of uncaught errors. The handler installed before
 * it still runs afterwards, so the platform's own reporting (and the end of the app on a
 * fatal error) is kept.
 */
export function installUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    try {
      handler(error, isFatal);
    } catch {
      // the recorder must never hide the original error
    }
    previous?.(error, isFatal);
  });
}
