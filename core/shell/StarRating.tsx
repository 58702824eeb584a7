/*
 * Shows a rating as five stars with fractional fill by laying a gold row over an outlined one and
 * clipping the gold row to a computed width. starWidths does the arithmetic for both layers, so
 * the overlay and the row below stay aligned as long as they share size and gap.
 */
import { View } from 'react-native';
import { Path, Svg } from '@/platform/svg';

import { colors } from '@/core/theme';

export type StarRatingProps = { value: number | null | undefined; size?: number; gap?: number };

const STAR =
  'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.49l-5.87 3.09 1.12-6.54L2.5 9.41l6.56-.95z';

/** Widths of the whole row and of its filled part, for a rating clamped to 0..5. */
export function starWidths(value: number | null | undefined, size = 14, gap = 2) {
  // NaN would pass through Math.min and Math.max unchanged, so anything not finite becomes 0
  // first.
  const raw = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const v = Math.min(5, Math.max(0, raw));
  const whole = Math.floor(v);
  const full = 5 * size + 4 * gap;
  // Each whole star brings its gap along: 3.5 at 14 and 2 gives 3*16 + 0.5*14 = 55. A rating of 5
  // would give 80, one gap too many, hence the cap at 78.
  const filled = Math.min(full, whole * (size + gap) + (v - whole) * size);
  return { full, filled };
}

function StarRow({ size, gap, filled }: { size: number; gap: number; filled: boolean }) {
  return (
    <View style={{ flexDirection: 'row', gap }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Svg key={i} width={size} height={size} viewBox="0 0 24 24">
          <Path
            d={STAR}
            fill={filled ? colors.starGold : 'none'}
            stroke={filled ? colors.starGold : colors.mutedLight}
            strokeWidth={1.6}
            strokeLinejoin="round"
          />
        </Svg>
      ))}
    </View>
  );
}

export function StarRating({ value, size = 14, gap = 2 }: StarRatingProps) {
  const { full, filled } = starWidths(value, size, gap);
  return (
    <View style={{ width: full, height: size }}>
      <StarRow size={size} gap={gap} filled={false} />
      <View
        testID="star-rating-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: filled,
          height: size,
          overflow: 'hidden',
        }}
      >
        <View style={{ width: full }}>
          <StarRow size={size} gap={gap} filled />
        </View>
      </View>
    </View>
  );
}
