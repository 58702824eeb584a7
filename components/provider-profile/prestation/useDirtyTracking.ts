import { useCallback, useRef } from 'react';

import { useUnsavedChangesGuard } from '@/core/shell';

/** A dirty flag kept out of the drawn state, wired to the unsaved-changes guard. */
export function useDirtyTracking(): { markDirty: () => void; markClean: () => void } {
  const dirty = useRef(false);
  useUnsavedChangesGuard(() => dirty.current);
  const markDirty = useCallback(() => {
    dirty.current = true;
  }, []);
  const markClean = useCallback(() => {
    dirty.current = false;
  }, []);
  return { markDirty, markClean };
}
