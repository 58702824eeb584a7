import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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

/** One choice of a menu: its label, marked when it is the chosen one. */
export function MenuItem({
  label,
  selected = false,
  last = false,
  onPress,
  testID,
}: {
  label: string;
  selected?: boolean;
  /** The last row draws no line under it. */
  last?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[t.dropdownItem, selected && t.dropdownItemOn, last && { borderBottomWidth: 0 }]}
    >
      <Text style={[t.dropdownText, selected && t.dropdownTextOn]}>{label}</Text>
    </Pressable>
  );
}
