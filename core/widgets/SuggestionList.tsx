import { Pressable, Text, View } from 'react-native';

import { colors, t } from '@/core/theme';

export type Suggestion = {
  key: string;
  label: string;
  /** A second, smaller line (a code, the other language's name). */
  note?: string | null;
  testID?: string;
  onPress: () => void;
};

/** The matches of a search field, under it: one button per match. */
export function SuggestionList({ items }: { items: readonly Suggestion[] }) {
  return (
    <View style={t.natDropdown}>
      {items.map((s, i) => (
        <Pressable
          key={s.key}
          testID={s.testID}
          accessibilityRole="button"
          style={[t.dropdownItem, i === items.length - 1 && { borderBottomWidth: 0 }]}
          onPress={s.onPress}
        >
          <Text style={t.dropdownText}>{s.label}</Text>
          {s.note ? <Text style={{ fontSize: 11, color: colors.muted }}>{s.note}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}
