import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { colors, t } from '@/core/theme';

import { FooterGlassPill } from './FooterGlassPill';
import { useHomeBadgeCount } from './useHomeBadgeCount';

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
      // The count it shows is part of its name.
      accessibilityLabel={entry.badge && count > 0 ? `${entry.label}, ${count}` : entry.label}
      aria-selected={active}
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

/**
 * A role footer: its entries in the pill, the home badge count on the one that asks for it.
 * Pressing the active entry does nothing; another one is handed to `navigate`.
 */
export function FooterBar({
  items,
  isActive,
  navigate,
}: {
  items: (lang: string) => FooterEntry[];
  isActive: (pathname: string, path: string) => boolean;
  navigate: (router: ReturnType<typeof useRouter>, path: string) => void;
}) {
  const lang = useAuthStore((s) => s.lang);
  const count = useHomeBadgeCount();
  const pathname = usePathname();
  const router = useRouter();

  return (
    <FooterGlassPill>
      {items(lang).map((entry) => {
        const active = isActive(pathname, entry.path);
        return (
          <FooterNavItem
            key={entry.path}
            entry={entry}
            active={active}
            count={count}
            onPress={() => {
              if (!active) navigate(router, entry.path);
            }}
          />
        );
      })}
    </FooterGlassPill>
  );
}
