// A stand-in for expo-router in screen tests:
//   jest.mock('expo-router', () => require('@/core/shell/testing/routerMock').expoRouterModule());
import { useEffect, type EffectCallback } from 'react';

type BeforeRemoveEvent = {
  preventDefault: () => void;
  data: { action: { type: string } };
};
type BeforeRemoveListener = (e: BeforeRemoveEvent) => void;

const listeners = new Set<BeforeRemoveListener>();

export const routerMock = {
  pathname: '/',
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
};

export const navigationMock = {
  addListener: jest.fn((type: string, listener: BeforeRemoveListener) => {
    if (type !== 'beforeRemove') return () => undefined;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  dispatch: jest.fn(),
};

/** Fires the navigator's before-removal event; answers whether a listener held it back. */
export function fireBeforeRemove(action = { type: 'GO_BACK' }): boolean {
  let prevented = false;
  const e: BeforeRemoveEvent = {
    preventDefault: () => {
      prevented = true;
    },
    data: { action },
  };
  for (const l of [...listeners]) l(e);
  return prevented;
}

export function beforeRemoveListenerCount(): number {
  return listeners.size;
}

export function resetRouterMock(pathname = '/'): void {
  routerMock.pathname = pathname;
  routerMock.push.mockReset();
  routerMock.replace.mockReset();
  routerMock.back.mockReset();
  navigationMock.dispatch.mockReset();
}

type FocusEntry = { effect: EffectCallback; cleanup: ReturnType<EffectCallback> | null };
const focusEntries: FocusEntry[] = [];

// A screen is focused when it mounts; tests move the focus with setScreenFocus.
function useFocusEffect(effect: EffectCallback): void {
  useEffect(() => {
    const entry: FocusEntry = { effect, cleanup: effect() ?? null };
    focusEntries.push(entry);
    return () => {
      focusEntries.splice(focusEntries.indexOf(entry), 1);
      if (typeof entry.cleanup === 'function') entry.cleanup();
    };
  }, [effect]);
}

/** Blurs or focuses the screen that mounted `index`-th among those still mounted. */
export function setScreenFocus(index: number, focused: boolean): void {
  const entry = focusEntries[index];
  if (!entry) throw new Error(`no focus effect ${index}`);
  if (!focused) {
    if (typeof entry.cleanup === 'function') entry.cleanup();
    entry.cleanup = null;
  } else if (entry.cleanup === null) {
    entry.cleanup = entry.effect() ?? null;
  }
}

export function expoRouterModule() {
  return {
    useRouter: () => routerMock,
    usePathname: () => routerMock.pathname,
    useNavigation: () => navigationMock,
    useFocusEffect,
  };
}
