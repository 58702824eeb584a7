import { Ionicons } from './icons';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, Text, View, type ColorValue } from 'react-native';

import { colors, t } from '@/core/theme';
import { ItemList } from '@/core/widgets/ItemList';

export type SectionListBoxProps<T> = {
  title: string;
  items: readonly T[];
  renderItem: (item: T, isLast: boolean, index: number) => ReactNode;
  emptyText?: string;
  marginTop?: number;
  headerBg?: ColorValue;
  collapsible?: boolean;
  defaultCollapsed?: boolean;
};

const headerText = {
  fontSize: 11,
  fontWeight: '500',
  letterSpacing: 1,
  textTransform: 'uppercase',
  color: colors.muted,
} as const;

/** A titled list box, a list named by its title to screen readers; optionally folds away. */
export function SectionListBox<T>({
  title,
  items,
  renderItem,
  emptyText,
  marginTop,
  headerBg = colors.goldPale,
  collapsible = false,
  defaultCollapsed = false,
}: SectionListBoxProps<T>) {
  const [collapsed, setCollapsed] = useState(collapsible && defaultCollapsed);
  const open = !collapsible || !collapsed;

  const headerStyle = [
    {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
      paddingHorizontal: 12,
      paddingVertical: 10,
      backgroundColor: headerBg,
    },
    open && { borderBottomWidth: 0.5, borderBottomColor: colors.border },
  ];

  return (
    <View style={[t.listBox, { marginBottom: 12 }, marginTop !== undefined && { marginTop }]}>
      {collapsible ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setCollapsed((c) => !c)}
          style={headerStyle}
        >
          <Text style={headerText}>{title}</Text>
          <Ionicons
            name={open ? 'chevron-down' : 'chevron-forward'}
            size={16}
            color={colors.muted}
          />
        </Pressable>
      ) : (
        <View style={headerStyle}>
          <Text style={headerText}>{title}</Text>
        </View>
      )}
      {open && (
        <ItemList label={title}>
          {items.length === 0 ? (
            <View style={[t.listRow, t.listRowLast]}>
              <Text style={{ fontSize: 13, fontStyle: 'italic', color: colors.muted }}>
                {emptyText}
              </Text>
            </View>
          ) : (
            items.map((item, i) => (
              <Fragment key={i}>{renderItem(item, i === items.length - 1, i)}</Fragment>
            ))
          )}
        </ItemList>
      )}
    </View>
  );
}
