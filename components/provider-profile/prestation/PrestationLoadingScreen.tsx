import { Text, View } from 'react-native';

import { FooterProvider, HeaderProvider } from '@/core/shell';
import { colors, t } from '@/core/theme';

import { txPrestation } from './texts';

export function PrestationLoadingScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderProvider showBack />
      <View style={[t.loadingContainer, { backgroundColor: colors.surface }]}>
        <Text style={t.loadingText}>{txPrestation.loading}</Text>
      </View>
      <FooterProvider />
    </View>
  );
}
