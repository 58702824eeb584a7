import { laterBundle, lazyScreenFrom, prefetchLater } from '@/core/boot/lazyScreen';

import type * as Later from './laterScreens';
import { importLaterScreens, importProviderScreens } from './laterScreensImport';

export type LaterScreenName = keyof typeof Later & string;

const later = laterBundle(importLaterScreens);
const provider = laterBundle(importProviderScreens);

/** A route's screen that comes from one of the later scripts. */
export const lazyScreen = (name: LaterScreenName | 'ProviderHomeScreen') =>
  name === 'ProviderHomeScreen' ? lazyScreenFrom(provider, name) : lazyScreenFrom(later, name);

export const prefetchLaterScreens = (delayMs?: number) => prefetchLater([provider, later], delayMs);
