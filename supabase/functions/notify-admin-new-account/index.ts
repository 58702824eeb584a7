// Tells the administrator about a new client or provider account. The caller must be that
// new account, signed in.
import { callerOf, rpc } from '../_shared/backend.ts';
import type { Deps } from '../_shared/env.ts';
import { error, json, jsonBody, preflight } from '../_shared/http.ts';
import { deliverEmail } from '../_shared/mail.ts';
import { adminNewAccountEmail, cleanLine } from '../_shared/messages.ts';

const DEFAULT_ADMIN_EMAIL = 'admin@calvane.local';

export async function handle(req: Request, deps: Deps): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return error(405, 'method_not_allowed');

  const user = await callerOf(req, deps);
  if (!user?.email) return error(401, 'not_signed_in');
  const body = await jsonBody(req);
  if (!body) return error(400, 'invalid_body');
  const type = body.type;
  if (type !== 'client' && type !== 'provider') return error(400, 'unsupported_type');
  if (cleanLine(body.email, 320).toLowerCase() !== user.email.toLowerCase()) {
    return error(403, 'email_mismatch');
  }

  try {
    // The database records the notice, so that it goes out once, and gives the name and phone
    // from the stored rows: the body only says which kind of account to announce.
    const claim = await rpc<{
      ok: boolean;
      reason: string | null;
      prenom?: string | null;
      phone?: string | null;
    }>(deps, 'claim_new_account_notice', { p_user_id: user.id, p_type: type });
    if (!claim.ok)
      return error(claim.reason === 'already_sent' ? 409 : 403, claim.reason ?? 'refused');
    const to = deps.env('ADMIN_EMAIL') || DEFAULT_ADMIN_EMAIL;
    await deliverEmail(
      adminNewAccountEmail(to, {
        type,
        prenom: claim.prenom ?? '',
        email: user.email,
        phone: claim.phone ?? '',
      }),
      deps,
    );
  } catch (e) {
    console.error('[notify-admin-new-account]', (e as Error).message);
    return error(502, 'delivery_failed');
  }
  return json({ ok: true });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
