import { tx, type Lang } from '@/core/i18n';
import { supabase } from '@/core/supabase';
import { showAlert } from '@/platform/alert';

export const SIGNUP_MIN_PASSWORD = 8;

export type EmailCheck = 'free' | 'taken' | 'failed';

/** Whether an app account already holds the address. A failed check is not "free". */
export async function checkEmail(email: string): Promise<EmailCheck> {
  try {
    const { data, error } = await supabase.rpc('email_exists', { check_email: email.trim() });
    if (error || typeof data !== 'boolean') return 'failed';
    return data ? 'taken' : 'free';
  } catch {
    return 'failed';
  }
}

export function alertCheckFailed(lang: Lang): void {
  const d = tx(lang);
  showAlert(d.error, d.login.generic_error);
}

export const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);

/** The signed-in user's id, or null with the backend's message (when it gave one). */
export async function currentUserId(): Promise<
  { uid: string; message?: undefined } | { uid: null; message?: string }
> {
  const { data, error } = await supabase.auth.getUser();
  const uid = data?.user?.id;
  return error || !uid ? { uid: null, message: error?.message } : { uid };
}

/** Starts a server function; the answer, failures included, is not the user's concern. */
export function startFunction(name: string, body: Record<string, unknown>): Promise<void> {
  try {
    return supabase.functions.invoke(name, { body }).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Resolves when `task` settles or after `ms`, whichever comes first. */
export function settleWithin(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** Sets the signed-in user's password; true when it is set (or already was exactly this one). */
export async function setOwnPassword(password: string, lang: Lang): Promise<boolean> {
  const { error } = await supabase.auth.updateUser({ password });
  if (error && error.code !== 'same_password') {
    showAlert(tx(lang).error, error.message);
    return false;
  }
  return true;
}
