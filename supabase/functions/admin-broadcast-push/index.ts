// Sends one push notification to an audience, for the administrator only. The recipients
// (their push tokens, without those who turned broadcast notices off) come from the database;
// the push service gets them when PUSH_API_URL is set, the development outbox otherwise.
import { callerOf, rpc } from '../_shared/backend.ts';
import { required, type Deps } from '../_shared/env.ts';
import { json, jsonBody, preflight } from '../_shared/http.ts';
import { cleanLine, cleanText } from '../_shared/messages.ts';

/**
 * The row shape expected from broadcast_recipients. The push service gets only the token; e-mail
 * and role are used by the outbox.
 */
type Recipient = { push_token: string; email: string | null; role: string; lang: string };

/**
 * Messages per request to the push service: 250 recipients go out as 100, 100 and 50.
 */
const CHUNK = 100;
// The longest title and message sent; the console's form shows the same limits.
const TITLE_MAX = 120;
const MESSAGE_MAX = 1000;

/**
 * Keeps the ok and sent fields of a successful answer, so a client can read the same fields either
 * way.
 */
function refuse(status: number, code: string): Response {
  return json({ ok: false, sent: 0, error: code }, status);
}

/** Whether the caller is the administrator, as the database itself decides. */
async function callerIsAdmin(req: Request, deps: Deps): Promise<boolean> {
  // The call carries the caller's own token, not the service key, so that the database judges the
  // caller's identity.
  const base = required(deps.env, 'SUPABASE_URL');
  const res = await deps.fetch(`${base}/rest/v1/rpc/is_admin`, {
    method: 'POST',
    headers: {
      authorization: req.headers.get('authorization') ?? '',
      apikey: deps.env('SUPABASE_ANON_KEY') ?? '',
      'content-type': 'application/json',
    },
    body: '{}',
  });
  // A failed check counts as "not the administrator", so handle answers 403 and nothing is sent.
  if (!res.ok) {
    await res.body?.cancel();
    return false;
  }
  // Strictly true: null, a string or an object in the answer does not grant access.
  return (await res.json()) === true;
}

/**
 * Returns how many messages the service accepted, which can be fewer than the recipients.
 */
async function sendToPushService(
  api: string,
  list: Recipient[],
  title: string,
  message: string,
  deps: Deps,
): Promise<number> {
  const token = deps.env('PUSH_ACCESS_TOKEN');
  let sent = 0;
  for (let i = 0; i < list.length; i += CHUNK) {
    const res = await deps.fetch(api, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(
        list.slice(i, i + CHUNK).map((r) => ({
          to: r.push_token,
          title,
          body: message,
          data: { kind: 'broadcast' },
          sound: 'default',
          channelId: 'default',
        })),
      ),
    });
    // One refused chunk ends the send: the throw reaches handle, which answers 502.
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`push service ${res.status}`);
    }
    // An answer that isn't JSON becomes null and adds nothing to the count.
    const body = (await res.json().catch(() => null)) as { data?: { status?: string }[] } | null;
    sent += (body?.data ?? []).filter((t) => t.status === 'ok').length;
  }
  return sent;
}

/**
 * One request per recipient, in turn. Unlike the push path, a refused message is just not counted
 * and the loop goes on.
 */
async function sendToOutbox(
  list: Recipient[],
  title: string,
  message: string,
  deps: Deps,
): Promise<number> {
  const base = required(deps.env, 'SUPABASE_URL');
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  let sent = 0;
  for (const r of list) {
    const res = await deps.fetch(`${base}/_dev/outbox`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}`, apikey: key },
      body: JSON.stringify({
        kind: 'push',
        to: r.email ?? r.push_token,
        subject: title,
        text: message,
        data: { kind: 'broadcast', recipient_role: r.role, push_token: r.push_token },
      }),
    });
    await res.body?.cancel();
    if (res.ok) sent++;
  }
  return sent;
}

/**
 * The anchors make the whole string match: 'providers:nanny' passes, 'providers:' and
 * 'providers:Nanny' do not.
 */
function validAudience(v: unknown): v is string {
  return typeof v === 'string' && /^(all|clients|providers|providers:[a-z]+)$/.test(v);
}

export async function handle(req: Request, deps: Deps): Promise<Response> {
  // Comes before the sign-in check because browsers send a preflight without the authorization
  // header.
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');

  // Identity first, then role, then the body: a caller without the right gets 401 or 403 before
  // any input is read.
  const user = await callerOf(req, deps);
  if (!user) return refuse(401, 'not_signed_in');
  if (!(await callerIsAdmin(req, deps))) return refuse(403, 'not_admin');

  const body = await jsonBody(req);
  if (!body) return refuse(400, 'invalid_body');
  // Too long is refused, never cut: the administrator sees what is sent.
  const title = cleanLine(body.title, Number.MAX_SAFE_INTEGER);
  // Non-string values come back as '', so they meet the same refusal as blank ones. The limits
  // below apply to the cleaned text, which is what gets sent.
  const message = cleanText(body.message);
  if (!title || !message) return refuse(400, 'title_and_message_required');
  if (title.length > TITLE_MAX) return refuse(400, 'title_too_long');
  if (message.length > MESSAGE_MAX) return refuse(400, 'message_too_long');
  const scope = body.scope;
  // There is no default scope: a missing one is refused, so the caller has to choose the reach
  // explicitly.
  if (scope !== 'staff' && scope !== 'all') return refuse(400, 'invalid_scope');
  if (!validAudience(body.audience)) return refuse(400, 'invalid_audience');

  let list: Recipient[];
  try {
    list = await rpc<Recipient[]>(deps, 'broadcast_recipients', {
      p_audience: body.audience,
      p_scope: scope,
    });
  } catch (e) {
    // rpc puts the response text in its error message, so a refusal by the database can be
    // recognised here and answered as a 400 instead of a 502.
    const m = (e as Error).message;
    if (m.includes('invalid_audience')) return refuse(400, 'invalid_audience');
    console.error('[admin-broadcast-push]', m);
    return refuse(502, 'recipients_failed');
  }

  try {
    const api = deps.env('PUSH_API_URL');
    // With no recipients neither loop runs, and the answer is ok with sent 0.
    const sent = api
      ? await sendToPushService(api, list, title, message, deps)
      : await sendToOutbox(list, title, message, deps);
    return json({ ok: true, sent });
  } catch (e) {
    console.error('[admin-broadcast-push]', (e as Error).message);
    return refuse(502, 'delivery_failed');
  }
}

// Binds handle to the real environment and fetch; handle itself takes both from deps.
Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
