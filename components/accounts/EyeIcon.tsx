/*
 * Draws an eye as SVG strokes on a fixed 24 by 24 grid, which the view box scales to the square
 * size asked for, line widths included. It holds no state: the caller picks the form and the
 * colour.
 */
import Svg, { Circle, Line, Path } from 'react-native-svg';

/** Open eye, or struck-through eye when `struck`. */
export function EyeIcon({ struck, size, color }: { struck: boolean; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2 12 C4.5 7 8 5 12 5 C16 5 19.5 7 22 12 C19.5 17 16 19 12 19 C8 19 4.5 17 2 12 Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.8} />
      {struck ? (
        <Line
          x1={4}
          y1={20}
          x2={20}
          y2={4}
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      ) : null}
    </Svg>
  );
}
