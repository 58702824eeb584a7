/* global jest */
// Shared set-up of the support and console screen tests: the accounts helpers (real local
// backend, recorded alerts), a router with route parameters and redirects, and sign-ins.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { createElement, useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import { testQueryClient } from '@/core/testing/queries';
import type { TestBackend } from '@/local-backend/testing';

export {
  interceptFetch,
  mockConfigModule,
  mockSecureStoreModule,
  screenTestLifecycle,
  uniqueEmail,
} from '@/components/accounts/testSupport';

/** Renders with a query cache of its own, so that no test sees another's rows. */
export function renderScreen(ui: ReactElement) {
  const client = testQueryClient({ retry: false });
  return render(createElement(QueryClientProvider, { client }, ui));
}

export const routeParams: Record<string, string> = {};
export const router = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

const navigation = { addListener: () => () => {}, dispatch: jest.fn() };

export const mockRouterModule = () => ({
  useRouter: () => router,
  useLocalSearchParams: () => routeParams,
  usePathname: () => '/',
  useNavigation: () => navigation,
  // Focused when mounted, and again when the effect changes while focused, as the router does.
  useFocusEffect: (effect: () => void | (() => void)) => {
    useEffect(effect, [effect]);
  },
  Redirect: ({ href }: { href: string }) => createElement(Text, { testID: 'redirect' }, href),
});

/** The shell with still headers and footers: they load the holder and the badge on their own. */
export const mockShellModule = () => ({
  ...jest.requireActual('@/core/shell'),
  HeaderClient: () => createElement(Text, null, 'header'),
  FooterClient: () => createElement(Text, null, 'footer'),
  HeaderProvider: () => createElement(Text, null, 'header'),
  FooterProvider: () => createElement(Text, null, 'footer'),
});

export function setRoute(params: Record<string, string> = {}) {
  for (const k of Object.keys(routeParams)) delete routeParams[k];
  Object.assign(routeParams, params);
}

export type Signed = { email: string; userId: string; accountId: string };

/** Signs the app's backend client in as this user and puts the session in the store. */
export async function signInApp(email: string, role: 'client' | 'provider' = 'client') {
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  act(() => useAuthStore.setState({ session: data.session, role }));
}

/** A client account with its holder row, written by the database owner; not signed in. */
export async function newClient(
  backend: TestBackend,
  email: string,
  holder: { prenom?: string | null; nom?: string | null } = {},
): Promise<Signed> {
  const { user } = await backend.signUpWithCode(email);
  const a = await backend.db.query<{ id: string }>(
    `insert into public.accounts (auth_user_id, email, phone) values ($1, $2, '+41 791111111') returning id`,
    [user.id, email],
  );
  await backend.db.query(
    `insert into public.clients (account_id, prenom, nom) values ($1, $2, $3)`,
    [
      a.rows[0].id,
      holder.prenom === undefined ? 'Claire' : holder.prenom,
      holder.nom === undefined ? 'Dumont' : holder.nom,
    ],
  );
  return { email, userId: user.id, accountId: a.rows[0].id };
}

/** A provider account with its profile; not signed in. */
export async function newProvider(
  backend: TestBackend,
  email: string,
  extra: { nationalites?: string[] } = {},
): Promise<Signed & { providerId: string }> {
  const { user } = await backend.signUpWithCode(email);
  const a = await backend.db.query<{ id: string }>(
    `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id`,
    [user.id, email],
  );
  const p = await backend.db.query<{ id: string }>(
    `insert into public.providers (auth_user_id, email, prenom, nom, phone, sexe, services, nationalites, langues)
     values ($1, $2, 'Paul', 'Martin', '+41 781234567', 'F', '{informatique}', $3, '{fr,xx}') returning id`,
    [user.id, email, extra.nationalites ?? ['CH']],
  );
  return { email, userId: user.id, accountId: a.rows[0].id, providerId: p.rows[0].id };
}

/** The administrator of the test backend, made once per file. */
let adminMade: Promise<Signed> | null = null;
export function theAdmin(backend: TestBackend): Promise<Signed> {
  adminMade ??= newClient(backend, 'admin@calvane.local', { prenom: 'Admin', nom: 'Calvane' });
  return adminMade;
}
