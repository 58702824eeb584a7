import { useCallback, useEffect, useState } from 'react';

import { useDropdownRegistry } from '@/core/widgets';

/** The registry id of the one open slot list of a sitting form. */
export const SLOT_DROPDOWN_ID = 'slot-dropdown';

export type OpenSlot = { owner: string; index: number } | null;

/**
 * Which slot's activity list is open (one in the whole form). While one is open it is in the
 * dropdown registry, so a tap elsewhere closes it.
 */
export function useSlotPicker() {
  const [open, setOpen] = useState<OpenSlot>(null);
  const close = useCallback(() => setOpen(null), []);

  useEffect(() => {
    if (!open) return;
    const { register, unregister } = useDropdownRegistry.getState();
    register(SLOT_DROPDOWN_ID, close);
    return () => unregister(SLOT_DROPDOWN_ID);
  }, [open, close]);

  const isOpen = (owner: string, index: number) =>
    !!open && open.owner === owner && open.index === index;

  const toggle = (owner: string, index: number) => {
    if (isOpen(owner, index)) {
      setOpen(null);
      return;
    }
    if (!open) {
      setOpen({ owner, index });
      return;
    }
    // Another slot's list is open: the tap that closes it under the same registry id must
    // not close the new one, so the new one opens once that tap has been handled.
    setOpen(null);
    setTimeout(() => setOpen({ owner, index }), 0);
  };

  return { open, isOpen, toggle, close };
}

export type SlotPicker = ReturnType<typeof useSlotPicker>;
