import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, t } from '@/core/theme';

export type FooterIcon = (size: number, color: string) => ReactNode;

export type FooterEntry = { label: string; path: string; icon: FooterIcon; badge?: boolean };

/** One touchable column of a role footer: icon (with the count badge when asked) and label. */
export function FooterNavItem({
  entry,
  active,
  count,
  onPress,
}: {
  entry: FooterEntry;
  active: boolean;
  count: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={entry.label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={t.footerItem}
    >
      <View style={t.footerIconWrap}>
        {entry.icon(22, active ? colors.gold : colors.muted)}
        {entry.badge && count > 0 && (
          <View style={t.footerBadge} testID="footer-badge">
            <Text style={t.footerBadgeText}>{count}</Text>
          </View>
        )}
      </View>
      <Text style={[t.footerNavLabel, active && t.footerNavLabelActive]}>{entry.label}</Text>
    </Pressable>
  );
}
