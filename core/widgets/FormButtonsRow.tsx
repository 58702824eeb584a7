/*
 * Lays out a save and a cancel button side by side, each with its own way of being blocked.
 * `loading` stops presses on save only, so a user can still cancel during a save unless
 * `cancelDisabled` is also set.
 */
import { Pressable, Text, View } from 'react-native';

import { t } from '@/core/theme';

export type FormButtonsRowProps = {
  saveLabel: string;
  cancelLabel: string;
  onSave: () => void;
  onCancel: () => void;
  loading?: boolean;
  cancelDisabled?: boolean;
  /**
   * Applied whenever it is defined, so 0 is passed on as a real margin.
   */
  marginTop?: number;
};

/** Save on the left, cancel on the right, equal widths. */
export function FormButtonsRow({
  saveLabel,
  cancelLabel,
  onSave,
  onCancel,
  loading = false,
  cancelDisabled = false,
  marginTop,
}: FormButtonsRowProps) {
  return (
    <View style={[{ flexDirection: 'row', gap: 8 }, marginTop !== undefined && { marginTop }]}>
      <Pressable
        accessibilityRole="button"
        aria-disabled={loading}
        disabled={loading}
        onPress={onSave}
        style={[t.submitBtnSm, { flex: 1 }, loading && t.submitDisabled]}
      >
        <Text style={t.submitText}>{saveLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        aria-disabled={cancelDisabled}
        disabled={cancelDisabled}
        onPress={onCancel}
        style={[t.cancelBtn, { flex: 1, marginTop: 0 }, cancelDisabled && t.submitDisabled]}
      >
        <Text style={t.cancelBtnText}>{cancelLabel}</Text>
      </Pressable>
    </View>
  );
}
