import { Text, View } from 'react-native';

import type { Lang } from '@/core/i18n';
import { tx } from '@/core/i18n';
import { colors, font } from '@/core/theme';

import { AppLogo } from '@/core/shell/AppLogo';

/** The logo block at the top of the sign-in, sign-up and reset screens. */
export function AuthHeader({ lang }: { lang: Lang }) {
  return (
    <View style={{ paddingTop: 96, alignItems: 'center' }}>
      <View style={{ marginBottom: 16 }}>
        <AppLogo size={80} />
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
