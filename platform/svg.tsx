// The few vector shapes the start screens draw. The web has its own file (svg.web.tsx).
import type { ReactNode } from 'react';
import RNSvg from 'react-native-svg';

export { Path, Rect } from 'react-native-svg';

/** The drawing, named for screen readers by `label`, hidden from them without one. */
export function Svg({
  label,
  ...props
}: {
  width: number;
  height: number;
  viewBox: string;
  label?: string;
  children?: ReactNode;
}) {
  return label ? (
    <RNSvg {...props} accessible accessibilityRole="image" accessibilityLabel={label} />
  ) : (
    <RNSvg {...props} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
  );
}
