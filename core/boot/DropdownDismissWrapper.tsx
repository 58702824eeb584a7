import { useRef, type ReactNode } from 'react';
import { Platform, View, type GestureResponderEvent } from 'react-native';

import { useDropdownRegistry } from '@/core/widgets/dropdownRegistry';

/** A touch that moves less than this on both axes is a tap. */
export const TAP_SLOP = 10;

type Point = { x: number; y: number };
type PagePoint = { pageX?: number; pageY?: number };

function pointOf(e: { nativeEvent: PagePoint }): Point {
  return { x: e.nativeEvent.pageX ?? 0, y: e.nativeEvent.pageY ?? 0 };
}

type Closers = ReadonlyMap<string, () => void>;

/**
 * Closes the lists of a snapshot that are still open. A list opened since (by the tap itself)
 * stays open, and one that its own control closed meanwhile is left alone.
 */
export function closeListsStillOpen(snapshot: Closers): void {
  const now = useDropdownRegistry.getState().closers;
  for (const id of snapshot.keys()) {
    const close = now.get(id);
    if (!close) continue;
    try {
      close();
    } catch {
      // one faulty owner must not keep the other lists open
    }
  }
}

/**
 * Closes every open dropdown on a tap anywhere inside. It only watches touches as they
 * bubble and never becomes their responder, so the controls inside get them as usual.
 */
export function DropdownDismissWrapper({ children }: { children?: ReactNode }) {
  const start = useRef<Point | null>(null);
  const openAtStart = useRef<Closers>(new Map());

  const onStart = (e: { nativeEvent: PagePoint }) => {
    start.current = pointOf(e);
    openAtStart.current = useDropdownRegistry.getState().closers;
  };
  const onEnd = (e: { nativeEvent: PagePoint }) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const to = pointOf(e);
    if (Math.abs(to.x - from.x) < TAP_SLOP && Math.abs(to.y - from.y) < TAP_SLOP) {
      if (Platform.OS === 'web') {
        // A browser sends the click after pointerup: closing now would remove the option
        // under the pointer before it is chosen. Close after the click instead.
        const snapshot = openAtStart.current;
        setTimeout(() => closeListsStillOpen(snapshot), 0);
      } else {
        useDropdownRegistry.getState().closeAll();
      }
    }
  };
  const onCancel = () => {
    start.current = null;
  };

  // Browsers with a mouse send no touch events; pointer events cover both there.
  const handlers =
    Platform.OS === 'web'
      ? { onPointerDown: onStart, onPointerUp: onEnd, onPointerCancel: onCancel }
      : {
          onTouchStart: (e: GestureResponderEvent) => onStart(e),
          onTouchEnd: (e: GestureResponderEvent) => onEnd(e),
          onTouchCancel: onCancel,
        };

  return (
    <View style={{ flex: 1 }} testID="dropdown-dismiss-wrapper" {...handlers}>
      {children}
    </View>
  );
}
