/* global jest */
// Shared set-up of the client mission screen tests: the household helpers (real local backend,
// signed-in client, requests written as the backend holds them), providers and their answers
// written by the database owner, and a fresh query cache per screen.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { testQueryClient } from '@/core/testing/queries';
import type { TestBackend } from '@/local-backend/testing';

import { mockRouterModule as householdRouter, rows } from '@/components/household/testSupport';

export {
  errorResponse,
  insertRequest,
  interceptFetch,
  mockConfigModule,
  mockSecureStoreModule,
  recordAlerts,
  resetRoute,
  router,
  routeParams,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '@/components/household/testSupport';

export const redirects: string[] = [];

/** The household router, with the layout's redirect and stack. */
export const mockRouterModule = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return {
    ...householdRouter(),
    Redirect: ({ href }: { href: string }) => {
      redirects.push(href);
      return null;
    },
    Stack: () => <Text>stack</Text>,
  };
};

/** The shell with a still header and footer: they load the holder and badge on their own. */
export const mockShellModule = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return {
    ...jest.requireActual('@/core/shell'),
    HeaderClient: () => <Text>header</Text>,
    FooterClient: () => <Text>footer</Text>,
  };
};

let cache: QueryClient | null = null;

/** Renders with a query cache of its own, dropped by `dropQueryCache`. */
export function renderWithQueries(ui: ReactElement) {
  cache = testQueryClient();
  return render(<QueryClientProvider client={cache}>{ui}</QueryClientProvider>);
}

export function dropQueryCache() {
  cache?.clear();
  cache = null;
}

let seq = 0;

export type ProviderSpec = {
  prenom?: string;
  email?: string;
  phone?: string;
  services?: string[];
  nationalites?: string[];
  /** provider_documents rows: type and whether the administrator validated it. */
  documents?: { type: string; validated: boolean }[];
  interview?: boolean;
};

/** A vetted provider of the chef and IT services, with its own login. */
export async function createProvider(backend: TestBackend, spec: ProviderSpec = {}) {
  seq += 1;
  const email = spec.email ?? `pro${seq}.${Date.now().toString(36)}@example.test`;
  const [user] = await rows<{ id: string }>(
    backend,
    'insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id',
    [email],
  );
  const services = spec.services ?? ['chef', 'informatique'];
  const [p] = await rows<{ id: string }>(
    backend,
    `insert into public.providers (auth_user_id, prenom, nom, sexe, email, phone, langues, services,
                                   nationalites, adresse_npa, adresse_ville, active, has_rc,
                                   inscription_complete, interview_validated,
                                   details_chef, details_informatique)
     values ($1, $2, 'Testeur', 'M', $3, $4, '{fr,it}', $5, $6, '1208', 'Genève', true, true, true,
             $7, '{"cgu_accepted": true}', '{"cgu_accepted": true}')
     returning id`,
    [
      user.id,
      spec.prenom ?? `Pro${seq}`,
      email,
      spec.phone ?? '+41 763334455',
      services,
      spec.nationalites ?? ['CH'],
      spec.interview ?? true,
    ],
  );
  for (const d of spec.documents ?? []) {
    await rows(
      backend,
      `insert into public.provider_documents (provider_id, type, path, validated_by_admin)
       values ($1, $2, $3, $4)`,
      [p.id, d.type, `${p.id}/${d.type}.pdf`, d.validated],
    );
  }
  return { id: p.id, email, userId: user.id };
}

/** The provider's answer to the request, as the backend records it; the request follows. */
export async function answer(
  backend: TestBackend,
  requestId: string,
  providerId: string,
  status: 'accepted_provider' | 'accepted_user' | 'open',
  tarif: number | null = 45,
) {
  await rows(
    backend,
    `insert into public.request_providers (request_id, provider_id, status, tarif_heure, responded_at)
     values ($1, $2, $3, $4, now())
     on conflict (request_id, provider_id)
       do update set status = excluded.status, tarif_heure = excluded.tarif_heure,
                     responded_at = excluded.responded_at`,
    [requestId, providerId, status, tarif],
  );
  if (status !== 'open') {
    await rows(
      backend,
      `update public.requests set status = 'acceptee' where id = $1 and status = 'recue'`,
      [requestId],
    );
  }
}

export async function statusOf(backend: TestBackend, requestId: string): Promise<string> {
  const [r] = await rows<{ status: string }>(
    backend,
    'select status from public.requests where id = $1',
    [requestId],
  );
  return r.status;
}
