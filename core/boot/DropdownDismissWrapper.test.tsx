import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useDropdownRegistry } from '@/core/widgets/dropdownRegistry';

import { closeListsStillOpen, DropdownDismissWrapper } from './DropdownDismissWrapper';

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

let close: jest.Mock;
beforeEach(() => {
  close = jest.fn();
  useDropdownRegistry.getState().register('test-drop', close);
});
afterEach(() => useDropdownRegistry.getState().unregister('test-drop'));

function renderWrapper(onPress = jest.fn()) {
  render(
    <DropdownDismissWrapper>
      <Pressable onPress={onPress}>
        <Text>button</Text>
      </Pressable>
    </DropdownDismissWrapper>,
  );
  return screen.getByTestId('dropdown-dismiss-wrapper');
}

it.each([
  ['a tap that stays put', [100, 200], [100, 200], 1],
  ['a tap that moves 9 points both ways', [100, 200], [109, 191], 1],
  ['a scroll of 10 points down', [100, 200], [100, 210], 0],
  ['a swipe of 10 points sideways', [100, 200], [90, 200], 0],
])('%s closes the open lists %i time(s)', (_label, [x0, y0], [x1, y1], times) => {
  const wrapper = renderWrapper();
  fireEvent(wrapper, 'touchStart', at(x0, y0));
  fireEvent(wrapper, 'touchEnd', at(x1, y1));
  expect(close).toHaveBeenCalledTimes(times);
});

it('forgets a cancelled touch', () => {
  const wrapper = renderWrapper();
  fireEvent(wrapper, 'touchStart', at(100, 200));
  fireEvent(wrapper, 'touchCancel', at(100, 200));
  fireEvent(wrapper, 'touchEnd', at(100, 200));
  expect(close).not.toHaveBeenCalled();
});

it('leaves the touch to the control it lands on', () => {
  const onPress = jest.fn();
  const wrapper = renderWrapper(onPress);
  fireEvent(wrapper, 'touchStart', at(10, 10));
  fireEvent.press(screen.getByText('button'));
  fireEvent(wrapper, 'touchEnd', at(10, 10));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalledTimes(1);
});

describe('closeListsStillOpen', () => {
  it('closes the lists open at the start of the tap, not one the tap opened or closed', () => {
    const registry = useDropdownRegistry.getState();
    const other = jest.fn();
    registry.register('other-drop', other);
    const snapshot = useDropdownRegistry.getState().closers;

    // The tap closed "other-drop" through its own control and opened a new list.
    registry.unregister('other-drop');
    const opened = jest.fn();
    registry.register('new-drop', opened);

    closeListsStillOpen(snapshot);
    expect(close).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    registry.unregister('new-drop');
  });
});
