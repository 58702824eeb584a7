import type { ReactNode } from 'react';
import { Image, View } from 'react-native';

import { colors } from '@/core/theme';

/**
 * A person's or pet's picture in a small circle, or `fallback` (an initial, an icon) without one.
 * `label` names it for screen readers; without one it is decoration beside the name it goes with.
 */
export function RoundPicture({
  url,
  fallback,
  label,
}: {
  url?: string | null;
  fallback: ReactNode;
  label?: string;
}) {
  const a11y = label ? ({ role: 'img', 'aria-label': label } as const) : { 'aria-hidden': true };
  if (url) {
    return (
      <Image
        {...a11y}
        source={{ uri: url }}
        style={{ width: 30, height: 30, borderRadius: 15 }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View
      {...a11y}
      style={{
        width: 30,
        height: 30,
        borderRadius: 15,
        backgroundColor: colors.white,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {fallback}
    </View>
  );
}
