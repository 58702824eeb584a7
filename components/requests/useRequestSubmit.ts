// The submit sequence every form shares: its checks in order (one alert, then stop), the
// account lookup, an optional check that needs the account (overlap of sitting windows), one
// insert, then the confirmation screen in place of the form.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { inWords } from '@/core/refusals';
import { getAccountIdFromSession } from '@/core/supabase';
import { showAlert } from '@/platform/alert';

import { insertRequest } from './data';
import type { FormServiceType, NewRequest } from './requestRecord';
import { confirmationRoute } from './routes';

/** A failed check: the alert it shows. */
export type CheckFailure = { title: string; message?: string };

/** The first failing check of the list, in order; each check answers null when it passes. */
export function firstFailure(checks: readonly (() => CheckFailure | null)[]): CheckFailure | null {
  for (const check of checks) {
    const failure = check();
    if (failure) return failure;
  }
  return null;
}

export type SubmitPlan<T extends FormServiceType> = {
  /** The form's checks, in the order of its rules. */
  checks?: readonly (() => CheckFailure | null)[];
  /** A check that reads the backend, run once the account is known. */
  checkWithAccount?: (accountId: string) => Promise<CheckFailure | null>;
  /** The row to insert, built from the form's state at this moment. */
  build: (accountId: string) => Omit<NewRequest<T>, 'account_id' | 'status' | 'type'>;
};

export type RequestSubmitTexts = {
  /** Title of the account and insert alerts ("Erreur" / "Error"). */
  errorTitle: string;
  /** "Compte introuvable." / "Account not found.". */
  accountMissing: string;
};

export function useRequestSubmit<T extends FormServiceType>(type: T, texts: RequestSubmitTexts) {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  // Taken at the tap, so that a second tap never starts a second insert.
  const action = useAction((e) =>
    showAlert(texts.errorTitle, e instanceof Error ? e.message : String(e)),
  );
  const { run } = action;

  const submit = useCallback(
    (plan: SubmitPlan<T>) => {
      const checked = () => {
        const failure = firstFailure(plan.checks ?? []);
        if (failure) showAlert(failure.title, failure.message);
        return !failure;
      };
      return run(async () => {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId) {
          showAlert(texts.errorTitle, texts.accountMissing);
          return;
        }
        const refused = plan.checkWithAccount ? await plan.checkWithAccount(accountId) : null;
        if (refused) {
          showAlert(refused.title, refused.message);
          return;
        }
        const outcome = await insertRequest<T>({
          ...plan.build(accountId),
          account_id: accountId,
          type,
          status: 'recue',
        } as NewRequest<T>);
        if (!outcome.ok) {
          showAlert(texts.errorTitle, inWords(outcome.message, undefined, { at: outcome.hint }));
          return;
        }
        router.replace(confirmationRoute(type) as never);
      }, checked);
    },
    [run, router, session, texts.accountMissing, texts.errorTitle, type],
  );

  return { loading: action.busy, submit };
}
