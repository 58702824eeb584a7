import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { showAlert } from '@/platform/alert';

type DirtyTest = () => boolean;

type SlotEntry = {
  isDirty: DirtyTest;
  /** The user chose to leave: this screen's changes no longer hold anyone back. */
  discard: () => void;
};

// One slot for the whole app, held by the guarded screen in view.
let slot: SlotEntry | null = null;

export const GUARD_TITLE = 'Modifications non sauvegardées';
export const GUARD_MESSAGE = 'Voulez-vous vraiment quitter ? Vos modifications seront perdues.';
export const GUARD_STAY = 'Rester';
export const GUARD_LEAVE = 'Quitter quand même';

function askBeforeLeaving(leave: () => void): void {
  showAlert(GUARD_TITLE, GUARD_MESSAGE, [
    { text: GUARD_STAY, style: 'cancel' },
    { text: GUARD_LEAVE, style: 'destructive', onPress: leave },
  ]);
}

/**
 * Lets the shell's buttons respect the guarded screen in view. Answers true when the move
 * was taken over (it runs only if the user confirms), false when the caller makes it now.
 */
export function interceptIfDirty(leave: () => void): boolean {
  const entry = slot;
  if (!entry || !entry.isDirty()) return false;
  askBeforeLeaving(() => {
    // Asked once: the screen's own before-removal check must not ask again.
    entry.discard();
    leave();
  });
  return true;
}

/** Asks before the screen is left while `isDirty` answers true. */
export function useUnsavedChangesGuard(isDirty: DirtyTest): void {
  const latest = useRef(isDirty);
  const discarded = useRef(false);
  const navigation = useNavigation();

  useLayoutEffect(() => {
    latest.current = isDirty;
  });

  // The slot follows the screen in view: a tab left mounted out of sight, or a screen under
  // a pushed one, does not hold other screens back, and takes the slot again on return.
  useFocusEffect(
    useCallback(() => {
      discarded.current = false;
      const entry: SlotEntry = {
        isDirty: () => !discarded.current && latest.current(),
        discard: () => {
          discarded.current = true;
        },
      };
      slot = entry;
      return () => {
        if (slot === entry) slot = null;
      };
    }, []),
  );

  useEffect(() => {
    return navigation.addListener('beforeRemove', (e) => {
      if (discarded.current || !latest.current()) return;
      e.preventDefault();
      askBeforeLeaving(() => {
        discarded.current = true;
        navigation.dispatch(e.data.action);
      });
    });
  }, [navigation]);
}
