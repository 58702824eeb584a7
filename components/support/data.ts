// Backend calls of the support forms and the account deletion.
import { ownAccountId, readOwnId } from '@/core/ownIds';
import { readRows } from '@/core/reads';
import { supabase } from '@/core/supabase';
import type { Lang } from '@/core/i18n';

import { formatDemandeLabel, type MissionChoice } from './txSupport';

export type Sender = {
  accountId: string;
  userName: string;
  userEmail: string;
  userPhone: string;
  providerId: string;
};

export const EMPTY_SENDER: Sender = {
  accountId: '',
  userName: '',
  userEmail: '',
  userPhone: '',
  providerId: '',
};

const joinName = (prenom: unknown, nom: unknown) =>
  `${typeof prenom === 'string' ? prenom : ''} ${typeof nom === 'string' ? nom : ''}`.trim();

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The client's sender details; what cannot be read stays empty. */
export async function loadClientSender(userId: string): Promise<Sender> {
  const accountId = await ownAccountId(userId);
  if (!accountId) return EMPTY_SENDER;
  // Both by the account id the session holds: side by side.
  const [account, holder] = await Promise.all([
    supabase.from('accounts').select('id, email, phone').eq('id', accountId).single(),
    supabase.from('clients').select('prenom, nom, phone').eq('account_id', accountId).maybeSingle(),
  ]);
  if (account.error || !account.data) return EMPTY_SENDER;
  const a = account.data as { id: string; email: string | null; phone: string | null };
  const c = holder.data as {
    prenom: string | null;
    nom: string | null;
    phone: string | null;
  } | null;
  return {
    ...EMPTY_SENDER,
    accountId: a.id,
    userEmail: str(a.email),
    userName: c ? joinName(c.prenom, c.nom) : '',
    userPhone: str(a.phone) || (c ? str(c.phone) : ''),
  };
}

/** The provider's sender details, and the account id when there is one. */
export async function loadProviderSender(userId: string): Promise<Sender> {
  const out = { ...EMPTY_SENDER };
  // The account id comes from the session's cache, beside the provider row.
  const accountId = ownAccountId(userId);
  const provider = await supabase
    .from('providers')
    .select('id, prenom, nom, email, phone')
    .eq('auth_user_id', userId)
    .single();
  if (!provider.error && provider.data) {
    const p = provider.data as Record<string, unknown>;
    out.providerId = str(p.id);
    out.userName = joinName(p.prenom, p.nom);
    out.userEmail = str(p.email);
    out.userPhone = str(p.phone);
  }
  out.accountId = (await accountId) ?? '';
  return out;
}

type RequestRow = {
  id: string;
  type: string;
  created_at: string;
  details: Record<string, unknown>;
};

/**
 * The client's five missions with the latest confirmed answers, newest first; null when there
 * is no account. A failed read throws (the choices then stay as they were).
 */
export async function loadClientMissionChoices(
  userId: string,
  lang: Lang,
): Promise<MissionChoice[] | null> {
  const accountId = await readOwnId('accounts', userId);
  if (!accountId) return null;
  const requests = readRows<{ id: string }>(
    await supabase.from('requests').select('id').eq('account_id', accountId),
  );
  const ids = requests.map((r) => r.id);
  if (ids.length === 0) return [];
  const confirmed = readRows<{ request_id: string }>(
    await supabase
      .from('request_providers')
      .select('request_id, responded_at')
      .in('request_id', ids)
      .eq('status', 'accepted_user')
      .order('responded_at', { ascending: false })
      .limit(5),
  );
  const order = confirmed.map((r) => r.request_id);
  if (order.length === 0) return [];
  const rows = readRows<RequestRow>(
    await supabase.from('requests').select('id, type, created_at, details').in('id', order),
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return order.flatMap((id) => {
    const r = byId.get(id);
    return r ? [{ id, label: formatDemandeLabel(r.type, r.details, r.created_at, lang) }] : [];
  });
}

type ProviderMissionRow = {
  request_id: string;
  req_type: string;
  req_details: Record<string, unknown> | null;
  contacted_at: string | null;
  rp_status: string;
};

const MISSION_CHOICES = 5;

/** The provider's five latest confirmed missions, past ones first among equals; throws on failure. */
export async function loadProviderMissionChoices(lang: Lang): Promise<MissionChoice[]> {
  const [past, current] = await Promise.all([
    // Only the latest past ones can be among the five.
    supabase.rpc('get_provider_missions_past_validated', { p_limit: MISSION_CHOICES }),
    supabase.rpc('get_provider_missions'),
  ]);
  if (past.error) throw past.error;
  if (current.error) throw current.error;
  const rows = [
    ...((past.data ?? []) as ProviderMissionRow[]),
    ...((current.data ?? []) as ProviderMissionRow[]).filter(
      (r) => r.rp_status === 'accepted_user',
    ),
  ];
  const seen = new Set<string>();
  const unique = rows.filter((r) => !seen.has(r.request_id) && seen.add(r.request_id));
  const time = (r: ProviderMissionRow) => (r.contacted_at ? Date.parse(r.contacted_at) : 0);
  return unique
    .map((r, i) => ({ r, i }))
    .sort((a, b) => time(b.r) - time(a.r) || a.i - b.i)
    .slice(0, MISSION_CHOICES)
    .map(({ r }) => ({
      id: r.request_id,
      label: formatDemandeLabel(r.req_type, r.req_details, r.contacted_at ?? '', lang),
    }));
}

export type SupportMessage = {
  categorie: string;
  categorieLabel: string;
  message: string;
  lang: string;
  accountId: string;
  userName: string;
  userEmail: string;
  userPhone: string;
  demandeInfo: string;
  demandeId: string;
  providerInfo: string;
  providerId: string;
};

/** What a failed server-function call says: its answer's error code, else the failure's text. */
export async function functionErrorText(error: unknown): Promise<string> {
  const res = (error as { context?: unknown } | null)?.context;
  if (res instanceof Response) {
    try {
      const body = (await res.clone().json()) as { error?: unknown };
      if (typeof body?.error === 'string' && body.error) return body.error;
    } catch {
      // not a JSON answer
    }
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Sends a support message; resolves to null on success, else the failure's text ('' when none). */
export async function sendSupportMessage(body: SupportMessage): Promise<string | null> {
  try {
    const { error } = await supabase.functions.invoke('send-support-email', { body });
    return error ? await functionErrorText(error) : null;
  } catch (e) {
    return (e as Error)?.message ?? '';
  }
}

export type DeleteResult =
  { kind: 'deleted' } | { kind: 'refused'; reason: string } | { kind: 'error'; message: string };

export async function deleteMyAccount(): Promise<DeleteResult> {
  try {
    const { data, error } = await supabase.rpc('delete_my_account');
    if (error) return { kind: 'error', message: error.message ?? '' };
    const result = data as { ok?: unknown; reason?: unknown } | null;
    if (result?.ok === true) return { kind: 'deleted' };
    return { kind: 'refused', reason: typeof result?.reason === 'string' ? result.reason : '' };
  } catch (e) {
    return { kind: 'error', message: (e as Error)?.message ?? '' };
  }
}
