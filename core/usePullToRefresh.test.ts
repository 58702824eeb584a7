/*
 * Holds one run of `refresh` open so that the state of the hook can be checked while it is
 * pending, after it fails, and after a later run succeeds.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './usePullToRefresh';

describe('pull to refresh', () => {
  it('runs once however often the list is pulled, and ends its spinner when the read fails', async () => {
    // Promise executors run synchronously, so each call of `refresh` points `finish` at its own
    // promise before returning.
    let finish: (ok: boolean) => void = () => undefined;
    const refresh = jest.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('offline')))),
        ),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => usePullToRefresh(refresh, 'list'));

    let first!: Promise<void>;
    act(() => {
      first = result.current.onRefresh();
      // This second pull comes before any re-render, so `refreshing` is still false in this
      // closure; the hook's `running` ref turns it away.
      void result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);

    // `first` resolves even though the read rejects, because the hook catches the error.
    await act(async () => {
      finish(false);
      await first;
    });
    expect(result.current.refreshing).toBe(false);
    expect(warn).toHaveBeenCalledWith('[list] onRefresh failed', expect.any(Error));

    // A later pull runs again.
    let second!: Promise<void>;
    act(() => {
      second = result.current.onRefresh();
    });
    await act(async () => {
      finish(true);
      await second;
    });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(result.current.refreshing).toBe(false);
    warn.mockRestore();
  });
});
