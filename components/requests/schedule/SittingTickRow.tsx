import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '@/core/theme';
import { RoundPicture } from '@/core/widgets/RoundPicture';

/** The tick row of a child or pet in a sitting form: box, picture, then what names it. */
export function SittingTickRow({
  ticked,
  label,
  onPress,
  testID,
  pictureUrl,
  fallback,
  children,
}: {
  ticked: boolean;
  label: string;
  onPress: () => void;
  testID: string;
  pictureUrl?: string | null;
  fallback: ReactNode;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
      onPress={onPress}
      style={[t.listRow, t.listRowLast]}
      testID={testID}
    >
      <View style={[t.checkbox, ticked && t.checkboxOn]}>
        {ticked && <Text style={t.checkmark}>✓</Text>}
      </View>
      <RoundPicture url={pictureUrl} fallback={fallback} />
      {children}
    </Pressable>
  );
}
