import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { LoadingSplash } from '@/core/shell/LoadingSplash';

import type * as Later from './laterScreens';
import { importLaterScreens } from './laterScreensImport';

type LaterScreens = typeof Later;
export type LaterScreenName = keyof LaterScreens;

let loaded: LaterScreens | null = null;
let pending: Promise<LaterScreens> | null = null;

/** Fetches the screens left out of the first bundle, once; a failed fetch is tried again next time. */
export function loadLaterScreens(): Promise<LaterScreens> {
  pending ??= importLaterScreens().then(
    (m) => (loaded = m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/**
 * Starts the fetch once the first screen is up and the browser is idle, so that the first
 * navigation does not wait for it and the start does not share the network with it. Only the
 * web splits its bundle: elsewhere the screens are already there.
 */
export function prefetchLaterScreens(delayMs = 1500): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
    .requestIdleCallback;
  const timer = setTimeout(() => {
    const run = () => void loadLaterScreens().catch(() => undefined);
    if (idle) idle(run);
    else run();
  }, delayMs);
  return () => clearTimeout(timer);
}

/** A route's screen that comes from the later bundle: the splash until it is there. */
export function lazyScreen(name: LaterScreenName): ComponentType<object> {
  function LaterScreen(props: object) {
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screens) return;
      let live = true;
      loadLaterScreens().then(
        (m) => live && setScreens(m),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screens]);
    if (!screens) return <LoadingSplash networkError={failed} />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}
