import { useLocalSearchParams } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { FooterProvider, HeaderProvider, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';

import { CGU_COMMON, CGU_SERVICES, pickCgu } from './cguTexts';

export function SectionBlock({ title, body }: { title: string; body: string }) {
  return (
    <View style={{ marginBottom: 18 }}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: 14, fontWeight: '700', color: colors.ink }}
      >
        {title}
      </Text>
      <Text style={{ fontSize: 13, lineHeight: 20, color: colors.dark, marginTop: 6 }}>{body}</Text>
    </View>
  );
}

/** One service's terms: its own sections, then those of every service. Records nothing. */
export function CguServiceScreen() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  const lang = useAuthStore((s) => s.lang);
  const id = typeof service === 'string' ? service : '';
  const entry = Object.prototype.hasOwnProperty.call(CGU_SERVICES, id) ? CGU_SERVICES[id] : null;
  const heading = entry ? pickCgu(entry.label, lang) : id;

  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderProvider showBack />
      <ScrollView style={t.container} contentContainerStyle={{ padding: 24, paddingBottom: 140 }}>
        <Text style={t.title}>{tx(lang).common.cgu_link}</Text>
        {heading ? (
          <Text
            style={{
              alignSelf: 'flex-start',
              backgroundColor: colors.goldPale,
              color: colors.gold,
              fontWeight: '600',
              fontSize: 14,
              paddingHorizontal: 12,
              paddingVertical: 6,
              borderRadius: 8,
              marginBottom: 20,
            }}
          >
            {heading}
          </Text>
        ) : null}
        {entry && (
          <>
            {entry.specific.map((s) => (
              <SectionBlock
                key={s.title.fr}
                title={pickCgu(s.title, lang)}
                body={pickCgu(s.body, lang)}
              />
            ))}
            <View
              testID="cgu-divider"
              style={{ height: 1, backgroundColor: colors.border, marginVertical: 12 }}
            />
          </>
        )}
        {CGU_COMMON.map((s) => (
          <SectionBlock
            key={s.title.fr}
            title={pickCgu(s.title, lang)}
            body={pickCgu(s.body, lang)}
          />
        ))}
        <View style={{ height: 24 }} />
        <PageFooterLinks />
      </ScrollView>
      <FooterProvider />
    </View>
  );
}
