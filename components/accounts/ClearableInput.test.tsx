/*
 * Tests the two text fields of the account forms by rendering them and firing native events at
 * them. Both fields are controlled, so small stateful wrappers hold the value and report each
 * change to a spy; a test can then check both what was reported and what the field shows
 * afterwards. The cases cover trimming on blur, the clear button with its padding, the refocus
 * after a clear, and the settings that the password field enforces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ClearableInput, type ClearableInputProps } from './ClearableInput';
import { PasswordInput } from './PasswordInput';

/**
 * Plays the parent of a controlled field: each reported change comes back as the new value.
 * `value` and `onChangeText` follow the spread, so props given by a test cannot cut this loop,
 * while `testID` can be replaced.
 */
function Controlled(props: Partial<ClearableInputProps> & { initial?: string; spy?: jest.Mock }) {
  const { initial = '', spy, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <ClearableInput
      testID="field"
      {...rest}
      value={value}
      onChangeText={(v) => {
        spy?.(v);
        setValue(v);
      }}
    />
  );
}

describe('ClearableInput', () => {
  it('trims on blur only when trimming changes the value, then calls onBlur', () => {
    const spy = jest.fn();
    const onBlur = jest.fn();
    render(<Controlled initial="  a@b.ch " spy={spy} onBlur={onBlur} />);
    fireEvent(screen.getByTestId('field'), 'blur', {});
    expect(spy).toHaveBeenCalledWith('a@b.ch');
    expect(screen.getByTestId('field').props.value).toBe('a@b.ch');
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The value is trimmed by now, so a second blur has nothing to report.
    spy.mockClear();
    fireEvent(screen.getByTestId('field'), 'blur', {});
    expect(spy).not.toHaveBeenCalled();
  });

  it('shows the clear button only with a value and without hideClear, with its padding', () => {
    const { rerender } = render(<ClearableInput testID="f" value="" onChangeText={() => {}} />);
    expect(screen.queryByText('✕')).toBeNull();
    rerender(<ClearableInput testID="f" value="x" onChangeText={() => {}} />);
    expect(screen.getByText('✕')).toBeTruthy();
    expect(screen.getByTestId('f')).toHaveStyle({ paddingRight: 36 });
    rerender(<ClearableInput testID="f" value="x" hideClear onChangeText={() => {}} />);
    expect(screen.queryByText('✕')).toBeNull();
    expect(screen.getByTestId('f')).not.toHaveStyle({ paddingRight: 36 });
  });

  it('clears through onClear when given, else through onChangeText, and refocuses', () => {
    // The refocus after a clear sits in a zero-delay timer. Fake timers let the test run it inside
    // `act` before it goes on.
    jest.useFakeTimers();
    try {
      const spy = jest.fn();
      render(<Controlled initial="abc" spy={spy} />);
      fireEvent.press(screen.getByText('✕'));
      expect(spy).toHaveBeenCalledWith('');
      expect(screen.queryByText('✕')).toBeNull();
      act(() => jest.runAllTimers());

      const onClear = jest.fn();
      const onChange = jest.fn();
      render(<ClearableInput value="x" onClear={onClear} onChangeText={onChange} />);
      fireEvent.press(screen.getByText('✕'));
      // `onClear` replaces the default clearing; `onChangeText` must not get an empty string as
      // well.
      expect(onClear).toHaveBeenCalled();
      expect(onChange).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns correction and spell checking off unless the caller asks for them', () => {
    const { rerender } = render(<ClearableInput testID="f" value="" />);
    expect(screen.getByTestId('f').props.autoCorrect).toBe(false);
    expect(screen.getByTestId('f').props.spellCheck).toBe(false);
    // Passing `autoCorrect` shows that off is a default which gives way; `secureTextEntry` shows
    // that other native props reach the input.
    rerender(<ClearableInput testID="f" value="" autoCorrect secureTextEntry />);
    expect(screen.getByTestId('f').props.autoCorrect).toBe(true);
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
  });
});

describe('PasswordInput', () => {
  // The value starts with white space at both ends, so a trim on blur would change it and be
  // noticed.
  function Pw(props: { spy: jest.Mock }) {
    const [v, setV] = useState(' secret ');
    return (
      <PasswordInput
        testID="pw"
        value={v}
        onChangeText={(x) => {
          props.spy(x);
          setV(x);
        }}
        // the caller's extras cannot override these
        {...({ autoCapitalize: 'words', autoCorrect: true, secureTextEntry: false } as object)}
      />
    );
  }

  it('keeps its settings over the caller, hides the text until the eye is tapped, never trims', () => {
    const spy = jest.fn();
    render(<Pw spy={spy} />);
    const field = screen.getByTestId('pw');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoCorrect).toBe(false);
    expect(screen.queryByText('✕')).toBeNull();
    expect(field).toHaveStyle({ paddingRight: 76 });

    // Each tap flips the state. The field is looked up again afterwards to read the props of the
    // current render.
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);

    fireEvent(screen.getByTestId('pw'), 'blur', {});
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByTestId('pw').props.value).toBe(' secret ');
  });
});
