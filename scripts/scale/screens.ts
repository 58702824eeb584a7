// The reads each main screen sends, as the app's data modules send them (same paths, same
// columns), grouped as the screen sends them side by side. Keep in step with the data modules.
import { performance } from 'node:perf_hooks';

export type Rest = (
  path: string,
  init?: { method?: string; body?: string; headers?: Record<string, string> },
) => Promise<unknown>;

/** The database as its owner, for picking the rows a screen opens. */
type Owner = { query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }> };

export type Caller = {
  rest: Rest;
  userId: string;
  accountId: string;
  providerId: string;
  db: Owner;
};

type Screen<C = unknown> = {
  name: string;
  as: 'heavyClient' | 'typicalClient' | 'busiestProvider' | 'typicalProvider' | 'admin';
  prepare?: (c: Caller) => Promise<C>;
  run: (c: Caller, ctx: C) => Promise<unknown>;
};

// The home's statuses, as HOME_LIST_STATUSES sends them.
const HOME_STATUSES = ['recue', 'acceptee', 'ongoing', 'confirmee'];
const PAGE = 50;
const CARD_PAGE = 30;
const PROVIDER_HOME_COLUMNS = [
  'prenom',
  'has_rc',
  'services',
  ...[
    'babysitter',
    'petsitter',
    'nanny',
    'soutien',
    'musique',
    'informatique',
    'travaux',
    'menage',
    'moving',
    'lavage',
    'chef',
    'sport',
  ].map((s) => `details_${s}`),
].join(',');

// A procedure's refusal ({ ok: false, reason }) fails the bench like an error status.
async function rpc(c: Caller, name: string, args: Record<string, unknown> = {}) {
  const out = await c.rest(`/rest/v1/rpc/${name}`, { method: 'POST', body: JSON.stringify(args) });
  const refusal = out as { ok?: boolean; reason?: string } | null;
  if (refusal && refusal.ok === false) throw new Error(`${name} refused: ${refusal.reason}`);
  return out;
}
const all = (...calls: Promise<unknown>[]) => Promise.all(calls);
const head = (c: Caller, path: string) =>
  c.rest(path, { method: 'HEAD', headers: { prefer: 'count=exact' } });

// The session's account and provider ids are held once (core/ownIds), so no screen reads them.

/** The footer's badge (core/shell/badge.ts), for a client. */
function clientBadge(c: Caller) {
  return c.rest(
    `/rest/v1/requests?select=id,request_providers(status)&account_id=eq.${c.accountId}&status=in.(recue,acceptee)`,
  );
}

/** The footer's badge, for a provider. */
function providerBadge(c: Caller) {
  return head(
    c,
    `/rest/v1/request_providers?select=id&provider_id=eq.${c.providerId}&status=eq.open`,
  );
}

/** The client home as a start draws it: its facts, its lists, the grid, header and badge. */
function clientHome(c: Caller) {
  const a = c.accountId;
  return all(
    // loadHomeFacts
    c.rest(`/rest/v1/clients?select=prenom,nationalites,pays_passeport&account_id=eq.${a}`),
    c.rest(
      `/rest/v1/members?select=date_naissance,instruments_musique&account_id=eq.${a}&lien=eq.enfant&date_naissance=not.is.null`,
    ),
    head(c, `/rest/v1/pets?select=id&account_id=eq.${a}`),
    head(c, `/rest/v1/addresses?select=id&account_id=eq.${a}`),
    head(c, `/rest/v1/cars?select=id&account_id=eq.${a}`),
    rpc(c, 'client_type_cooldowns'),
    // loadMissions, loadActiveServices
    rpc(c, 'client_home_lists', { p_statuses: HOME_STATUSES }),
    c.rest(`/rest/v1/service_configs?select=id,visibility`),
    // the shell
    c.rest(`/rest/v1/clients?select=id,prenom,avatar_url&account_id=eq.${a}`),
    clientBadge(c),
  );
}

/** The missions tab on focus: one call (header and badge are the session's). */
const clientTab = (c: Caller) => rpc(c, 'client_missions_tab');

/** The provider home as a start draws it: its row, its missions, header and badge. */
function providerHome(c: Caller) {
  return all(
    c.rest(`/rest/v1/providers?select=${PROVIDER_HOME_COLUMNS}&auth_user_id=eq.${c.userId}`),
    rpc(c, 'get_provider_missions'),
    c.rest(`/rest/v1/providers?select=id,prenom&id=eq.${c.providerId}`),
    c.rest(`/rest/v1/provider_documents?select=path&provider_id=eq.${c.providerId}&type=eq.photo`),
    providerBadge(c),
  );
}

const providerTab = (c: Caller) => rpc(c, 'get_provider_missions');

/** The support form's choice of past missions. */
const providerPast = (c: Caller) =>
  all(
    rpc(c, 'get_provider_missions_past_validated', { p_limit: 5 }),
    rpc(c, 'get_provider_missions'),
  );

type Opened = { id: string; type: string };

async function clientMission(c: Caller, status: string): Promise<Opened> {
  const r = await c.db.query<Opened>(
    `select id, type from public.requests where account_id = $1 and status = $2
     order by created_at desc limit 1`,
    [c.accountId, status],
  );
  if (!r.rows[0]) throw new Error(`no ${status} request for the client`);
  return r.rows[0];
}

/**
 * A client's mission screen (ClientMissionFrame): the request and its accepting providers side
 * by side, then its address and, once a provider is confirmed, the caller's rating.
 */
async function openClientMission(c: Caller, m: Opened) {
  const [rows, providers] = (await all(
    c.rest(`/rest/v1/requests?select=*&id=eq.${m.id}`),
    rpc(c, 'get_request_accepted_providers', { p_request_id: m.id }),
  )) as [{ details: Record<string, unknown> }[], { rp_status: string }[]];
  const addressId = rows[0]?.details?.adresse_id;
  const confirmed = providers.some((p) => p.rp_status === 'accepted_user');
  return all(
    typeof addressId === 'string'
      ? c.rest(`/rest/v1/addresses?select=id,label,street,npa,city,lat,lng&id=eq.${addressId}`)
      : Promise.resolve(null),
    confirmed && !['babysitter', 'petsitter'].includes(m.type)
      ? rpc(c, 'get_my_mission_rating', { p_request_id: m.id })
      : Promise.resolve(null),
  );
}

async function providerMission(c: Caller, rpStatus: string): Promise<Opened> {
  const r = await c.db.query<Opened>(
    `select r.id, r.type from public.requests r
     join public.request_providers rp on rp.request_id = r.id
     where rp.provider_id = $1 and rp.status = $2
       and r.status in ('recue', 'acceptee', 'confirmee', 'passee')
     order by r.created_at desc limit 1`,
    [c.providerId, rpStatus],
  );
  if (!r.rows[0]) throw new Error(`no ${rpStatus} answer for the provider`);
  return r.rows[0];
}

/**
 * A provider's mission screen (useProviderMission): the detail, then its own row and the
 * stored rate side by side, and the children's pictures when it may see them.
 */
async function openProviderMission(c: Caller, m: Opened) {
  const rows = (await rpc(c, 'get_provider_mission_detail', { p_request_id: m.id })) as {
    req_type: string;
    rp_id: string | null;
    rp_status: string;
    has_prior_collaboration: boolean;
  }[];
  const d = rows[0];
  if (!d) throw new Error('no mission detail');
  const cols = ['has_rc', `details_${d.req_type}`];
  if (d.req_type !== 'babysitter') cols.push('details_babysitter');
  return all(
    c.rest(`/rest/v1/providers?select=${cols.join(',')}&auth_user_id=eq.${c.userId}`),
    d.rp_id
      ? c.rest(`/rest/v1/request_providers?select=tarif_heure&id=eq.${d.rp_id}`)
      : Promise.resolve(null),
    d.rp_status === 'accepted_user' || d.has_prior_collaboration
      ? rpc(c, 'get_request_enfant_avatars', { p_request_id: m.id })
      : Promise.resolve(null),
  );
}

/** A vetting view's first page of cards, then that page's documents (AdminProvidersScreen). */
async function vettingPage(c: Caller, view: 'to_verify' | 'active') {
  const [page] = (await all(
    rpc(c, 'get_active_providers', { p_filter: view, p_limit: CARD_PAGE }),
    c.rest(`/rest/v1/service_configs?select=id,visibility`),
  )) as [{ id: string }[]];
  return all(
    page.length
      ? rpc(c, 'admin_list_provider_documents', { p_provider_ids: page.map((p) => p.id) })
      : Promise.resolve(null),
    view === 'to_verify' && page.length < CARD_PAGE
      ? rpc(c, 'get_members_pending_photo_validation', { p_limit: CARD_PAGE })
      : Promise.resolve(null),
  );
}

export const screens: Screen<any>[] = [
  { name: 'client home, long history', as: 'heavyClient', run: clientHome },
  { name: 'client home, typical', as: 'typicalClient', run: clientHome },
  { name: 'missions tab, long history', as: 'heavyClient', run: clientTab },
  { name: 'missions tab, typical', as: 'typicalClient', run: clientTab },
  { name: 'client badge, long history', as: 'heavyClient', run: clientBadge },
  {
    name: 'client opens a confirmed mission',
    as: 'heavyClient',
    prepare: (c) => clientMission(c, 'confirmee'),
    run: openClientMission,
  },
  {
    name: 'client opens an open request',
    as: 'heavyClient',
    prepare: (c) => clientMission(c, 'recue'),
    run: openClientMission,
  },
  { name: 'provider home, busiest', as: 'busiestProvider', run: providerHome },
  { name: 'provider home, typical', as: 'typicalProvider', run: providerHome },
  { name: 'provider tab, busiest', as: 'busiestProvider', run: providerTab },
  { name: 'provider tab, typical', as: 'typicalProvider', run: providerTab },
  { name: 'provider badge, busiest', as: 'busiestProvider', run: providerBadge },
  { name: 'provider past list, busiest', as: 'busiestProvider', run: providerPast },
  { name: 'provider past list, typical', as: 'typicalProvider', run: providerPast },
  {
    name: 'provider opens an offer, busiest',
    as: 'busiestProvider',
    prepare: (c) => providerMission(c, 'open'),
    run: openProviderMission,
  },
  {
    name: 'provider opens a confirmed mission, busiest',
    as: 'busiestProvider',
    prepare: (c) => providerMission(c, 'accepted_user'),
    run: openProviderMission,
  },
  { name: 'admin hub', as: 'admin', run: (c) => rpc(c, 'admin_hub_counts') },
  {
    name: 'admin missions, first page',
    as: 'admin',
    run: (c) => rpc(c, 'admin_list_missions', { p_limit: PAGE }),
  },
  {
    name: 'admin clients, first page',
    as: 'admin',
    run: (c) => rpc(c, 'admin_list_clients', { p_limit: PAGE }),
  },
  {
    name: 'admin providers to verify, first page',
    as: 'admin',
    run: (c) => vettingPage(c, 'to_verify'),
  },
  {
    name: 'admin active providers, first page',
    as: 'admin',
    run: (c) => vettingPage(c, 'active'),
  },
  {
    name: 'admin pending tickets, first page',
    as: 'admin',
    run: (c) => rpc(c, 'admin_list_tickets', { p_filter: 'pending', p_limit: PAGE }),
  },
];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The form's insert, read back as the app does; the request is offered to every chef. */
async function createRequest(client: Caller): Promise<string> {
  const rows = (await client.rest(`/rest/v1/requests?select=id`, {
    method: 'POST',
    headers: { prefer: 'return=representation' },
    body: JSON.stringify({
      account_id: client.accountId,
      type: 'chef',
      details: { notes: 'Bench', nb_personnes: 4 },
    }),
  })) as { id: string }[];
  return rows[0].id;
}

async function accept(provider: Caller, requestId: string) {
  const rp = await provider.db.query<{ id: string }>(
    `select id from public.request_providers where request_id = $1 and provider_id = $2`,
    [requestId, provider.providerId],
  );
  if (!rp.rows[0]) throw new Error('the busiest provider was not offered the request');
  return rpc(provider, 'provider_accept_request', { p_rp_id: rp.rows[0].id, p_tarif_heure: 35 });
}

/**
 * Two request roads on fresh requests of the typical client, answered by the busiest
 * provider: one created, accepted and confirmed; one created, accepted and cancelled (the
 * app cancels only what is not confirmed yet).
 */
export async function writes(who: Record<string, Caller>): Promise<[string, number][]> {
  const client = who.typicalClient;
  const provider = who.busiestProvider;
  let id = '';
  const create = await timed(async () => {
    id = await createRequest(client);
  });
  const accepted = await timed(() => accept(provider, id));
  const confirm = await timed(() =>
    rpc(client, 'accept_provider_for_request', {
      p_request_id: id,
      p_provider_id: provider.providerId,
    }),
  );
  const second = await createRequest(client);
  await accept(provider, second);
  const cancel = await timed(async () => {
    const rows = (await client.rest(
      `/rest/v1/requests?id=eq.${second}&status=in.(recue,acceptee)&select=id`,
      {
        method: 'PATCH',
        headers: { prefer: 'return=representation' },
        body: JSON.stringify({ status: 'annulee' }),
      },
    )) as unknown[];
    if (rows.length !== 1) throw new Error('the cancel reached no request');
  });
  // A cancellation may block new requests of the type for a while: lift it for the next round.
  await client.db.query(`delete from public.client_type_cooldowns where account_id = $1`, [
    client.accountId,
  ]);
  return [
    ['create a request', create],
    ['provider accepts', accepted],
    ['client confirms', confirm],
    ['client cancels', cancel],
  ];
}
