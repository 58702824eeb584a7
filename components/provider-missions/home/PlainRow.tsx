import { Text, View } from 'react-native';

import { colors } from '@/core/theme';

/** One line of a card without a label; rows after the first are set off by a thin rule. */
export function PlainRow({ value, first }: { value: string; first?: boolean }) {
  return (
    <View
      style={[
        { paddingVertical: 10 },
        !first && { borderTopWidth: 0.5, borderTopColor: colors.border },
      ]}
    >
      <Text style={{ fontSize: 14, color: colors.dark }}>{value}</Text>
    </View>
  );
}
