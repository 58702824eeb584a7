/*
 * Wraps the clearable text field as a password field, putting an eye button where the clear button
 * would be. The button flips one local flag that drives the masking, the icon and the spoken label
 * together, while the text itself stays with the parent.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';

import { ClearableInput, type ClearableInputProps } from './ClearableInput';
import { EyeIcon } from './EyeIcon';

/**
 * Clearing and trimming are settled inside the component, so callers cannot pass these props.
 */
export type PasswordInputProps = Omit<ClearableInputProps, 'onClear' | 'hideClear' | 'trimOnBlur'>;

/** Password field with a show-or-hide button. Its text is never trimmed. */
export function PasswordInput({
  value,
  onChangeText,
  inputStyle,
  containerStyle,
  testID,
  ...rest
}: PasswordInputProps) {
  // Starts masked on every mount.
  const [shown, setShown] = useState(false);
  const common = tx(useAuthStore((s) => s.lang)).common;
  // The caller's remaining props are spread first, so the fixed ones after them win. The right
  // padding likewise follows the caller's style and keeps text from running under the eye.
  return (
    <View style={[{ position: 'relative' }, containerStyle]}>
      <ClearableInput
        {...rest}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        inputStyle={[inputStyle, { paddingRight: 76 }]}
        secureTextEntry={!shown}
        hideClear
        autoCapitalize="none"
        autoCorrect={false}
        trimOnBlur={false}
      />
      <Pressable
        onPress={() => setShown((s) => !s)}
        accessibilityRole="button"
        accessibilityLabel={shown ? common.hide_password : common.show_password}
        testID={testID ? `${testID}-eye` : undefined}
        hitSlop={8}
        // Sits where the clear button of the other fields does.
        style={t.clearBtn}
      >
        <EyeIcon struck={shown} size={18} color={colors.muted} />
      </Pressable>
    </View>
  );
}
