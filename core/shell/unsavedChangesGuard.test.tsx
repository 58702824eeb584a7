import { act, render } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '@/platform/alert';

import {
  beforeRemoveListenerCount,
  fireBeforeRemove,
  navigationMock,
  resetRouterMock,
  setScreenFocus,
} from './testing/routerMock';
import { interceptIfDirty, useUnsavedChangesGuard } from './unsavedChangesGuard';

jest.mock('expo-router', () => require('./testing/routerMock').expoRouterModule());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);

function Guarded({ dirty }: { dirty: boolean }) {
  useUnsavedChangesGuard(() => dirty);
  return null;
}

/** Presses a button of the last alert shown. */
function press(text: string) {
  const buttons = (alertMock.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  alertMock.mockReset();
  resetRouterMock();
});

describe('interceptIfDirty', () => {
  it('lets the caller move at once without a guarded screen or without changes', () => {
    const leave = jest.fn();
    expect(interceptIfDirty(leave)).toBe(false);

    const { unmount } = render(<Guarded dirty={false} />);
    expect(interceptIfDirty(leave)).toBe(false);
    expect(fireBeforeRemove()).toBe(false);
    unmount();

    expect(alertMock).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it('asks first on a screen with changes, in French, and moves only on "Quitter quand même"', () => {
    const leave = jest.fn();
    const { unmount } = render(<Guarded dirty />);

    expect(interceptIfDirty(leave)).toBe(true);
    expect(alertMock).toHaveBeenCalledWith(
      'Modifications non sauvegardées',
      'Voulez-vous vraiment quitter ? Vos modifications seront perdues.',
      [
        { text: 'Rester', style: 'cancel' },
        expect.objectContaining({ text: 'Quitter quand même', style: 'destructive' }),
      ],
    );
    press('Rester');
    expect(leave).not.toHaveBeenCalled();

    expect(interceptIfDirty(leave)).toBe(true);
    press('Quitter quand même');
    expect(leave).toHaveBeenCalledTimes(1);

    // the move removes the screen: the user is not asked a second time
    alertMock.mockClear();
    expect(fireBeforeRemove()).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
    unmount();
  });

  it('asks the latest test the screen gave', () => {
    const { rerender, unmount } = render(<Guarded dirty={false} />);
    expect(interceptIfDirty(jest.fn())).toBe(false);
    rerender(<Guarded dirty />);
    expect(interceptIfDirty(jest.fn())).toBe(true);
    rerender(<Guarded dirty={false} />);
    expect(interceptIfDirty(jest.fn())).toBe(false);
    unmount();
  });

  it('empties the slot when the guarded screen goes away', () => {
    const { unmount } = render(<Guarded dirty />);
    unmount();
    expect(interceptIfDirty(jest.fn())).toBe(false);
    expect(beforeRemoveListenerCount()).toBe(0);
  });
});

describe('the slot follows the guarded screen in view', () => {
  it('does not hold other screens back for a screen out of view, and asks again on return', () => {
    // A has changes; B, pushed over it, has none
    const a = render(<Guarded dirty />);
    setScreenFocus(0, false);
    const b = render(<Guarded dirty={false} />);
    expect(interceptIfDirty(jest.fn())).toBe(false);

    b.unmount();
    setScreenFocus(0, true);
    expect(interceptIfDirty(jest.fn())).toBe(true);
    a.unmount();
  });

  it('asks again on return to a screen that was left by "Quitter quand même"', () => {
    const { unmount } = render(<Guarded dirty />);
    expect(interceptIfDirty(jest.fn())).toBe(true);
    press('Quitter quand même');
    setScreenFocus(0, false);
    setScreenFocus(0, true);
    expect(interceptIfDirty(jest.fn())).toBe(true);
    unmount();
  });
});

describe('useUnsavedChangesGuard before the screen is removed', () => {
  it('holds the removal back while dirty; "Rester" keeps the screen', () => {
    const { unmount } = render(<Guarded dirty />);
    expect(fireBeforeRemove({ type: 'GO_BACK' })).toBe(true);
    expect(alertMock).toHaveBeenCalledTimes(1);
    press('Rester');
    expect(navigationMock.dispatch).not.toHaveBeenCalled();
    unmount();
  });

  it('"Quitter quand même" carries out the very removal that was held back', () => {
    const { unmount } = render(<Guarded dirty />);
    const action = { type: 'REPLACE' };
    expect(fireBeforeRemove(action)).toBe(true);
    press('Quitter quand même');
    expect(navigationMock.dispatch).toHaveBeenCalledWith(action);
    // the dispatched action meets the listener again and goes through
    expect(fireBeforeRemove(action)).toBe(false);
    unmount();
  });
});
