// The auth service's send-email hook: writes the six-digit code e-mails in the language the
// app recorded for the address (set_otp_lang_pref), else the account's or the user's, and
// delivers them. Called with the service-role key, or signed with the hook secret.
import { accountLang, rpc, type AuthUser } from '../_shared/backend.ts';
import type { Deps } from '../_shared/env.ts';
import { sameSecret } from '../_shared/http.ts';
import { deliverEmail } from '../_shared/mail.ts';
import { authCodeEmail, isCodeAction, pickLang, type EmailMessage } from '../_shared/messages.ts';
import { verifyWebhook } from '../_shared/webhook.ts';

type EmailData = {
  token?: string;
  token_hash?: string;
  token_new?: string;
  token_hash_new?: string;
  email_action_type?: string;
};

// The auth service reads failures in this shape.
function hookError(status: number, message: string): Response {
  return new Response(JSON.stringify({ error: { http_code: status, message } }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

async function authorised(req: Request, raw: string, deps: Deps): Promise<boolean> {
  const key = deps.env('SUPABASE_SERVICE_ROLE_KEY');
  const auth = req.headers.get('authorization') ?? '';
  const bearer = /^bearer\s+(.+)$/i.exec(auth)?.[1]?.trim();
  if (key && bearer && sameSecret(bearer, key)) return true;
  const secret = deps.env('SEND_EMAIL_HOOK_SECRET');
  return !!secret && (await verifyWebhook(secret, req.headers, raw));
}

/** Who receives which code. An e-mail change may send one code to each address. */
function recipients(user: AuthUser, data: EmailData): { to: string; code: string }[] {
  const current = user.email ?? '';
  if (data.email_action_type !== 'email_change') {
    return current && data.token ? [{ to: current, code: data.token }] : [];
  }
  const next = user.new_email || user.email_new || '';
  if (data.token_hash && data.token_hash_new && data.token && data.token_new) {
    // Both addresses confirm: the current one gets `token`, the new one `token_new`.
    return [
      { to: current, code: data.token },
      { to: next, code: data.token_new },
    ].filter((r) => r.to);
  }
  const code = data.token || data.token_new || '';
  return next && code ? [{ to: next, code }] : [];
}

async function langFor(deps: Deps, user: AuthUser, to: string) {
  const meta = user.user_metadata ?? {};
  const data = (meta.data ?? {}) as Record<string, unknown>;
  const pref = await rpc<string | null>(deps, 'get_otp_lang_pref', { p_email: to }).catch(
    () => null,
  );
  const account = pref ? null : await accountLang(deps, user.id).catch(() => null);
  return pickLang(pref, account, meta.lang, data.lang);
}

export async function handle(req: Request, deps: Deps): Promise<Response> {
  if (req.method !== 'POST') return hookError(405, 'method not allowed');
  const raw = await req.text();
  if (!(await authorised(req, raw, deps))) return hookError(401, 'unauthorised hook call');

  let payload: { user?: AuthUser; email_data?: EmailData };
  try {
    payload = JSON.parse(raw);
  } catch {
    return hookError(400, 'invalid payload');
  }
  const user = payload.user;
  const data = payload.email_data ?? {};
  if (!user?.id) return hookError(400, 'invalid payload');
  const action = data.email_action_type;
  // Notices without a code are not sent by this project.
  if (!isCodeAction(action)) return new Response('{}', { status: 200 });

  const list = recipients(user, data);
  if (!list.length) return hookError(400, 'no recipient or code');
  try {
    const messages: EmailMessage[] = [];
    for (const r of list)
      messages.push(authCodeEmail(await langFor(deps, user, r.to), r.to, action, r.code));
    for (const m of messages) await deliverEmail(m, deps);
  } catch (e) {
    console.error('[send-auth-email]', (e as Error).message);
    return hookError(500, 'the e-mail could not be sent');
  }
  return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
