/*
 * Draws a switch whose state belongs to the parent: a press only calls `onPress`, and the thumb
 * moves once `on` changes.
 */
import { Pressable, Text, View } from 'react-native';

import { t } from '@/core/theme';

export type SwitchRowProps = {
  testID: string;
  label: string;
  on: boolean;
  onPress: () => void;
  /**
   * Left out, it is announced as an explicit false through the double negation, and the row stays
   * pressable.
   */
  disabled?: boolean;
};

/** A switch with its label; the whole row takes the tap. */
export function SwitchRow({ testID, label, on, onPress, disabled }: SwitchRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={t.toggleRow}
    >
      <View style={[t.toggleTrack, on && t.toggleTrackOn]}>
        <View style={[t.toggleThumb, on && t.toggleThumbOn]} />
      </View>
      <Text style={t.listLabelNoFlex}>{label}</Text>
    </Pressable>
  );
}
