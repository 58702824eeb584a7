import { BlurView } from 'expo-blur';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View } from 'react-native';

import { t } from '@/core/theme';

const KEYBOARD_SHIFT = 200;
const SHIFT_MS = 220;

/**
 * The floating pill both role footers sit in, a tab list to screen readers; it slips down out of
 * the keyboard's way.
 */
export function FooterGlassPill({ children }: { children?: ReactNode }) {
  const [shift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(shift, {
        toValue,
        duration: SHIFT_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    const shown = Keyboard.addListener('keyboardDidShow', () => slide(KEYBOARD_SHIFT));
    const hidden = Keyboard.addListener('keyboardDidHide', () => slide(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [shift]);

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[t.footerPillWrapper, { transform: [{ translateY: shift }] }]}
    >
      <View style={[t.footerPill, t.footerPillFallbackBg]} role="tablist">
        <BlurView intensity={60} tint="light" style={StyleSheet.absoluteFill} />
        {children}
      </View>
    </Animated.View>
  );
}
