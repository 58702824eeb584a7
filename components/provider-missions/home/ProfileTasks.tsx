import { Pressable, Text, View } from 'react-native';

import { Ionicons } from '@/core/shell/icons';
import { colors, t } from '@/core/theme';

import type { ProfileTask } from './items';
import type { TxHomeProvider } from './texts';

/** The incomplete-profile warning; not touchable. */
export function ProfileBanner({ d }: { d: TxHomeProvider }) {
  return (
    <View
      accessibilityLabel={d.banner_profil_titre}
      style={{
        backgroundColor: colors.dangerBgPale,
        borderColor: colors.dangerBorder,
        borderWidth: 1,
        borderRadius: 10,
        padding: 14,
        marginBottom: 16,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Ionicons name="warning-outline" size={16} color={colors.dangerText} />
        <Text style={{ fontSize: 14, fontWeight: '600', color: colors.dangerText }}>
          {d.banner_profil_titre}
        </Text>
      </View>
      <Text style={{ fontSize: 13, color: colors.dark, marginTop: 6 }}>{d.banner_profil_text}</Text>
    </View>
  );
}

export function TaskCard({ task, onPress }: { task: ProfileTask; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={task.label}
      onPress={onPress}
      style={({ pressed }) => [t.simpleCard, pressed && { opacity: 0.7 }]}
    >
      <View style={t.simpleCardInner}>
        <View style={{ flex: 1 }}>
          <Text style={t.cardTitle}>{task.label}</Text>
          {task.meta !== undefined && <Text style={t.cardMeta}>{task.meta}</Text>}
        </View>
        <Ionicons name="chevron-forward" size={16} color={colors.muted} />
      </View>
    </Pressable>
  );
}
