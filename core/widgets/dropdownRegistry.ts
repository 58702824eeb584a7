import { create } from 'zustand';

export type CloseCallback = () => void;

export type DropdownRegistryState = {
  /** Insertion-ordered: `closeAll` calls the callbacks in the order their ids were first seen. */
  closers: ReadonlyMap<string, CloseCallback>;
  register: (id: string, close: CloseCallback) => void;
  unregister: (id: string) => void;
  closeAll: () => void;
};

/** The one app-wide registry of open lists, so that a tap anywhere can close them all. */
export const useDropdownRegistry = create<DropdownRegistryState>((set, get) => ({
  closers: new Map(),
  register: (id, close) => {
    // Map.set on a known key keeps its place in the order.
    const next = new Map(get().closers);
    next.set(id, close);
    set({ closers: next });
  },
  unregister: (id) => {
    const current = get().closers;
    if (!current.has(id)) return;
    const next = new Map(current);
    next.delete(id);
    set({ closers: next });
  },
  closeAll: () => {
    // The map is replaced on every update, so owners unregistering themselves
    // from inside their callback do not disturb this loop.
    for (const close of get().closers.values()) {
      try {
        close();
      } catch {
        // one faulty owner must not keep the other lists open
      }
    }
  },
}));
