import type { ReactNode } from 'react';
import { Image, View } from 'react-native';

import { colors } from '@/core/theme';

/** A person's or pet's picture in a small circle, or `fallback` (an initial, an icon) without one. */
export function RoundPicture({ url, fallback }: { url?: string | null; fallback: ReactNode }) {
  if (url) {
    return (
      <Image
        source={{ uri: url }}
        style={{ width: 30, height: 30, borderRadius: 15 }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View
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
