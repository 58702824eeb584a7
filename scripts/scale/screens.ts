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

const HOME_STATUSES = 'recue,acceptee,ongoing,confirmee';
const REQUEST_COLUMNS = 'id,type,status,created_at,details,beneficiary_id';
// A procedure's refusal ({ ok: false, reason }) fails the bench like an error status.
async function rpc(c: Caller, name: string, args: Record<string, unknown> = {}) {
  const out = await c.rest(`/rest/v1/rpc/${name}`, { method: 'POST', body: JSON.stringify(args) });
  const refusal = out as { ok?: boolean; reason?: string } | null;
  if (refusal && refusal.ok === false) throw new Error(`${name} refused: ${refusal.reason}`);
  return out;
}
const all = (...calls: Promise<unknown>[]) => Promise.all(calls);

function clientHome(c: Caller) {
  const a = c.accountId;
  return all(
    c.rest(`/rest/v1/accounts?select=id&auth_user_id=eq.${c.userId}`),
    c.rest(
      `/rest/v1/requests?select=${REQUEST_COLUMNS},request_providers(status),mission_ratings(score,rater_role)&account_id=eq.${a}&status=in.(${HOME_STATUSES})&order=created_at.desc`,
    ),
    rpc(c, 'get_my_confirmed_provider_names', { p_statuses: HOME_STATUSES.split(',') }),
    c.rest(`/rest/v1/members?select=id,prenom&account_id=eq.${a}`),
    c.rest(`/rest/v1/pets?select=id,nom&account_id=eq.${a}`),
    c.rest(`/rest/v1/clients?select=prenom,nationalites,pays_passeport&account_id=eq.${a}`),
    rpc(c, 'client_type_cooldowns'),
    c.rest(`/rest/v1/service_configs?select=id,visibility`),
    clientBadge(c),
  );
}

function clientTab(c: Caller) {
  return c.rest(
    `/rest/v1/requests?select=${REQUEST_COLUMNS},request_providers(status,responded_at),mission_ratings(score,rater_role)&account_id=eq.${c.accountId}&order=created_at.desc`,
  );
}

function clientBadge(c: Caller) {
  return c.rest(
    `/rest/v1/requests?select=id,request_providers(status)&account_id=eq.${c.accountId}&status=in.(recue,acceptee)`,
  );
}

async function someRequest(c: Caller, status: string): Promise<string> {
  const r = await c.db.query<{ id: string }>(
    `select id from public.requests where account_id = $1 and status = $2
     order by created_at desc limit 1`,
    [c.accountId, status],
  );
  return r.rows[0]?.id ?? '';
}

async function someOffer(c: Caller): Promise<string> {
  const r = await c.db.query<{ id: string }>(
    `select r.id from public.requests r join public.request_providers rp on rp.request_id = r.id
     where rp.provider_id = $1 and rp.status = 'open' and r.status = 'recue'
     order by r.created_at desc limit 1`,
    [c.providerId],
  );
  return r.rows[0]?.id ?? '';
}

function providerHome(c: Caller) {
  return all(
    c.rest(
      `/rest/v1/providers?select=id,prenom,services,inscription_complete&auth_user_id=eq.${c.userId}`,
    ),
    rpc(c, 'get_provider_missions'),
    c.rest(`/rest/v1/request_providers?select=id&provider_id=eq.${c.providerId}&status=eq.open`, {
      method: 'HEAD',
      headers: { prefer: 'count=exact' },
    }),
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
    prepare: (c) => someRequest(c, 'confirmee'),
    run: (c, id: string) =>
      all(
        c.rest(`/rest/v1/requests?select=*&id=eq.${id}`),
        rpc(c, 'get_request_accepted_providers', { p_request_id: id }),
      ),
  },
  { name: 'provider home, busiest', as: 'busiestProvider', run: providerHome },
  { name: 'provider home, typical', as: 'typicalProvider', run: providerHome },
  {
    name: 'provider past list, busiest',
    as: 'busiestProvider',
    run: (c) => rpc(c, 'get_provider_missions_past_validated'),
  },
  {
    name: 'provider opens an offer, busiest',
    as: 'busiestProvider',
    prepare: someOffer,
    run: (c, id: string) => rpc(c, 'get_provider_mission_detail', { p_request_id: id }),
  },
  { name: 'admin hub', as: 'admin', run: (c) => rpc(c, 'admin_hub_counts') },
  { name: 'admin missions list', as: 'admin', run: (c) => rpc(c, 'admin_list_missions') },
  { name: 'admin clients list', as: 'admin', run: (c) => rpc(c, 'admin_list_clients') },
  {
    // The first page of cards "to verify", then that page's documents.
    name: 'admin providers and documents list',
    as: 'admin',
    run: async (c) => {
      const page = (await rpc(c, 'get_active_providers', { p_filter: 'to_verify' })) as {
        id: string;
      }[];
      return rpc(c, 'admin_list_provider_documents', { p_provider_ids: page.map((p) => p.id) });
    },
  },
  { name: 'admin tickets list', as: 'admin', run: (c) => rpc(c, 'admin_list_tickets') },
];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * One request road on a fresh request: the typical client creates a chef request (offered to
 * every chef), the busiest provider accepts it, the client confirms and then cancels it.
 */
export async function writes(who: Record<string, Caller>): Promise<[string, number][]> {
  const client = who.typicalClient;
  const provider = who.busiestProvider;
  let id = '';
  const create = await timed(async () => {
    const rows = (await client.rest(`/rest/v1/requests?select=id`, {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({
        account_id: client.accountId,
        type: 'chef',
        details: { notes: 'Bench', nb_personnes: 4 },
      }),
    })) as { id: string }[];
    id = rows[0].id;
  });
  const rp = await provider.db.query<{ id: string }>(
    `select id from public.request_providers where request_id = $1 and provider_id = $2`,
    [id, provider.providerId],
  );
  const accept = await timed(() =>
    rpc(provider, 'provider_accept_request', { p_rp_id: rp.rows[0].id, p_tarif_heure: 35 }),
  );
  const confirm = await timed(() =>
    rpc(client, 'accept_provider_for_request', {
      p_request_id: id,
      p_provider_id: provider.providerId,
    }),
  );
  const cancel = await timed(() =>
    client.rest(`/rest/v1/requests?id=eq.${id}&select=id`, {
      method: 'PATCH',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({ status: 'annulee' }),
    }),
  );
  // A cancelled confirmation blocks new chef requests for 48 hours: lift it for the next round.
  await client.db.query(`delete from public.client_type_cooldowns where account_id = $1`, [
    client.accountId,
  ]);
  return [
    ['create a request', create],
    ['provider accepts', accept],
    ['client confirms', confirm],
    ['client cancels', cancel],
  ];
}
