import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { FooterClient, FooterProvider, HeaderClient, HeaderProvider } from '@/core/shell';
import { colors, t } from '@/core/theme';

export type PlaceholderShell = 'client' | 'provider' | 'none';

export type NotBuiltYetProps = {
  /** the route path this screen stands for */
  route: string;
  /** the role frame around the screen */
  shell?: PlaceholderShell;
  /** shows the header's back chevron */
  showBack?: boolean;
};

/** Stand-in for a screen that is not written yet, so links never end on "not found". */
export function NotBuiltYet({ route, shell = 'none', showBack = false }: NotBuiltYetProps) {
  const lang = useAuthStore((s) => s.lang);

  return (
    <View style={t.container}>
      {shell === 'client' && <HeaderClient showBack={showBack} />}
      {shell === 'provider' && <HeaderProvider showBack={showBack} />}
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}
      >
        <Text style={{ fontSize: 15, color: colors.muted }} testID="placeholder-route">
          {route}
        </Text>
        <Text style={{ fontSize: 20, fontWeight: '600', color: colors.dark, marginTop: 8 }}>
          {tx(lang).common.coming_soon}
        </Text>
      </View>
      {shell === 'client' && <FooterClient />}
      {shell === 'provider' && <FooterProvider />}
    </View>
  );
}

export default NotBuiltYet;
