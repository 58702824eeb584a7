import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';

import { CheckMark } from './rows';

/** The acceptance of one service's terms, with a link to read them. */
export function CguCheckbox({
  serviceTypeLabel,
  serviceType,
  checked,
  onChange,
}: {
  serviceTypeLabel: string;
  serviceType: string;
  checked: boolean;
  onChange: (next: boolean) => void;
}) {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const c = tx(lang).common;
  const suffix = c.cgu_suffix(serviceTypeLabel);
  const toggle = () => onChange(!checked);
  return (
    <View style={t.group}>
      <Text style={t.sectionLabel}>{c.cgu_section}</Text>
      <View
        style={[t.listBox, { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 }]}
      >
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`${c.cgu_prefix}${c.cgu_link}${suffix}`}
          aria-checked={checked}
          onPress={toggle}
          hitSlop={8}
        >
          <CheckMark checked={checked} />
        </Pressable>
        <Text style={[t.listLabel, { lineHeight: 19 }]} onPress={toggle}>
          {c.cgu_prefix}
          <Text
            accessibilityRole="link"
            onPress={() => router.push(`/cgu/${serviceType}`)}
            style={{ color: colors.gold, textDecorationLine: 'underline' }}
          >
            {c.cgu_link}
          </Text>
          {suffix}
        </Text>
      </View>
    </View>
  );
}
