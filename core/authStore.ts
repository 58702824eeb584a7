/*
 * Keeps the session, role, pending registration and language in one store, and carries the last
 * two across restarts. Setters change memory first, then write to the device without waiting, so a
 * failed write never undoes the current state. The restore starts at module load: code that needs
 * the stored values has to await its promise first.
 */
import type { Session } from '@supabase/supabase-js';
import { create } from 'zustand';

import { deviceStorage } from '@/platform/storage';

import type { Lang } from './i18n';

export type { Lang } from './i18n';

export type Role = 'client' | 'provider';

export type PendingRegistration = { prenom?: string; nom?: string; [key: string]: unknown };

export type AuthState = {
  session: Session | null;
  setSession: (session: Session | null) => void;
  isAuthenticated: () => boolean;
  role: Role | null;
  setRole: (role: Role | null) => void;
  pendingRegistration: PendingRegistration | null;
  setPendingRegistration: (value: PendingRegistration | null) => void;
  lang: Lang;
  setLang: (lang: Lang) => void;
};

export const LANG_KEY = 'lang';
export const PENDING_REGISTRATION_KEY = 'pendingRegistration';

const ignore = () => undefined;

/**
 * An empty array counts as empty too.
 */
function isEmptyObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && Object.keys(v).length === 0;
}

export const useAuthStore = create<AuthState>((set, get) => ({
  session: null,
  setSession: (session) => set({ session }),
  isAuthenticated: () => get().session !== null,
  role: null,
  setRole: (role) => set({ role }),
  pendingRegistration: null,
  // Null, undefined and `{}` all remove the stored key, though memory keeps the value as given.
  setPendingRegistration: (value) => {
    set({ pendingRegistration: value });
    const write =
      value === null || value === undefined || isEmptyObject(value)
        ? deviceStorage.removeItem(PENDING_REGISTRATION_KEY)
        : deviceStorage.setItem(PENDING_REGISTRATION_KEY, JSON.stringify(value));
    write.catch(ignore);
  },
  lang: 'fr',
  setLang: (lang) => {
    set({ lang });
    deviceStorage.setItem(LANG_KEY, lang).catch(ignore);
  },
}));

/** Restores the persisted members without writing them back. Started once at module load. */
export async function restoreAuthStore(): Promise<void> {
  // Each read has its own catch, so one failure doesn't lose the other value.
  const [lang, pending] = await Promise.all([
    deviceStorage.getItem(LANG_KEY).catch(() => null),
    deviceStorage.getItem(PENDING_REGISTRATION_KEY).catch(() => null),
  ]);
  // Uses setState, because setLang would write the value back.
  if (lang === 'fr' || lang === 'en') useAuthStore.setState({ lang });
  if (pending) {
    try {
      const parsed: unknown = JSON.parse(pending);
      // Valid JSON such as `null`, `3` or `[]` is ignored too.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        useAuthStore.setState({ pendingRegistration: parsed as PendingRegistration });
      }
    } catch {
      // a value that does not parse is ignored and left in place
    }
  }
}

/**
 * Never rejects, so it can be awaited without a catch.
 */
export const authStoreRestored: Promise<void> = restoreAuthStore().catch(ignore);
