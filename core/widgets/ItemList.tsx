import { Children, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A list to screen readers, named `label`: every child is wrapped as one of its items, so that the
 * list holds nothing else (a title goes above it, not inside).
 */
export function ItemList({
  label,
  children,
  style,
}: {
  label?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="list" aria-label={label} style={style}>
      {Children.map(children, (child) =>
        child == null || typeof child === 'boolean' ? null : <View role="listitem">{child}</View>,
      )}
    </View>
  );
}
