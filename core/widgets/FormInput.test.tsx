/*
 * Checks what `FormInput` reports to its parent when focus leaves, while typing, and by default
 * for correction. The blur events carry no text, so the trimmed result can only come from the
 * `value` prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormInput } from './FormInput';

describe('FormInput on leaving the field', () => {
  it.each`
    value               | trimmed
    ${'  Anne '}        | ${'Anne'}
    ${'\tRue du Lac\n'} | ${'Rue du Lac'}
    ${'   '}            | ${''}
  `('hands $trimmed to onChangeText, then calls onBlur', ({ value, trimmed }) => {
    // Both callbacks write to one array, which proves their order as well as their arguments.
    const order: string[] = [];
    render(
      <FormInput
        testID="f"
        value={value}
        onChangeText={(v) => order.push(`change ${JSON.stringify(v)}`)}
        onBlur={() => order.push('blur')}
      />,
    );
    fireEvent(screen.getByTestId('f'), 'blur', { nativeEvent: {} });
    expect(order).toEqual([`change ${JSON.stringify(trimmed)}`, 'blur']);
  });

  it('makes no change call when nothing is to trim, or the value is not text', () => {
    const onChangeText = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(
      <FormInput testID="f" value="Anne" onChangeText={onChangeText} onBlur={onBlur} />,
    );
    fireEvent(screen.getByTestId('f'), 'blur', { nativeEvent: {} });
    // Without an `onBlur` prop this second blur must still go through without throwing, and the
    // count below stays at 1 from the first.
    rerender(<FormInput testID="f" value={undefined} onChangeText={onChangeText} />);
    fireEvent(screen.getByTestId('f'), 'blur', { nativeEvent: {} });
    expect(onChangeText).not.toHaveBeenCalled();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('does not trim while typing', () => {
    const onChangeText = jest.fn();
    render(<FormInput testID="f" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('f'), ' a ');
    // The blanks must reach the parent untouched, or a space between two words could not be typed.
    expect(onChangeText).toHaveBeenCalledWith(' a ');
  });

  it('corrects and spell-checks unless the caller says otherwise', () => {
    const { rerender } = render(<FormInput testID="f" />);
    expect(screen.getByTestId('f').props).toMatchObject({ autoCorrect: true, spellCheck: true });
    rerender(<FormInput testID="f" autoCorrect={false} spellCheck={false} />);
    expect(screen.getByTestId('f').props).toMatchObject({ autoCorrect: false, spellCheck: false });
  });
});
