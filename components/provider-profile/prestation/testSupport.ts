// Shared set-up of the service-profile screen tests: the household helpers (real local
// backend, router and navigation stand-ins, recorded alerts) and a signed-in provider.
import { act } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import { router, uniqueEmail } from '@/components/household/testSupport';

// The screens ask whether there is a screen to go back to; in these tests there is.
Object.assign(router, { canGoBack: jest.fn(() => true) });

export { router };
export {
  mockConfigModule,
  mockRouterModule,
  mockSecureStoreModule,
  navigation,
  resetRoute,
  routeParams,
  rows,
} from '@/components/household/testSupport';
export { screenTestLifecycle } from '@/components/accounts/testSupport';

export type TestProvider = { email: string; userId: string; providerId: string };

/** A provider signed in on the app's backend client, its row written by the database owner. */
export async function signInNewProvider(
  backend: TestBackend,
  columns: Record<string, unknown> = {},
): Promise<TestProvider> {
  const email = uniqueEmail('provider');
  const { user } = await backend.signUpWithCode(email);
  await backend.db.query('insert into public.accounts (auth_user_id, email) values ($1, $2)', [
    user.id,
    email,
  ]);
  const values: Record<string, unknown> = {
    prenom: 'Lina',
    nom: 'Favre',
    sexe: 'F',
    date_naissance: '2003-04-02',
    services: ['babysitter'],
    ...columns,
  };
  const names = Object.keys(values);
  const json = (v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v) ? JSON.stringify(v) : v;
  const r = await backend.db.query<{ id: string }>(
    `insert into public.providers (auth_user_id, email, ${names.join(', ')})
     values ($1, $2, ${names.map((_, i) => `$${i + 3}`).join(', ')}) returning id`,
    [user.id, email, ...names.map((n) => json(values[n]))],
  );
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  // No role: the footer then keeps its badge count (and its live channel) out of these tests.
  act(() => useAuthStore.setState({ session: data.session, lang: 'fr', role: null }));
  return { email, userId: user.id, providerId: r.rows[0].id };
}

/** The provider's details columns as the backend holds them. */
export async function detailsOf(
  backend: TestBackend,
  providerId: string,
): Promise<Record<string, Record<string, unknown> | null>> {
  const r = await backend.db.query<Record<string, Record<string, unknown> | null>>(
    `select details_babysitter, details_chef, details_informatique, details_lavage,
            details_menage, details_moving, details_musique, details_nanny, details_petsitter,
            details_soutien, details_sport, details_travaux
     from public.providers where id = $1`,
    [providerId],
  );
  return r.rows[0];
}
