import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Lang } from '@/core/i18n';
import { tx } from '@/core/i18n';
import { colors, font, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets/AppScrollView';

import { AppLogo } from '@/core/shell/AppLogo';

/** The logo block at the top of the sign-in, sign-up and reset screens. */
export function AuthHeader({ lang }: { lang: Lang }) {
  return (
    <View style={{ paddingTop: 96, alignItems: 'center' }}>
      <View style={{ marginBottom: 16 }}>
        <AppLogo size={80} label="Calvane" />
      </View>
      <Text style={{ fontFamily: font.serif, fontSize: 36, color: colors.ink, marginBottom: 8 }}>
        Calvane
      </Text>
      <Text
        style={{
          fontSize: 14,
          color: colors.muted,
          lineHeight: 22,
          marginBottom: 36,
          textAlign: 'center',
        }}
      >
        {tx(lang).login.logo_sub}
      </Text>
    </View>
  );
}

/** A sign-in, sign-up or reset screen: a scrolling page that opens with the logo block. */
export function AuthPage({
  lang,
  contentContainerStyle = t.authScrollContent,
  children,
}: {
  lang: Lang;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <AppScrollView
      style={t.container}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      <AuthHeader lang={lang} />
      {children}
    </AppScrollView>
  );
}
