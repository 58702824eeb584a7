// Line badges of the Geneva network: the line's number or letter on its colour, in a pill.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

export type LineBadgeProps = { width?: number; height?: number; style?: StyleProp<ViewStyle> };

const NUMBERED = [
  1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 25, 28, 29, 31,
  32, 33, 34, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47, 48, 50, 51, 52, 53, 54, 55, 57, 58, 59,
  60, 61, 64, 66, 67, 68, 69, 70, 71, 72, 73, 74, 75, 78, 80, 82, 83, 91, 92, 97,
].map(String);
const LETTERED = ['A', 'D', 'E', 'F', 'G', 'J', 'K', 'L', 'M', 'N', 'T'];

// Colours of the main lines; the others take one of the network's secondary colours.
const COLOURS: Record<string, string> = {
  '1': '#8A2432',
  '2': '#C5D72E',
  '3': '#A3238E',
  '5': '#EE2F88',
  '6': '#009ADE',
  '7': '#00A650',
  '8': '#8A2432',
  '9': '#E41F2C',
  '10': '#009ADE',
  '11': '#8A5A9F',
  '12': '#F5A300',
  '14': '#5E3A87',
  '15': '#8B5E3C',
  '17': '#00ACE5',
  '18': '#C7007D',
  '19': '#FCDB00',
  '21': '#8A2432',
  '22': '#5E3A87',
  '23': '#E41F2C',
  '25': '#93C01F',
  T: '#F899CF',
};
const SECONDARY = ['#0075BF', '#6E3B8E', '#009C7A', '#D4005A', '#E07000', '#4B7F2A'];
const DARK_TEXT = new Set(['2', '12', '19', '25', 'T']);

function colourOf(id: string, i: number) {
  return COLOURS[id] ?? SECONDARY[i % SECONDARY.length];
}

function makeBadge(id: string, i: number): ComponentType<LineBadgeProps> {
  const fill = colourOf(id, i);
  const ink = DARK_TEXT.has(id) ? '#000000' : '#FFFFFF';
  const fontSize = id.length > 1 ? 150 : 180;
  const Badge = ({ width = 354, height = 263, style }: LineBadgeProps) => (
    <Svg width={width} height={height} viewBox="0 0 354 263" style={style}>
      <Rect x={0} y={0} width={354} height={263} rx={131.5} fill={fill} />
      <SvgText
        x={177}
        y={131.5 + fontSize * 0.35}
        fontSize={fontSize}
        fontWeight="bold"
        textAnchor="middle"
        fill={ink}
      >
        {id}
      </SvgText>
    </Svg>
  );
  Badge.displayName = `SvgLigneTpg${id}`;
  return Badge;
}

/** Line id to the drawing of its badge. */
export const TPG_SVG: Readonly<Record<string, ComponentType<LineBadgeProps>>> = Object.freeze(
  Object.fromEntries([...NUMBERED, ...LETTERED].map((id, i) => [id, makeBadge(id, i)])),
);

/** The drawing of a line's badge, or null for a line the table does not hold. */
export function getTPGSvg(line: unknown): ComponentType<LineBadgeProps> | null {
  const key = String(line ?? '');
  return Object.prototype.hasOwnProperty.call(TPG_SVG, key) ? TPG_SVG[key] : null;
}
