import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

/** Shown in place of a form once its request is created; the same for every type. */
export function ConfirmationScreen() {
  const router = useRouter();
  const common = tx(useAuthStore((s) => s.lang)).common;
  return (
    <AppScrollView
      style={{ flex: 1, backgroundColor: colors.surface }}
      contentContainerStyle={{
        flexGrow: 1,
        justifyContent: 'center',
        alignItems: 'center',
        padding: 24,
      }}
    >
      <View
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          backgroundColor: colors.goldPale,
          borderWidth: 1,
          borderColor: colors.goldLight,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 24,
        }}
      >
        <Text style={{ fontSize: 32, color: colors.gold }}>✓</Text>
      </View>
      <Text style={[t.title, { textAlign: 'center', marginBottom: 12 }]} accessibilityRole="header">
        {common.mission_sent_title}
      </Text>
      <Text style={[t.introText, { textAlign: 'center' }]}>{common.mission_sent_body}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.replace('/(tabs)/' as never)}
        style={[t.submitBtn, { alignSelf: 'stretch' }]}
      >
        <Text style={t.submitText}>{common.back_to_home}</Text>
      </Pressable>
      <View style={{ height: 40 }} />
      <PageFooterLinks />
    </AppScrollView>
  );
}

export default ConfirmationScreen;
