import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { LoadingSplash } from '@/core/shell/LoadingSplash';

/** A script of screens that the first bundle leaves out, fetched once when first needed. */
export type LaterBundle<M> = {
  /** Fetches the screens once; a failed fetch is tried again next time. */
  load: () => Promise<M>;
  /** The screens, if they are already there. */
  loaded: () => M | null;
};

export function laterBundle<M>(importer: () => Promise<M>): LaterBundle<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load: () =>
      (pending ??= importer().then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    loaded: () => loaded,
  };
}

/**
 * Starts the fetches once the first screen is up and the browser is idle, so that the first
 * navigation does not wait for them and the start does not share the network with them. Only
 * the web splits its bundle: elsewhere the screens are already there.
 */
export function prefetchLater(
  bundles: readonly LaterBundle<unknown>[],
  delayMs = 1500,
): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
    .requestIdleCallback;
  const timer = setTimeout(() => {
    const run = () => bundles.forEach((b) => void b.load().catch(() => undefined));
    if (idle) idle(run);
    else run();
  }, delayMs);
  return () => clearTimeout(timer);
}

/** A route's screen that comes from a later bundle: the splash until it is there. */
export function lazyScreenFrom<M, K extends keyof M & string>(
  bundle: LaterBundle<M>,
  name: K,
): ComponentType<object> {
  function LaterScreen(props: object) {
    const [screens, setScreens] = useState(bundle.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screens) return;
      let live = true;
      bundle.load().then(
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
