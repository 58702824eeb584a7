import { laterBundle, lazyScreenFrom, prefetchLater } from '@/core/boot/lazyScreen';

import type * as Later from './laterScreens';
import { importLaterScreens } from './laterScreensImport';

export type LaterScreenName = keyof typeof Later & string;

const later = laterBundle(importLaterScreens);

/** A route's screen that comes from the later script. */
export const lazyScreen = (name: LaterScreenName) => lazyScreenFrom(later, name);

export const prefetchLaterScreens = (delayMs?: number) => prefetchLater([later], delayMs);
