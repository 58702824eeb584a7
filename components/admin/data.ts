// Backend calls of the administration console. Every one of them is served to the
// administrator alone by the backend itself.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { AVATAR_BUCKET } from '@/core/avatar';
import type { ServiceVisibility } from '@/core/services';
import { supabase, type FunctionName, type TableName } from '@/core/supabase';

import { functionErrorText } from '@/components/support/data';

export type Result<T> = { data: T; error: null } | { data: null; error: { message: string } };

function fail(e: unknown): { data: null; error: { message: string } } {
  const message = (e as { message?: unknown } | null)?.message;
  return { data: null, error: { message: typeof message === 'string' ? message : '' } };
}

// On the console a row that is gone is the one the administrator acted on, not "your profile"
// as these codes read on the users' own screens.
const GONE: Readonly<Record<string, string>> = {
  provider_not_found: "Ce prestataire n'existe plus.",
  client_not_found: "Ce client n'existe plus.",
};

async function rpc<T>(name: FunctionName, args?: Record<string, unknown>): Promise<Result<T>> {
  try {
    // The arguments are checked by the callers' own types; the name by the schema's.
    const { data, error } = await supabase.rpc(name, args as never);
    if (error) return fail(GONE[error.message] ? { message: GONE[error.message] } : error);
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
  tickets: (filter: TicketFilter) => ['admin', 'tickets', filter] as const,
};

// The console's lists load when their screen gains focus (the screen calls `refetch`), not on
// mount as well; a failed load keeps what the cache held.
const onFocusOnly = { enabled: false } as const;

// ---------------------------------------------------------------- pages

/** Where the next page starts: the last row's creation time and id. */
export type Cursor = { p_after_created_at: string; p_after_id: string };

export const PAGE_SIZE = 50;
export const CARD_PAGE_SIZE = 30;

/** The cursor after a page, or none when the page was the last. */
export function cursorAfter<T extends { created_at: string }>(
  page: T[],
  idOf: (row: T) => string,
  size: number,
): Cursor | undefined {
  const last = page[page.length - 1];
  if (!last || page.length < size) return undefined;
  return { p_after_created_at: last.created_at, p_after_id: idOf(last) };
}

/**
 * A console list read page by page. A refetch reads again as many pages as are held;
 * `loadMore` reads the next one, once, and only when there is one.
 */
function usePagedList<T extends { created_at: string }>(
  queryKey: readonly unknown[],
  readPage: (after: Cursor | null) => Promise<Result<T[]>>,
  idOf: (row: T) => string,
  size = PAGE_SIZE,
) {
  const q = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam }) => (await unwrap(readPage(pageParam))) ?? [],
    initialPageParam: null as Cursor | null,
    getNextPageParam: (page: T[]) => cursorAfter(page, idOf, size),
    ...onFocusOnly,
  });
  const { data, hasNextPage, isFetching, fetchNextPage, refetch } = q;
  const rows = useMemo(() => data?.pages.flat() ?? [], [data]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  return { rows, refetch, loadMore, loaded: data !== undefined };
}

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

export const listMissions = (after: Cursor | null = null, limit = PAGE_SIZE) =>
  rpc<AdminMission[]>('admin_list_missions', { ...after, p_limit: limit });

export const useHubCounts = () =>
  useQuery({ queryKey: adminKeys.hub, queryFn: loadHubCounts, ...onFocusOnly });

export const useAdminMissions = () =>
  usePagedList(
    adminKeys.missions,
    (after) => listMissions(after),
    (m) => m.id,
  );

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

export const listTickets = (filter: TicketFilter, after: Cursor | null = null, limit = PAGE_SIZE) =>
  rpc<SupportTicket[]>('admin_list_tickets', { p_filter: filter, ...after, p_limit: limit });

export const useTickets = (filter: TicketFilter) =>
  usePagedList(
    adminKeys.tickets(filter),
    (after) => listTickets(filter, after),
    (t) => t.id,
  );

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
  created_at: string;
  /** The stored photo's version (a new one with each write), or null without a file. */
  photo_version: string | null;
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
  created_at: string;
  photo_version: string | null;
};

export type ProvidersView = 'to_verify' | 'active';

/** One page of the view's providers: "to_verify" holds those with a switch left off. */
export const getActiveProviders = (
  view: ProvidersView,
  after: Cursor | null = null,
  limit = CARD_PAGE_SIZE,
) => rpc<ActiveProvider[]>('get_active_providers', { p_filter: view, ...after, p_limit: limit });
/** The documents of these providers (one page of them). */
export const listProviderDocuments = (providerIds: string[]) =>
  rpc<ProviderDoc[]>('admin_list_provider_documents', { p_provider_ids: providerIds });
export const getPendingMembers = (after: Cursor | null = null, limit = CARD_PAGE_SIZE) =>
  rpc<PendingMember[]>('get_members_pending_photo_validation', { ...after, p_limit: limit });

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
  table: TableName,
  values: Record<string, unknown>,
  match: Record<string, string>,
): Promise<Result<true>> {
  try {
    const { data, error } = await supabase
      .from(table)
      .update(values as never)
      .match(match)
      .select('id');
    if (error) return fail(error);
    if (!data?.length) return fail({ message: 'not_found' });
    return { data: true, error: null };
  } catch (e) {
    return fail(e);
  }
}

export const setDocValidated = (id: string, on: boolean) =>
  updateRows('provider_documents', { validated_by_admin: on }, { id });
/** The reason the backend gives when the photo was written since the version shown. */
export const PHOTO_CHANGED = 'photo_changed';

/** A photo switch: validating names the version shown, which must still be the stored one. */
const setPhotoValidated = (
  kind: 'provider' | 'member',
  id: string,
  on: boolean,
  version: string | null,
) =>
  rpc<boolean>('admin_set_photo_validated', {
    p_kind: kind,
    p_id: id,
    p_on: on,
    p_version: version,
  });

export const setProviderPhotoValidated = (
  providerId: string,
  on: boolean,
  version: string | null,
) => setPhotoValidated('provider', providerId, on, version);
export const setInterviewValidated = (id: string, on: boolean) =>
  updateRows('providers', { interview_validated: on }, { id });
export const setMemberPhotoValidated = (id: string, on: boolean, version: string | null) =>
  setPhotoValidated('member', id, on, version);

export const deactivateProvider = (id: string) =>
  rpc<boolean>('set_provider_active', { p_provider_id: id, p_active: false });
export const deleteProvider = (id: string) =>
  rpc<boolean>('admin_delete_provider', { p_provider_id: id });

// The console signs its links afresh on every load, for a few minutes: a photo replaced at
// the same path then never shows its old picture from a cached link or the browser's cache.
export const CONSOLE_LINK_SECONDS = 300;

/**
 * A link to a vetting document, or null. `download` asks the storage to send it as a file,
 * for the pictures a browser cannot show.
 */
export async function signedDocLink(path: string, download?: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.storage
      .from('provider-docs')
      .createSignedUrl(path, CONSOLE_LINK_SECONDS, download ? { download } : undefined);
    return !error && data?.signedUrl ? data.signedUrl : null;
  } catch {
    return null;
  }
}

/**
 * Fresh photo links of the rows that have a path, keyed by id, in one call; failures are left
 * out. A link names the photo's version when it is known, so a replaced photo never has the
 * link (nor the browser's copy) of the picture before.
 */
export async function avatarLinks<T extends { id: string }>(
  rows: T[],
  pathOf: (row: T) => string | null,
  versionOf: (row: T) => string | null = () => null,
): Promise<Record<string, string>> {
  const wanted = rows.flatMap((r) => {
    const path = pathOf(r);
    return path ? [{ id: r.id, path, version: versionOf(r) }] : [];
  });
  if (!wanted.length) return {};
  try {
    const { data, error } = await supabase.storage
      .from(AVATAR_BUCKET)
      .createSignedUrls([...new Set(wanted.map((w) => w.path))], CONSOLE_LINK_SECONDS);
    if (error || !data) return {};
    const byPath = new Map(
      data.flatMap((d) => (d.signedUrl && !d.error && d.path ? [[d.path, d.signedUrl]] : [])),
    );
    return Object.fromEntries(
      wanted.flatMap(({ id, path, version }) => {
        const url = byPath.get(path);
        if (!url) return [];
        return [[id, version ? `${url}&v=${encodeURIComponent(version)}` : url]];
      }),
    );
  } catch {
    return {};
  }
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
  created_at: string;
};

/** A client row with its photo's fresh link, when it has one that could be signed. */
export type AdminClientRow = AdminClient & { avatar_link: string | null };

export const listClients = (after: Cursor | null = null, limit = PAGE_SIZE) =>
  rpc<AdminClient[]>('admin_list_clients', { ...after, p_limit: limit });

/** One page of clients, each with its photo link signed in the same load. */
async function clientsPage(after: Cursor | null): Promise<Result<AdminClientRow[]>> {
  const r = await listClients(after);
  if (r.error) return r;
  const rows = r.data ?? [];
  const links = await avatarLinks(
    rows.map((c) => ({ ...c, id: c.account_id })),
    (c) => c.avatar_url,
  );
  return {
    data: rows.map((c) => ({ ...c, avatar_link: links[c.account_id] ?? null })),
    error: null,
  };
}

export const useAdminClients = () =>
  usePagedList(adminKeys.clients, clientsPage, (c) => c.account_id);

export const clearCooldowns = (accountId: string) =>
  rpc<number>('admin_clear_client_cooldowns', { p_account_id: accountId });
export const deleteClient = (accountId: string) =>
  rpc<boolean>('admin_delete_client', { p_account_id: accountId });

// ---------------------------------------------------------------- services

export const saveServiceConfigs = (configs: ServiceConfig[]) =>
  rpc<number>('update_service_configs', { configs });
