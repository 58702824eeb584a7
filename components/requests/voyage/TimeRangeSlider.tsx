// A two-thumb range over the day, in steps of 30 minutes, on react-native's responder system.
import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors, t } from '@/core/theme';

import { pad } from '../useMissionDateRange';

export const DAY_MINUTES = 1440;
export const STEP_MINUTES = 30;
const THUMB = 26;
const TICKS = ['00:00', '06:00', '12:00', '18:00', '24:00'];

/** "HH:MM" of minutes after midnight; 1440 is "24:00". */
export function minutesText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

const snap = (minutes: number) =>
  Math.min(DAY_MINUTES, Math.max(0, Math.round(minutes / STEP_MINUTES) * STEP_MINUTES));

/** The pair after moving one thumb to `to`: the thumbs may meet but never cross. */
export function moveThumb(
  which: 'low' | 'high',
  to: number,
  low: number,
  high: number,
): [number, number] {
  const v = snap(to);
  return which === 'low' ? [Math.min(v, high), high] : [low, Math.max(v, low)];
}

/**
 * The thumb that a drag moves. Where the thumbs meet, the one on top would take every drag and
 * the other could never leave: there the direction decides, left for the low one, right for
 * the high one.
 */
export function draggedThumb(
  grabbed: 'low' | 'high',
  low: number,
  high: number,
  dx: number,
): 'low' | 'high' {
  if (low !== high || dx === 0) return grabbed;
  return dx < 0 ? 'low' : 'high';
}

type Latest = {
  low: number;
  high: number;
  width: number;
  onLowChange: (v: number) => void;
  onHighChange: (v: number) => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
};

function reportMove(c: Latest, which: 'low' | 'high', to: number) {
  const [l, h] = moveThumb(which, to, c.low, c.high);
  c.onLowChange(l);
  c.onHighChange(h);
}

class LatestBox {
  constructor(public current: Latest) {}
  set(next: Latest) {
    this.current = next;
  }
}

// Made once per thumb; the handlers read the slider's latest props from the box.
function thumbResponder(which: 'low' | 'high', latest: LatestBox) {
  let start = 0;
  // Which thumb this drag moves, decided at its first step away from the grab.
  let moving: 'low' | 'high' | null = null;
  let grab = { low: 0, high: 0 };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      grab = { low: latest.current.low, high: latest.current.high };
      start = latest.current[which];
      moving = null;
      latest.current.onTouchStart?.();
    },
    onPanResponderMove: (_e, g) => {
      const w = latest.current.width;
      if (w <= 0) return;
      if (!moving) {
        if (g.dx === 0) return;
        moving = draggedThumb(which, grab.low, grab.high, g.dx);
      }
      reportMove(latest.current, moving, start + (g.dx / w) * DAY_MINUTES);
    },
    onPanResponderRelease: () => latest.current.onTouchEnd?.(),
    onPanResponderTerminate: () => latest.current.onTouchEnd?.(),
  });
}

export function TimeRangeSlider({
  label,
  low,
  high,
  onLowChange,
  onHighChange,
  onTouchStart,
  onTouchEnd,
  testID,
}: {
  label: string;
  low: number;
  high: number;
  onLowChange: (v: number) => void;
  onHighChange: (v: number) => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  // The responders are made once; they read the latest props from this box.
  const [latest] = useState(
    () => new LatestBox({ low, high, width, onLowChange, onHighChange, onTouchStart, onTouchEnd }),
  );
  useLayoutEffect(() => {
    latest.set({ low, high, width, onLowChange, onHighChange, onTouchStart, onTouchEnd });
  });

  const [lowPan] = useState(() => thumbResponder('low', latest));
  const [highPan] = useState(() => thumbResponder('high', latest));
  const report = (which: 'low' | 'high', to: number) => reportMove(latest.current, which, to);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const x = (minutes: number) => (minutes / DAY_MINUTES) * width;

  const thumb = (which: 'low' | 'high', value: number, handlers: typeof lowPan.panHandlers) => (
    <View
      {...handlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`${label} ${which === 'low' ? 'min' : 'max'}`}
      aria-valuemin={0}
      aria-valuemax={DAY_MINUTES}
      aria-valuenow={value}
      aria-valuetext={minutesText(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) =>
        report(which, value + (e.nativeEvent.actionName === 'increment' ? 1 : -1) * STEP_MINUTES)
      }
      testID={testID && `${testID}-${which}`}
      style={{
        position: 'absolute',
        left: x(value) - THUMB / 2,
        top: 0,
        width: THUMB,
        height: THUMB,
        borderRadius: THUMB / 2,
        backgroundColor: colors.white,
        borderWidth: 2,
        borderColor: colors.gold,
        cursor: 'pointer',
      }}
    />
  );

  return (
    <View
      style={{
        borderWidth: 1,
        borderColor: colors.border,
        borderRadius: 12,
        padding: 14,
        marginBottom: 10,
      }}
      testID={testID}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 }}>
        <Text style={{ fontWeight: '600', color: colors.dark }}>{label}</Text>
        <Text style={{ color: colors.gold, fontWeight: '600' }}>
          {`${minutesText(low)} – ${minutesText(high)}`}
        </Text>
      </View>
      <View style={{ marginHorizontal: THUMB / 2, height: THUMB }} onLayout={onLayout}>
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: THUMB / 2 - 2,
            height: 4,
            borderRadius: 2,
            backgroundColor: colors.goldLight,
          }}
        />
        <View
          style={{
            position: 'absolute',
            left: x(low),
            width: Math.max(0, x(high) - x(low)),
            top: THUMB / 2 - 2,
            height: 4,
            borderRadius: 2,
            backgroundColor: colors.gold,
          }}
        />
        {thumb('low', low, lowPan.panHandlers)}
        {thumb('high', high, highPan.panHandlers)}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 }}>
        {TICKS.map((tick) => (
          <Text key={tick} style={[t.hint, { fontSize: 11 }]}>
            {tick}
          </Text>
        ))}
      </View>
    </View>
  );
}
