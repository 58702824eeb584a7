/* global jest */
// Shared set-up of the request form tests: the household helpers (real local backend, a
// signed-in client, recorded alerts, a router), plus records and reads of requests.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestBackend } from '@/local-backend/testing';

import { routedScreenLifecycle, rows, type Household } from '@/components/household/testSupport';

export {
  errorResponse,
  interceptFetch,
  mockConfigModule,
  mockRouterModule,
  mockSecureStoreModule,
  recordAlerts,
  refocus,
  resetRoute,
  routedScreenLifecycle,
  router,
  rows,
  signInNewClient,
  startBackend,
} from '@/components/household/testSupport';
export type { Household } from '@/components/household/testSupport';

/**
 * One backend for the file, alerts recorded, mocks and route cleared before each test, the
 * language French, the backend client signed out after each. Call it at the top of the file.
 */
export function formTestLifecycle() {
  return routedScreenLifecycle({ lang: 'fr' });
}

export async function addAddress(
  backend: TestBackend,
  home: Household,
  label: string,
  opts: { primary?: boolean; npa?: string } = {},
): Promise<string> {
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, is_primary)
     values ($1, $2, 'Rue de Rive 10', $3, 'Genève', $4) returning id`,
    [home.accountId, label, opts.npa ?? '1204', opts.primary ?? false],
  );
  return row.id;
}

export async function addMember(
  backend: TestBackend,
  home: Household,
  m: {
    prenom: string;
    lien: 'conjoint' | 'enfant' | 'autre';
    sexe?: 'F' | 'M' | null;
    date_naissance?: string | null;
    classe_scolaire?: string | null;
    instruments_musique?: string[];
  },
): Promise<string> {
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, sexe, date_naissance,
                                 classe_scolaire, instruments_musique)
     values ($1, $2, 'Test', $3, $4, $5, $6, $7) returning id`,
    [
      home.accountId,
      m.prenom,
      m.lien,
      m.sexe ?? null,
      m.date_naissance ?? null,
      m.classe_scolaire ?? null,
      m.instruments_musique ?? [],
    ],
  );
  return row.id;
}

/** A birth date that gives this age today, in Geneva. */
export function bornYearsAgo(years: number, daysMore = 0): string {
  const now = new Date();
  const d = new Date(
    Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate() - daysMore),
  );
  return d.toISOString().slice(0, 10);
}

export type StoredRequest = {
  id: string;
  type: string;
  status: string;
  details: Record<string, unknown>;
  beneficiary_id: string | null;
};

export const requestsOf = (backend: TestBackend, home: Household) =>
  rows<StoredRequest>(
    backend,
    `select id, type, status, details, beneficiary_id from public.requests
     where account_id = $1 order by created_at`,
    [home.accountId],
  );

export const createButton = () =>
  screen.getByRole('button', { name: /Créer la mission|Create mission|Création…|Creating…/ });

export const pressCreate = () => fireEvent.press(createButton());

/** Presses the choice row with this label. */
export const choose = (label: string | RegExp) =>
  fireEvent.press(screen.getByRole(/radio|checkbox/ as never, { name: label }));

/** Waits until the form has replaced itself with the confirmation of its type. */
export async function expectConfirmation(router: { replace: jest.Mock }, type: string) {
  await waitFor(
    () => expect(router.replace).toHaveBeenCalledWith(`/creer/confirmation?type=${type}`),
    {
      timeout: 8000,
    },
  );
}
