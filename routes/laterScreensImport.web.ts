import type * as Later from './laterScreens';
import type * as Provider from './providerScreens';

// The web build fetches each list of screens as a script of its own.
export const importLaterScreens = (): Promise<typeof Later> => import('./laterScreens');
export const importProviderScreens = (): Promise<typeof Provider> => import('./providerScreens');
