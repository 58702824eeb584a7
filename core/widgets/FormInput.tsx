/*
 * Wraps the platform text input, forwarding its ref and props, and steps in only on blur.
 */
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export type FormInputProps = TextInputProps;

/** A text field that trims surrounding blanks when it loses focus. */
export const FormInput = forwardRef<TextInput, FormInputProps>(function FormInput(
  { value, onChangeText, onBlur, autoCorrect = true, spellCheck = true, ...rest },
  ref,
) {
  const handleBlur = (e: BlurEvent) => {
    // A field without a string `value` or without `onChangeText` is left as typed.
    if (typeof value === 'string' && onChangeText) {
      const trimmed = value.trim();
      // Skipping equal text spares the parent a change that changes nothing.
      if (trimmed !== value) onChangeText(trimmed);
    }
    onBlur?.(e);
  };
  return (
    <TextInput
      ref={ref}
      autoCorrect={autoCorrect}
      spellCheck={spellCheck}
      {...rest}
      value={value}
      onChangeText={onChangeText}
      onBlur={handleBlur}
    />
  );
});
