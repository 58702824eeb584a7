import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/core/theme';

export type SegmentedChoiceProps<T extends string> = {
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (id: T) => void;
  /** Each button's test id is this, a dash and its option id. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
};

/** A row of joined buttons of which one is chosen. */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  testIDPrefix,
  style,
}: SegmentedChoiceProps<T>) {
  return (
    <View style={[t.segmented, style]}>
      {options.map((option, i) => {
        const on = value === option.id;
        return (
          <Pressable
            key={option.id}
            testID={`${testIDPrefix}-${option.id}`}
            style={[t.segment, on && t.segmentOn, i === options.length - 1 && t.segmentLast]}
            onPress={() => onChange(option.id)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
          >
            <Text style={[t.segmentText, on && t.segmentTextOn]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
