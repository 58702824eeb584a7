// Backend calls of the administration console. Every one of them is served to the
// administrator alone by the backend itself.
import { useQuery } from '@tanstack/react-query';

import { resolveAvatarUrl } from '@/core/avatar';
import type { ServiceVisibility } from '@/core/services';
import { supabase } from '@/core/supabase';

import { functionErrorText } from '@/components/support/data';

export type Result<T> = { data: T; error: null } | { data: null; error: { message: string } };

function fail(e: unknown): { data: null; error: { message: string } } {
  const message = (e as { message?: unknown } | null)?.message;
  return { data: null, error: { message: typeof message === 'string' ? message : '' } };
}

async function rpc<T>(name: string, args?: Record<string, unknown>): Promise<Result<T>> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    if (error) return fail(error);
    return { data: data as T, error: null };
  } catch (e) {
    return fail(e);
  }
}

async function unwrap<T>(call: Promise<Result<T>>): Promise<T> {
  const r = await call;
  if (r.error) throw new Error(r.error.message);
  return r.data;
}

export const adminKeys = {
  hub: ['admin', 'hub'] as const,
  missions: ['admin', 'missions'] as const,
  clients: ['admin', 'clients'] as const,
  clientAvatars: (paths: string[]) => ['admin', 'client-avatars', ...paths] as const,
  tickets: (filter: TicketFilter) => ['admin', 'tickets', filter] as const,
};

// The console's lists load when their screen gains focus (the screen calls `refetch`), not on
// mount as well; a failed load keeps what the cache held.
const onFocusOnly = { enabled: false } as const;

// ---------------------------------------------------------------- hub and missions

export type HubCounts = { toVerify: number; openTickets: number };

/** The hub's counters; throws when they cannot be read, so that none is shown as 0. */
export async function loadHubCounts(): Promise<HubCounts> {
  const r = await rpc<{ to_verify: number; open_tickets: number }>('admin_hub_counts');
  if (r.error) throw new Error(r.error.message);
  return { toVerify: r.data.to_verify ?? 0, openTickets: r.data.open_tickets ?? 0 };
}

export type AdminMission = {
  id: string;
  type: string;
  status: string;
  client_prenom: string | null;
  client_nom: string | null;
  client_email: string | null;
  created_at: string;
  date_debut: string | null;
  providers_count: number;
  accepted_count: number;
};

export const listMissions = () => rpc<AdminMission[]>('admin_list_missions');

export const useHubCounts = () =>
  useQuery({ queryKey: adminKeys.hub, queryFn: loadHubCounts, ...onFocusOnly });

export const useAdminMissions = () =>
  useQuery({
    queryKey: adminKeys.missions,
    queryFn: async () => (await unwrap(listMissions())) ?? [],
    ...onFocusOnly,
  });

// ---------------------------------------------------------------- push

export type BroadcastBody = { title: string; message: string; scope: string; audience: string };
export type BroadcastAnswer = { ok: boolean; sent: number; error: string };

/** Sends the broadcast; the failure's text when it did not go out, else the devices reached. */
export async function broadcastPush(
  body: BroadcastBody,
): Promise<{ sent: number; error: null } | { sent: null; error: string }> {
  try {
    const { data, error } = await supabase.functions.invoke('admin-broadcast-push', { body });
    if (error) return { sent: null, error: await functionErrorText(error) };
    const answer = (data ?? {}) as Partial<BroadcastAnswer>;
    if (answer.ok !== true) return { sent: null, error: answer.error ?? '' };
    return { sent: Number(answer.sent) || 0, error: null };
  } catch (e) {
    return { sent: null, error: (e as Error)?.message ?? '' };
  }
}

// ---------------------------------------------------------------- support tickets

export type SupportTicket = {
  id: string;
  created_at: string;
  resolved_at: string | null;
  categorie_label: string | null;
  user_name: string | null;
  user_email: string | null;
  user_phone: string | null;
  demande_id: string | null;
  provider_id: string | null;
  message: string;
};

export type TicketFilter = 'pending' | 'resolved';

export async function listTickets(filter: TicketFilter): Promise<Result<SupportTicket[]>> {
  try {
    const q = supabase
      .from('support_tickets')
      .select(
        'id, created_at, resolved_at, categorie_label, user_name, user_email, user_phone, demande_id, provider_id, message',
      )
      .order('created_at', { ascending: false });
    const { data, error } = await (filter === 'pending'
      ? q.is('resolved_at', null)
      : q.not('resolved_at', 'is', null));
    if (error) return fail(error);
    return { data: (data ?? []) as SupportTicket[], error: null };
  } catch (e) {
    return fail(e);
  }
}

export const useTickets = (filter: TicketFilter) =>
  useQuery({
    queryKey: adminKeys.tickets(filter),
    queryFn: () => unwrap(listTickets(filter)),
    ...onFocusOnly,
  });

/** Resolves (now) or reopens one ticket; an update that reaches no row is a failure. */
export async function setTicketResolved(id: string, resolved: boolean): Promise<Result<true>> {
  try {
    const { data, error } = await supabase
      .from('support_tickets')
      .update({ resolved_at: resolved ? new Date().toISOString() : null })
      .eq('id', id)
      .select('id');
    if (error) return fail(error);
    if (!data?.length) return fail({ message: 'not_found' });
    return { data: true, error: null };
  } catch (e) {
    return fail(e);
  }
}

// ---------------------------------------------------------------- vetting

export type ActiveProvider = {
  id: string;
  prenom: string | null;
  nom: string | null;
  email: string | null;
  phone: string | null;
  photo_url: string | null;
  photo_validated: boolean;
  interview_validated: boolean;
  services: string[];
  nationalites: string[];
  langues: string[];
  adresse_npa: string | null;
  adresse_ville: string | null;
  [details: `details_${string}`]: unknown;
};

export type ProviderDoc = {
  id: string;
  provider_id: string;
  type: string;
  path: string | null;
  nom: string | null;
  validated_by_admin: boolean;
};

export type PendingMember = {
  id: string;
  prenom: string | null;
  nom: string | null;
  email: string;
  avatar_url: string | null;
  photo_validated: boolean;
};

export const getActiveProviders = () => rpc<ActiveProvider[]>('get_active_providers');
export const listProviderDocuments = () => rpc<ProviderDoc[]>('admin_list_provider_documents');
export const getPendingMembers = () => rpc<PendingMember[]>('get_members_pending_photo_validation');

export type ServiceConfig = { id: string; visibility: ServiceVisibility };

export async function listServiceConfigs(): Promise<Result<ServiceConfig[]>> {
  try {
    const { data, error } = await supabase.from('service_configs').select('id, visibility');
    if (error) return fail(error);
    return { data: (data ?? []) as ServiceConfig[], error: null };
  } catch (e) {
    return fail(e);
  }
}

/** An update that must reach at least one row. */
async function updateRows(
  table: string,
  values: Record<string, unknown>,
  match: Record<string, string>,
): Promise<Result<true>> {
  try {
    const { data, error } = await supabase.from(table).update(values).match(match).select('id');
    if (error) return fail(error);
    if (!data?.length) return fail({ message: 'not_found' });
    return { data: true, error: null };
  } catch (e) {
    return fail(e);
  }
}

export const setDocValidated = (id: string, on: boolean) =>
  updateRows('provider_documents', { validated_by_admin: on }, { id });
export const setProviderPhotoValidated = (providerId: string, on: boolean) =>
  updateRows(
    'provider_documents',
    { validated_by_admin: on },
    { provider_id: providerId, type: 'photo' },
  );
export const setInterviewValidated = (id: string, on: boolean) =>
  updateRows('providers', { interview_validated: on }, { id });
export const setMemberPhotoValidated = (id: string, on: boolean) =>
  updateRows('members', { photo_validated: on }, { id });

export const deactivateProvider = (id: string) =>
  rpc<boolean>('set_provider_active', { p_provider_id: id, p_active: false });
export const deleteProvider = (id: string) =>
  rpc<boolean>('admin_delete_provider', { p_provider_id: id });

/** A five-minute link to a vetting document, or null. */
export async function signedDocLink(path: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.storage.from('provider-docs').createSignedUrl(path, 300);
    return !error && data?.signedUrl ? data.signedUrl : null;
  } catch {
    return null;
  }
}

/** Photo links of the rows that have a path, keyed by id; those that fail are left out. */
export async function avatarLinks<T extends { id: string }>(
  rows: T[],
  pathOf: (row: T) => string | null,
): Promise<Record<string, string>> {
  const pairs = await Promise.all(
    rows.map(async (r) => {
      const path = pathOf(r);
      const url = path ? await resolveAvatarUrl(supabase, path).catch(() => null) : null;
      return [r.id, url] as const;
    }),
  );
  return Object.fromEntries(pairs.filter((p): p is readonly [string, string] => !!p[1]));
}

// ---------------------------------------------------------------- clients

export type AdminClient = {
  account_id: string;
  prenom: string | null;
  nom: string | null;
  email: string | null;
  phone: string | null;
  adresse_npa: string | null;
  adresse_ville: string | null;
  avatar_url: string | null;
  cooldowns: { type: string; until: string }[] | null;
};

export const listClients = () => rpc<AdminClient[]>('admin_list_clients');

export const useAdminClients = () =>
  useQuery({
    queryKey: adminKeys.clients,
    queryFn: async () => (await unwrap(listClients())) ?? [],
    ...onFocusOnly,
  });

/** The photo links of the listed clients, keyed by account id; all resolved before any shows. */
export function useClientAvatars(clients: AdminClient[]) {
  const withPhoto = clients.filter((c) => c.avatar_url);
  return useQuery({
    queryKey: adminKeys.clientAvatars(withPhoto.map((c) => `${c.account_id}:${c.avatar_url}`)),
    queryFn: () =>
      avatarLinks(
        withPhoto.map((c) => ({ ...c, id: c.account_id })),
        (c) => c.avatar_url,
      ),
    enabled: withPhoto.length > 0,
    placeholderData: (previous) => previous,
  });
}
export const clearCooldowns = (accountId: string) =>
  rpc<number>('admin_clear_client_cooldowns', { p_account_id: accountId });
export const deleteClient = (accountId: string) =>
  rpc<boolean>('admin_delete_client', { p_account_id: accountId });

// ---------------------------------------------------------------- services

export const saveServiceConfigs = (configs: ServiceConfig[]) =>
  rpc<number>('update_service_configs', { configs });
