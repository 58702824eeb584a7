import { Path, Rect, Svg } from '@/platform/svg';

import { colors } from '@/core/theme';

/**
 * The app's square picture: a gold house on a pale tile. Named by `label` where it stands for the
 * app; without one it is decoration (beside the app's name) and hidden from screen readers.
 */
export function AppLogo({
  size,
  rounded = true,
  label,
}: {
  size: number;
  rounded?: boolean;
  label?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" label={label}>
      <Rect width={64} height={64} rx={rounded ? 14 : 0} fill={colors.goldPale} />
      <Path
        d="M14 31 L32 15 L50 31"
        stroke={colors.gold}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M19 29 V48 a2 2 0 0 0 2 2 H43 a2 2 0 0 0 2 -2 V29"
        stroke={colors.gold}
        strokeWidth={4}
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M37 36.5 A6.5 6.5 0 1 0 37 45.5"
        stroke={colors.dark}
        strokeWidth={3.5}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
