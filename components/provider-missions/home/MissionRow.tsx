import { Pressable, Text, View, type ColorValue } from 'react-native';

import type { Lang } from '@/core/i18n';
import { typeLabel } from '@/core/services';
import { Ionicons } from '@/core/shell/icons';
import { SERVICE_ICONS, StarRating } from '@/core/shell';
import type { BadgeColor } from '@/core/status';
import { colors, t } from '@/core/theme';

import type { ProviderMissionItem } from './items';
import { missionSubtitle } from './missionSubtitle';

export type RowBadge = { label: string; colors: BadgeColor; outline?: ColorValue };

export type MissionRowProps = {
  item: ProviderMissionItem;
  lang: Lang;
  badge: RowBadge;
  withName?: boolean;
  showIcon?: boolean;
  showAllergies?: boolean;
  bg: ColorValue;
  /** A bordered card of its own (missions tab) rather than a line of a list box (home). */
  border?: ColorValue;
  isLast?: boolean;
  onPress: () => void;
};

/** One provider mission: icon, title, subtitle, stars and the list's badge. */
export function MissionRow({
  item,
  lang,
  badge,
  withName = false,
  showIcon = true,
  showAllergies = false,
  bg,
  border,
  isLast = false,
  onPress,
}: MissionRowProps) {
  const Icon = showIcon ? SERVICE_ICONS[item.type] : undefined;
  const title = typeLabel(item.type, lang);
  const subtitle = missionSubtitle(item, lang, withName);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${badge.label}`}
      onPress={onPress}
      style={({ pressed }) => [
        t.listRow,
        isLast && t.listRowLast,
        { backgroundColor: bg },
        border !== undefined && {
          borderWidth: 1,
          borderBottomWidth: 1,
          borderColor: border,
          borderRadius: 10,
          marginBottom: 8,
        },
        pressed && { opacity: 0.7 },
      ]}
    >
      {Icon ? <Icon size={18} color={colors.dark} /> : null}
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Text style={t.listLabelNoFlex}>{title}</Text>
          {showAllergies && item.has_allergies === true && (
            <Ionicons name="warning-outline" size={13} color={colors.dangerText} />
          )}
        </View>
        {subtitle !== null && (
          <Text style={[t.listSub, t.listSubMargin]} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
        {item.provider_rating !== null && (
          <View style={{ marginTop: 4 }}>
            <StarRating value={item.provider_rating} size={13} />
          </View>
        )}
      </View>
      <View
        style={{
          backgroundColor: badge.colors.bg,
          borderRadius: 999,
          paddingHorizontal: 10,
          paddingVertical: 3,
          ...(badge.outline !== undefined && { borderWidth: 0.5, borderColor: badge.outline }),
        }}
      >
        <Text style={{ fontSize: 11, fontWeight: '600', color: badge.colors.text }}>
          {badge.label}
        </Text>
      </View>
    </Pressable>
  );
}
