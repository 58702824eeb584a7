// Set-up of the provider home and tab tests: a provider signed in on the app's client, a
// household of the database owner and answers in any status.
import { act } from '@testing-library/react-native';

import { uniqueEmail } from '@/components/accounts/testSupport';
import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

const one = async (backend: TestBackend, sql: string, params: unknown[]): Promise<string> =>
  (await backend.db.query<{ id: string }>(sql, params)).rows[0].id;

export type SignedProvider = { userId: string; providerId: string };

/** A provider signed in on the app's backend client. */
export async function signInProvider(
  backend: TestBackend,
  opts: {
    prenom?: string | null;
    has_rc?: boolean;
    services?: string[];
    details?: Record<string, unknown>;
    lang?: 'fr' | 'en';
  } = {},
): Promise<SignedProvider> {
  const email = uniqueEmail('prov');
  const { user } = await backend.signUpWithCode(email);
  const cols = Object.keys(opts.details ?? {});
  const providerId = await one(
    backend,
    `insert into public.providers (auth_user_id, email, prenom, nom, sexe, has_rc, services${cols
      .map((c) => `, ${c}`)
      .join('')})
     values ($1, $2, $3, 'Rivière', 'F', $4, $5${cols.map((_, i) => `, $${i + 6}::jsonb`).join('')})
     returning id`,
    [
      user.id,
      email,
      opts.prenom === undefined ? 'Léa' : opts.prenom,
      opts.has_rc ?? true,
      opts.services ?? [],
      ...cols.map((c) => JSON.stringify(opts.details![c])),
    ],
  );
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  act(() =>
    useAuthStore.setState({ session: data.session, lang: opts.lang ?? 'fr', role: 'provider' }),
  );
  return { userId: user.id, providerId };
}

/** A client household, not signed in. */
export async function addHousehold(backend: TestBackend): Promise<string> {
  const email = uniqueEmail('hh');
  const { user } = await backend.signUpWithCode(email);
  return one(
    backend,
    'insert into public.accounts (auth_user_id, email) values ($1, $2) returning id',
    [user.id, email],
  );
}

export function addMember(
  backend: TestBackend,
  accountId: string,
  prenom: string,
  birth: string,
  allergies: string[] = [],
) {
  return one(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, date_naissance, sexe, allergies)
     values ($1, $2, 'Dumont', 'enfant', $3, 'F', $4) returning id`,
    [accountId, prenom, birth, allergies],
  );
}

/** A request of the household and this provider's answer to it, offered `minutesAgo`. */
export async function addAnswer(
  backend: TestBackend,
  accountId: string,
  providerId: string,
  spec: {
    type: string;
    status: string;
    details?: Record<string, unknown>;
    beneficiary_id?: string | null;
    minutesAgo?: number;
    /** The request's status; "recue" unless given. */
    requestStatus?: string;
  },
): Promise<{ requestId: string; rpId: string }> {
  const requestId = await one(
    backend,
    `insert into public.requests (account_id, type, status, details, beneficiary_id)
     values ($1, $2, $5, $3::jsonb, $4) returning id`,
    [
      accountId,
      spec.type,
      JSON.stringify(spec.details ?? {}),
      spec.beneficiary_id ?? null,
      spec.requestStatus ?? 'recue',
    ],
  );
  const rpId = await one(
    backend,
    `insert into public.request_providers (request_id, provider_id, status, contacted_at)
     values ($1, $2, $3, now() - ($4 || ' minutes')::interval) returning id`,
    [requestId, providerId, spec.status, String(spec.minutesAgo ?? 0)],
  );
  return { requestId, rpId };
}

export const inHours = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();
