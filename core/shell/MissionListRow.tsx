import type { ReactNode } from 'react';
import { Pressable, Text, View, type ColorValue } from 'react-native';

import type { BadgeColor } from '@/core/status';
import { colors, t } from '@/core/theme';

import { SERVICE_ICONS } from './serviceIcons';
import { StarRating } from './StarRating';

export type MissionListRowProps = {
  /** The service whose icon leads the row; none without. */
  type?: string;
  title: string;
  /** Drawn after the title on its line (a warning sign). */
  titleExtra?: ReactNode;
  /** Lines under the title, each on one line; empty ones are left out. */
  lines: readonly string[];
  /** The viewer's own rating of the mission, shown as stars when there is one. */
  score: number | null;
  badge: { label: string; colors: BadgeColor; outline?: ColorValue };
  bg: ColorValue;
  /** A bordered card of its own (missions tab) rather than a line of a list box (home). */
  border?: ColorValue;
  isLast?: boolean;
  onPress: () => void;
};

/** One mission in a list, on either side: icon, title, lines, stars, status pill. */
export function MissionListRow({
  type,
  title,
  titleExtra,
  lines,
  score,
  badge,
  bg,
  border,
  isLast = false,
  onPress,
}: MissionListRowProps) {
  const Icon = type === undefined ? undefined : SERVICE_ICONS[type];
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
          {titleExtra}
        </View>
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
