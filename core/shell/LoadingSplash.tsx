import Constants from 'expo-constants';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';

import { AppLogo } from './AppLogo';

export type LoadingSplashProps = { networkError?: boolean };

/** Full-screen splash shown while the app starts, optionally with the offline message. */
export function LoadingSplash({ networkError = false }: LoadingSplashProps) {
  const lang = useAuthStore((s) => s.lang);
  const common = tx(lang).common;
  const version = Constants.expoConfig?.version;
  return (
    <View style={t.loadingContainer}>
      <AppLogo size={180} rounded={false} label="Calvane" />
      <Text style={t.loadingText}>{`v${version ?? ''}`}</Text>
      {networkError && (
        <View style={{ alignItems: 'center', marginTop: 24, paddingHorizontal: 32 }}>
          <Text
            style={{
              fontSize: 16,
              fontWeight: '600',
              color: colors.dangerText,
              textAlign: 'center',
            }}
          >
            {common.network_error_title}
          </Text>
          <Text
            style={{ fontSize: 13, color: colors.dangerText, textAlign: 'center', marginTop: 6 }}
          >
            {common.network_error_subtitle}
          </Text>
        </View>
      )}
    </View>
  );
}
