import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/core/theme';

/** The open box of a drop-down's choices: a menu to screen readers, its rows menu items. */
export function MenuBox({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View role="menu" style={[t.dropdown, style]} testID={testID}>
      {children}
    </View>
  );
}
