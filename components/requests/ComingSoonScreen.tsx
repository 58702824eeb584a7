import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { Ionicons, MaterialCommunityIcons } from '@/core/shell/icons';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

/** The screen of a service that has no form yet: nothing can be entered or sent. */
export function ComingSoonScreen({ icon, title }: { icon: ReactNode; title: string }) {
  const common = tx(useAuthStore((s) => s.lang)).common;
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderClient showBack />
      <AppScrollView
        style={t.container}
        contentContainerStyle={{ flexGrow: 1, padding: 24, paddingBottom: 160 }}
      >
        <View style={{ alignItems: 'center', paddingVertical: 48 }}>
          <View
            style={{
              width: 80,
              height: 80,
              borderRadius: 40,
              backgroundColor: colors.goldPale,
              borderWidth: 1,
              borderColor: colors.goldLight,
              alignItems: 'center',
              justifyContent: 'center',
              marginBottom: 20,
            }}
          >
            {icon}
          </View>
          <Text
            style={[t.title, { marginBottom: 8, textAlign: 'center' }]}
            accessibilityRole="header"
          >
            {title}
          </Text>
          <Text style={[t.sectionLabel, { color: colors.gold }]}>
            {common.coming_soon.toUpperCase()}
          </Text>
          <Text style={[t.introText, { textAlign: 'center' }]}>{common.coming_soon_body}</Text>
        </View>
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}

const ICON = { size: 36, color: colors.gold };

export function LavageScreen() {
  const lang = useAuthStore((s) => s.lang);
  return (
    <ComingSoonScreen
      icon={<Ionicons name="car-outline" {...ICON} />}
      title={tx(lang).mission.type_lavage}
    />
  );
}

export function MenageScreen() {
  const lang = useAuthStore((s) => s.lang);
  return (
    <ComingSoonScreen
      icon={<Ionicons name="sparkles-outline" {...ICON} />}
      title={tx(lang).mission.type_menage}
    />
  );
}

export function DemenagementScreen() {
  const lang = useAuthStore((s) => s.lang);
  return (
    <ComingSoonScreen
      icon={<MaterialCommunityIcons name="truck-outline" {...ICON} />}
      title={tx(lang).mission.type_moving}
    />
  );
}
