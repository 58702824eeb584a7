// The accounts' backend calls: signing in and out, codes by e-mail, passwords, the change of
// address, and the rows a sign-up writes. Each answers the backend's error (or null) as it
// came, so that the screen puts it in words; none throws on a refusal.
import type { TablesInsert, TablesUpdate } from '@/core/database.types';
import type { Lang } from '@/core/i18n';
import { fetchActiveServiceIds } from '@/core/services';
import { supabase } from '@/core/supabase';

export type BackendError = { message: string; code?: string } | null;

const asError = (error: { message: string; code?: string } | null | undefined): BackendError =>
  error ? error : null;

// ---- signing in and out

export async function signInWithPassword(email: string, password: string): Promise<BackendError> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  return asError(error);
}

/** Ends the session on this device; a failure is not the user's concern. */
export async function signOut(): Promise<void> {
  await supabase.auth.signOut().catch(() => undefined);
}

/** Sets the signed-in user's password. */
export async function updatePassword(password: string): Promise<BackendError> {
  const { error } = await supabase.auth.updateUser({ password });
  return asError(error);
}

// ---- codes by e-mail

/** The language the code e-mail is written in; without it, the backend's default. */
export async function setCodeLanguage(email: string, lang: Lang): Promise<void> {
  try {
    await supabase.rpc('set_otp_lang_pref', { p_email: email, p_lang: lang });
  } catch {
    // the code e-mail then comes in the backend's default language
  }
}

/** Sends a sign-in code; `createUser: false` only signs in an address already known. */
export async function sendSignInCode(
  email: string,
  lang: Lang,
  createUser: boolean | undefined,
): Promise<BackendError> {
  const { error } = await supabase.auth.signInWithOtp({
    email,
    options: { data: { lang }, ...(createUser === false ? { shouldCreateUser: false } : {}) },
  });
  return asError(error);
}

export async function verifySignInCode(email: string, token: string): Promise<BackendError> {
  const { error } = await supabase.auth.verifyOtp({ email, token, type: 'email' });
  return asError(error);
}

// ---- the change of address

/** Whether another account holds the address; a failed check answers false. */
export async function emailTaken(email: string): Promise<boolean> {
  return supabase.rpc('email_exists', { check_email: email }).then(
    ({ data, error }) => !error && data === true,
    () => false,
  );
}

/** Asks for a code sent to the new address (again, when asked twice). */
export async function requestEmailChange(email: string): Promise<BackendError> {
  const { error } = await supabase.auth.updateUser({ email });
  return asError(error);
}

export async function confirmEmailChange(email: string, token: string): Promise<BackendError> {
  const { error } = await supabase.auth.verifyOtp({ email, token, type: 'email_change' });
  return asError(error);
}

/** Copies the new sign-in address onto the user's own rows. */
export async function syncMyEmails(email: string): Promise<BackendError> {
  const { error } = await supabase.rpc('sync_my_emails', { p_new_email: email });
  return asError(error);
}

// ---- sign-up rows

/** The services offered now for the address (throws when that could not be read). */
export function offeredServices(email: string | null) {
  return fetchActiveServiceIds(supabase, email);
}

type IdAnswer = { id: string | null; error: BackendError };

const idOf = (data: unknown): string | null => (data as { id?: string } | null)?.id ?? null;

/** The user's account row an earlier attempt may have written. */
export async function findAccountOf(uid: string): Promise<IdAnswer> {
  const { data, error } = await supabase
    .from('accounts')
    .select('id')
    .eq('auth_user_id', uid)
    .maybeSingle();
  return { id: idOf(data), error: asError(error) };
}

/** The user's provider row, read back by its owner key. */
export async function findProviderOf(uid: string): Promise<IdAnswer> {
  const { data, error } = await supabase
    .from('providers')
    .select('id')
    .eq('auth_user_id', uid)
    .maybeSingle();
  return { id: idOf(data), error: asError(error) };
}

/** The holder of an account, when it has one. */
export async function findHolderOf(accountId: string): Promise<IdAnswer> {
  const { data, error } = await supabase
    .from('clients')
    .select('id')
    .eq('account_id', accountId)
    .maybeSingle();
  return { id: idOf(data), error: asError(error) };
}

export async function insertAccount(row: TablesInsert<'accounts'>): Promise<IdAnswer> {
  const { data, error } = await supabase.from('accounts').insert(row).select('id').single();
  return { id: idOf(data), error: asError(error) };
}

/** Writes an account row without reading it back (a provider's account). */
export async function insertAccountRow(row: TablesInsert<'accounts'>): Promise<BackendError> {
  const { error } = await supabase.from('accounts').insert(row);
  return asError(error);
}

export async function updateAccount(
  id: string,
  patch: TablesUpdate<'accounts'>,
): Promise<BackendError> {
  const { error } = await supabase.from('accounts').update(patch).eq('id', id);
  return asError(error);
}

export async function insertHolder(row: TablesInsert<'clients'>): Promise<BackendError> {
  const { error } = await supabase.from('clients').insert(row);
  return asError(error);
}

export async function insertProvider(row: TablesInsert<'providers'>): Promise<BackendError> {
  const { error } = await supabase.from('providers').insert(row);
  return asError(error);
}

export async function updateProvider(
  id: string,
  patch: TablesUpdate<'providers'>,
): Promise<BackendError> {
  const { error } = await supabase.from('providers').update(patch).eq('id', id);
  return asError(error);
}
