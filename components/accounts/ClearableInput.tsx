/*
 * Wraps the native input in a controlled field that holds no text of its own: typing, clearing and
 * trimming all go out through `onChangeText`, and the parent must pass the new value back. A ✕
 * shows while there is something to clear, and the field takes the focus again after it is
 * pressed.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { t } from '@/core/theme';

type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * The three omitted native props come back with narrower types; `value` is required, since the
 * field keeps no copy of it.
 */
export type ClearableInputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur'> & {
  value: string;
  onChangeText?: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  onClear?: () => void;
  hideClear?: boolean;
  onBlur?: (e: BlurEvent) => void;
  /** Password fields pass false: what the user typed is what gets sent. */
  trimOnBlur?: boolean;
};

export type ClearableInputHandle = { focus: () => void };

/** One-line text field with a clear button; trims its value when it loses focus. */
export const ClearableInput = forwardRef<ClearableInputHandle, ClearableInputProps>(
  function ClearableInput(
    {
      value,
      onChangeText,
      containerStyle,
      inputStyle,
      onClear,
      hideClear,
      onBlur,
      trimOnBlur = true,
      autoCorrect = false,
      spellCheck = false,
      testID,
      ...rest
    },
    ref,
  ) {
    const inputRef = useRef<TextInput>(null);
    // Parents get `focus` and nothing else of the native input.
    useImperativeHandle(ref, () => ({ focus: () => inputRef.current?.focus() }), []);

    const showClear = !hideClear && value !== '';

    const clear = () => {
      if (onClear) onClear();
      else onChangeText?.('');
      // Focus waits until the press has been handled; `?.` covers a field unmounted by then.
      setTimeout(() => inputRef.current?.focus(), 0);
    };

    const blur = (e: BlurEvent) => {
      if (trimOnBlur && typeof value === 'string') {
        const trimmed = value.trim();
        // Only a real difference is reported: `" a "` sends `"a"`, while `"a"` sends nothing. The
        // caller's `onBlur` runs after this.
        if (trimmed !== value) onChangeText?.(trimmed);
      }
      onBlur?.(e);
    };

    // Style the input through `inputStyle`: a `style` prop would arrive in `rest` and replace the
    // whole array, the button's padding included.
    return (
      <View style={[{ position: 'relative' }, containerStyle]}>
        <TextInput
          ref={inputRef}
          style={[inputStyle, showClear && { paddingRight: 36 }]}
          autoCorrect={autoCorrect}
          spellCheck={spellCheck}
          testID={testID}
          {...rest}
          value={value}
          onChangeText={onChangeText}
          onBlur={blur}
        />
        {showClear ? (
          <Pressable
            style={t.clearBtn}
            onPress={clear}
            accessibilityRole="button"
            testID={testID ? `${testID}-clear` : undefined}
          >
            <Text style={t.clearIcon}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    );
  },
);
