import type * as Later from './laterScreens';

// The web build fetches the later screens as a script of their own.
export const importLaterScreens = (): Promise<typeof Later> => import('./laterScreens');
