import { Pressable, Text, View, type ColorValue } from 'react-native';

import { SERVICE_ICONS } from '@/core/shell/serviceIcons';
import { StarRating } from '@/core/shell/StarRating';
import type { BadgeColor } from '@/core/status';
import { colors, t } from '@/core/theme';

export type MissionListItemProps = {
  type: string;
  title: string;
  /** Lines under the title, each on one line; empty ones are left out. */
  lines: readonly string[];
  /** The client's own rating, shown as stars when there is one. */
  score: number | null;
  badge: { label: string; colors: BadgeColor };
  bg: ColorValue;
  border?: ColorValue;
  isLast?: boolean;
  onPress: () => void;
};

/** One request in a home list or a missions-tab section: icon, title, lines, status pill. */
export function MissionListItem({
  type,
  title,
  lines,
  score,
  badge,
  bg,
  border,
  isLast = false,
  onPress,
}: MissionListItemProps) {
  const Icon = SERVICE_ICONS[type];
  const shown = lines.filter((l) => l !== '');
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
          borderColor: border,
          borderRadius: 10,
          marginBottom: 8,
        },
        pressed && { opacity: 0.7 },
      ]}
    >
      {Icon ? <Icon size={18} color={colors.dark} /> : null}
      <View style={{ flex: 1 }}>
        <Text style={t.listLabelNoFlex}>{title}</Text>
        {shown.map((line, i) => (
          <Text key={i} style={[t.listSub, t.listSubMargin]} numberOfLines={1}>
            {line}
          </Text>
        ))}
        {score !== null && (
          <View style={{ marginTop: 4 }}>
            <StarRating value={score} size={13} />
          </View>
        )}
      </View>
      <View
        style={{
          backgroundColor: badge.colors.bg,
          borderRadius: 999,
          paddingHorizontal: 10,
          paddingVertical: 3,
        }}
      >
        <Text style={{ fontSize: 11, fontWeight: '600', color: badge.colors.text }}>
          {badge.label}
        </Text>
      </View>
    </Pressable>
  );
}
