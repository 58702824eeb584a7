/* global jest */
// Shared set-up of the household screen tests: the accounts helpers (real local backend,
// real fetch, recorded alerts), a router whose params each test sets, and a signed-in client.
import { act, render } from '@testing-library/react-native';
import { useEffect, useRef, type ReactElement } from 'react';

import { useAuthStore } from '@/core/authStore';
import { QueryProvider } from '@/core/query';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import { router, screenTestLifecycle, uniqueEmail } from '@/components/accounts/testSupport';
import type { AuthState } from '@/core/authStore';

export {
  errorResponse,
  interceptFetch,
  mockConfigModule,
  mockSecureStoreModule,
  recordAlerts,
  router,
  startBackend,
  testSettings,
  uniqueEmail,
  waitEnabled,
} from '@/components/accounts/testSupport';
export type { ShownAlert } from '@/components/accounts/testSupport';

/** Route parameters of the screen under test. */
export const routeParams: { id?: string } = {};

type BeforeRemove = (e: { preventDefault: () => void; data: { action: unknown } }) => void;
export const navigation = {
  listeners: new Set<BeforeRemove>(),
  dispatch: jest.fn(),
  addListener(name: string, fn: BeforeRemove) {
    if (name !== 'beforeRemove') return () => {};
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  },
  /** What the navigator does before it removes the screen: true when it went on. */
  tryRemove(): boolean {
    let prevented = false;
    const e = { preventDefault: () => (prevented = true), data: { action: { type: 'GO_BACK' } } };
    for (const fn of [...this.listeners]) fn(e);
    return !prevented;
  },
};

const focusEffects = new Set<{ current: () => void | (() => void) }>();

/** The screen comes back into focus (from another screen): its focus effects run again. */
export function refocus() {
  for (const effect of [...focusEffects]) effect.current();
}

export const mockRouterModule = () => ({
  useRouter: () => router,
  useLocalSearchParams: () => routeParams,
  usePathname: () => '/',
  useNavigation: () => navigation,
  // A test screen is focused when it mounts, and again on `refocus`.
  useFocusEffect: (effect: () => void | (() => void)) => {
    const latest = useRef(effect);
    latest.current = effect;
    useEffect(() => {
      focusEffects.add(latest);
      const cleanup = latest.current();
      return () => {
        focusEffects.delete(latest);
        if (typeof cleanup === 'function') cleanup();
      };
    }, []);
  },
});

export type Household = {
  email: string;
  userId: string;
  accountId: string;
  clientId: string;
};

/**
 * A client signed in on the app's backend client, with its account and holder rows
 * written by the database owner.
 */
export async function signInNewClient(
  backend: TestBackend,
  holder: {
    prenom?: string;
    nom?: string;
    date_naissance?: string | null;
    phone?: string | null;
  } = {},
): Promise<Household> {
  // Inside act(): a screen already on show may update while the new client is made.
  let made!: Household;
  await act(async () => {
    const email = uniqueEmail('household');
    const { user } = await backend.signUpWithCode(email);
    const account = await backend.db.query<{ id: string }>(
      'insert into public.accounts (auth_user_id, email) values ($1, $2) returning id',
      [user.id, email],
    );
    const accountId = account.rows[0].id;
    const client = await backend.db.query<{ id: string }>(
      `insert into public.clients (account_id, prenom, nom, date_naissance, phone)
       values ($1, $2, $3, $4, $5) returning id`,
      [
        accountId,
        holder.prenom ?? 'Claire',
        holder.nom ?? 'Dumont',
        holder.date_naissance ?? null,
        holder.phone ?? '+41 791234567',
      ],
    );
    const { data, error } = await supabase.auth.signInWithPassword({
      email,
      password: 'test-password-1',
    });
    if (error) throw error;
    useAuthStore.setState({ session: data.session, lang: 'fr', role: 'client' });
    made = { email, userId: user.id, accountId, clientId: client.rows[0].id };
  });
  return made;
}

/** Inserts a request in any status, as the backend would hold it. */
export async function insertRequest(
  backend: TestBackend,
  accountId: string,
  status: string,
  details: Record<string, unknown>,
  extra: { type?: string; beneficiary_id?: string } = {},
): Promise<string> {
  const r = await ownerQuery<{ id: string }>(
    backend,
    `insert into public.requests (account_id, type, status, details, beneficiary_id)
     values ($1, $2, $3, $4::jsonb, $5) returning id`,
    [
      accountId,
      extra.type ?? 'menage',
      status,
      JSON.stringify(details),
      extra.beneficiary_id ?? null,
    ],
  );
  return r.rows[0].id;
}

/**
 * A query as the database owner, inside act(): a screen still loading in the background (the
 * header, the footer's badge) may update while the test waits for the database.
 */
async function ownerQuery<T>(backend: TestBackend, sql: string, params: unknown[]) {
  let result!: Awaited<ReturnType<typeof backend.db.query<T>>>;
  await act(async () => {
    result = await backend.db.query<T>(sql, params);
  });
  return result;
}

export async function rows<T = Record<string, unknown>>(
  backend: TestBackend,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await ownerQuery<T>(backend, sql, params)).rows;
}

export function resetRoute(id?: string) {
  for (const k of Object.keys(routeParams)) delete (routeParams as Record<string, unknown>)[k];
  if (id !== undefined) routeParams.id = id;
  navigation.listeners.clear();
}

/**
 * The life of a test file of a screen with route parameters: as `screenTestLifecycle`, and the
 * route cleared before each test. Call it at the top of the file.
 */
export function routedScreenLifecycle(authState: Partial<AuthState> = {}) {
  const life = screenTestLifecycle(authState);
  beforeEach(() => resetRoute());
  return life;
}

/** Renders a household screen inside the app's query cache (emptied after each test). */
export function renderScreen(ui: ReactElement) {
  return render(ui, { wrapper: QueryProvider });
}
