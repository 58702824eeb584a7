// "Search again": the client asks for the providers of one of its requests to be told again.
// The request is read by its id alone (the body's type and details are ignored), and every rule
// (owner, still searching, nobody confirmed, minimum interval) is the procedure relaunch_request,
// run as the caller.
import { required, type Deps } from '../_shared/env.ts';
import { error, json, jsonBody, preflight } from '../_shared/http.ts';

const STATUS_OF_REASON: Record<string, number> = {
  not_found: 404,
  not_searching: 409,
  already_confirmed: 409,
  too_soon: 429,
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Relaunch = { ok?: boolean; reason?: string | null; opened?: number; notified?: number };

export async function handle(req: Request, deps: Deps): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return error(405, 'method_not_allowed');

  const authorization = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+/i.test(authorization)) return error(401, 'not_signed_in');
  const body = await jsonBody(req);
  const requestId = typeof body?.request_id === 'string' ? body.request_id.trim() : '';
  if (!UUID.test(requestId)) return error(400, 'invalid_request_id');

  const base = required(deps.env, 'SUPABASE_URL');
  const res = await deps.fetch(`${base}/rest/v1/rpc/relaunch_request`, {
    method: 'POST',
    headers: {
      apikey: deps.env('SUPABASE_ANON_KEY') ?? '',
      authorization,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ p_request_id: requestId }),
  });
  if (res.status === 401 || res.status === 403) {
    await res.body?.cancel();
    return error(401, 'not_signed_in');
  }
  const result = (await res.json().catch(() => null)) as Relaunch | null;
  if (!res.ok || !result) {
    console.error('[notify-providers]', res.status, JSON.stringify(result));
    return error(502, 'relaunch_failed');
  }
  if (!result.ok) {
    const reason = result.reason ?? 'unknown_error';
    return error(STATUS_OF_REASON[reason] ?? 400, reason);
  }
  return json({ ok: true, opened: result.opened ?? 0, notified: result.notified ?? 0 });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
