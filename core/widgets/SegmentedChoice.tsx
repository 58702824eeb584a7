import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/core/theme';

export type SegmentedChoiceProps<T extends string> = {
  /** `icon` draws a picture before the label, given whether the option is chosen. */
  options: readonly { id: T; label: string; icon?: (on: boolean) => ReactNode }[];
  value: T;
  onChange: (id: T) => void;
  /** Each button's test id is this, a dash and its option id. */
  testIDPrefix: string;
  /** The group's name for screen readers, usually the label above it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** A row of joined buttons of which one is chosen: a radio group to screen readers. */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  testIDPrefix,
  label,
  style,
}: SegmentedChoiceProps<T>) {
  return (
    <View style={[t.segmented, style]} role="radiogroup" aria-label={label}>
      {options.map((option, i) => {
        const on = value === option.id;
        return (
          <Pressable
            key={option.id}
            testID={`${testIDPrefix}-${option.id}`}
            style={[t.segment, on && t.segmentOn, i === options.length - 1 && t.segmentLast]}
            onPress={() => onChange(option.id)}
            role="radio"
            aria-checked={on}
          >
            {option.icon?.(on)}
            <Text style={[t.segmentText, on && t.segmentTextOn]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
