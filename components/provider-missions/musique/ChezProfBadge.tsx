import { Text, View } from 'react-native';

import { colors } from '@/core/theme';

/** The notice that the lessons take place at the provider's home. */
export function ChezProfBadge({ label }: { label: string }) {
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: colors.warnBg,
        borderColor: colors.warnBorder,
        borderWidth: 1,
        borderRadius: 8,
        paddingHorizontal: 12,
        paddingVertical: 8,
      }}
    >
      <Text style={{ fontSize: 13, color: colors.warnText }}>{label}</Text>
    </View>
  );
}
