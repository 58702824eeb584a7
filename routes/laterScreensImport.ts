import type * as Later from './laterScreens';

// A native build carries every screen in its one bundle: nothing to fetch, only to evaluate,
// and only when first asked for. A module that throws gives a rejected promise, as on the web.
export const importLaterScreens = (): Promise<typeof Later> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  new Promise((ok) => ok(require('./laterScreens') as typeof Later));
