import { useCallback, useRef, useState } from 'react';

/**
 * A list's pull to refresh: the spinner while `refresh` runs, one run at a time however often
 * the list is pulled; a failure keeps what the list showed and is logged under `tag`.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>, tag: string) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const onRefresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await refresh();
    } catch (e) {
      console.warn(`[${tag}] onRefresh failed`, e);
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [refresh, tag]);
  return { refreshing, onRefresh };
}
