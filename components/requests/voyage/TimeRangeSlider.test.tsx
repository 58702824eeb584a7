import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TimeRangeSlider } from './TimeRangeSlider';

// 240 px over the day: 6 minutes a pixel, 5 pixels a step.
const WIDTH = 240;

function Range({ from, to }: { from: number; to: number }) {
  const [low, setLow] = useState(from);
  const [high, setHigh] = useState(to);
  return (
    <TimeRangeSlider
      label="Aller"
      low={low}
      high={high}
      onLowChange={setLow}
      onHighChange={setHigh}
      testID="s"
    />
  );
}

/** A touch history of one finger, as the responder system hands it to the pan handlers. */
function touch(prev: number, x: number, time: number) {
  return {
    nativeEvent: {},
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: time,
          previousPageX: prev,
          previousPageY: 0,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

function drag(thumbId: string, steps: number[]) {
  const thumb = screen.getByTestId(thumbId);
  let x = 100;
  let time = 10;
  act(() => thumb.props.onResponderGrant(touch(x, x, time)));
  for (const dx of steps) {
    const prev = x;
    x += dx;
    time += 10;
    act(() => thumb.props.onResponderMove(touch(prev, x, time)));
  }
  act(() => thumb.props.onResponderRelease(touch(x, x, time + 1)));
}

function renderRange(from: number, to: number) {
  render(<Range from={from} to={to} />);
  const track = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown>; type: unknown }) =>
      typeof n.props.onLayout === 'function' && typeof n.type === 'string',
  )[0];
  fireEvent(track, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 26 } } });
}

describe('thumbs that meet', () => {
  it.each([
    // At the right end: the drag to the left takes the low thumb, whichever lies on top.
    ['24:00 – 24:00', 'high', [-30, -30], '18:00 – 24:00', 1440],
    ['24:00 – 24:00', 'low', [-60], '18:00 – 24:00', 1440],
    ['24:00 – 24:00', 'high', [10], '24:00 – 24:00', 1440],
    // At the left end: the drag to the right takes the high thumb.
    ['00:00 – 00:00', 'low', [60], '00:00 – 06:00', 0],
    ['00:00 – 00:00', 'high', [60], '00:00 – 06:00', 0],
    // In the middle, each way.
    ['12:00 – 12:00', 'high', [-20], '10:00 – 12:00', 720],
    ['12:00 – 12:00', 'low', [20], '12:00 – 14:00', 720],
  ] as const)('from %s, the %s thumb dragged by %j gives %s', (_from, grabbed, steps, shown, at) => {
    renderRange(at, at);
    drag(`s-${grabbed}`, [...steps]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('keeps the thumb chosen at the first step for the rest of the drag', () => {
    renderRange(1440, 1440);
    // Left first: the low thumb moves, and coming back right it still is the low one.
    drag('s-high', [-60, 30]);
    expect(screen.getByText('21:00 – 24:00')).toBeTruthy();
  });

  it('moves apart thumbs as grabbed, never crossing', () => {
    renderRange(600, 720);
    drag('s-low', [60]);
    expect(screen.getByText('12:00 – 12:00')).toBeTruthy();
    drag('s-high', [-10]);
    expect(screen.getByText('11:00 – 12:00')).toBeTruthy();
  });
});
