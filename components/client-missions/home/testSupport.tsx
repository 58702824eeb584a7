// Shared set-up of the client home and missions tab tests: a real local backend, households
// and providers written by the database owner, requests in any status with their answers and
// ratings, and a fresh query cache around each screen.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import { testQueryClient } from '@/core/testing/queries';
import type { TestBackend } from '@/local-backend/testing';

import { uniqueEmail } from '@/components/accounts/testSupport';
import { rows } from '@/components/household/testSupport';

export {
  recordAlerts,
  startBackend,
  testSettings,
  uniqueEmail,
} from '@/components/accounts/testSupport';

export type Home = { email: string; userId: string; accountId: string; clientId: string };

// Inside act(), as every owner query here: a screen on show may update meanwhile.
const one = async (backend: TestBackend, sql: string, params: unknown[]): Promise<string> =>
  (await rows<{ id: string }>(backend, sql, params))[0].id;

/** A client signed in on the app's backend client, its rows written by the database owner. */
export async function signInClient(
  backend: TestBackend,
  opts: {
    email?: string;
    prenom?: string;
    nationalites?: string[];
    pays_passeport?: string[];
    lang?: 'fr' | 'en';
  } = {},
): Promise<Home> {
  const email = opts.email ?? uniqueEmail('home');
  const { user } = await backend.signUpWithCode(email);
  const accountId = await one(
    backend,
    'insert into public.accounts (auth_user_id, email) values ($1, $2) returning id',
    [user.id, email],
  );
  const clientId = await one(
    backend,
    `insert into public.clients (account_id, prenom, nom, nationalites, pays_passeport)
     values ($1, $2, 'Dumont', $3, $4) returning id`,
    [accountId, opts.prenom ?? 'Claire', opts.nationalites ?? [], opts.pays_passeport ?? []],
  );
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  act(() =>
    useAuthStore.setState({ session: data.session, lang: opts.lang ?? 'fr', role: 'client' }),
  );
  return { email: user.email ?? email, userId: user.id, accountId, clientId };
}

export function addAddress(backend: TestBackend, home: Home, label = 'Maison') {
  return one(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, is_primary)
     values ($1, $2, 'Rue de Rive 10', '1204', 'Genève', false) returning id`,
    [home.accountId, label],
  );
}

export function addMember(
  backend: TestBackend,
  home: Home,
  prenom: string,
  opts: { lien?: string; birth?: string | null; instruments?: string[] } = {},
) {
  return one(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, date_naissance, instruments_musique)
     values ($1, $2, 'Dumont', $3, $4, $5) returning id`,
    [home.accountId, prenom, opts.lien ?? 'enfant', opts.birth ?? null, opts.instruments ?? []],
  );
}

export function addPet(backend: TestBackend, home: Home, nom: string) {
  return one(
    backend,
    `insert into public.pets (account_id, nom, type, date_naissance) values ($1, $2, 'chien', '2020-01-01')
     returning id`,
    [home.accountId, nom],
  );
}

export function addCar(backend: TestBackend, home: Home) {
  return one(
    backend,
    `insert into public.cars (account_id, marque, modele, immatriculation, couleur)
     values ($1, 'Fiat', '500', 'GE 1', 'Noir') returning id`,
    [home.accountId],
  );
}

/** A provider with an authentication user, as the backend holds one. */
export async function addProvider(backend: TestBackend, prenom: string): Promise<string> {
  const email = uniqueEmail('provider');
  const userId = await one(
    backend,
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  return one(
    backend,
    `insert into public.providers (auth_user_id, email, prenom, nom, sexe)
     values ($1, $2, $3, 'Rivière', 'F') returning id`,
    [userId, email, prenom],
  );
}

export type Answer = { provider: string; status: string; respondedDaysAgo?: number };

/** A request in any status with its answers and ratings, as the backend would hold it. */
export async function addRequest(
  backend: TestBackend,
  home: Home,
  spec: {
    type: string;
    status?: string;
    details?: Record<string, unknown>;
    beneficiary_id?: string | null;
    answers?: Answer[];
    ratings?: { role: 'client' | 'provider'; score: number }[];
    createdMinutesAgo?: number;
  },
): Promise<string> {
  const id = await one(
    backend,
    `insert into public.requests (account_id, type, status, details, beneficiary_id, created_at)
     values ($1, $2, $3, $4::jsonb, $5, now() - ($6 || ' minutes')::interval) returning id`,
    [
      home.accountId,
      spec.type,
      spec.status ?? 'recue',
      JSON.stringify(spec.details ?? {}),
      spec.beneficiary_id ?? null,
      String(spec.createdMinutesAgo ?? 0),
    ],
  );
  for (const a of spec.answers ?? []) {
    await rows(
      backend,
      `insert into public.request_providers (request_id, provider_id, status, responded_at)
       values ($1, $2, $3, now() - ($4 || ' days')::interval)`,
      [id, a.provider, a.status, String(a.respondedDaysAgo ?? 0)],
    );
  }
  const confirmed = spec.answers?.find((a) => a.status === 'accepted_user')?.provider ?? null;
  for (const r of spec.ratings ?? []) {
    await rows(
      backend,
      `insert into public.mission_ratings (request_id, provider_id, rater_role, score)
       values ($1, $2, $3, $4)`,
      [id, confirmed, r.role, r.score],
    );
  }
  return id;
}

export async function statusOf(backend: TestBackend, id: string): Promise<string> {
  const [r] = await rows<{ status: string }>(
    backend,
    'select status from public.requests where id = $1',
    [id],
  );
  return r.status;
}

/** An ISO instant `hours` from now (negative for the past). */
export const inHours = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

/** Today's UTC day shifted by `days`, as "YYYY-MM-DD". */
export const dayIn = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** Renders a screen inside a query cache of its own. */
export function renderScreen(ui: ReactElement) {
  const client = testQueryClient({ retry: false });
  const view = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...view, client };
}
