// Welcome e-mail after a client sign-up, sent to the signed-in caller's own address.
import { accountLang, callerOf } from '../_shared/backend.ts';
import type { Deps } from '../_shared/env.ts';
import { error, json, jsonBody, preflight } from '../_shared/http.ts';
import { deliverEmail } from '../_shared/mail.ts';
import { cleanLine, pickLang, welcomeEmail } from '../_shared/messages.ts';

export async function handle(req: Request, deps: Deps): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return error(405, 'method_not_allowed');

  const user = await callerOf(req, deps);
  if (!user?.email) return error(401, 'not_signed_in');
  const body = await jsonBody(req);
  if (!body) return error(400, 'invalid_body');
  if (body.type !== 'client') return error(400, 'unsupported_type');
  // Only the caller's own, verified address receives it.
  const asked = cleanLine(body.email, 320).toLowerCase();
  if (asked && asked !== user.email.toLowerCase()) return error(403, 'email_mismatch');

  try {
    const lang = pickLang(await accountLang(deps, user.id), user.user_metadata?.lang);
    await deliverEmail(welcomeEmail(lang, user.email, cleanLine(body.prenom, 60)), deps);
  } catch (e) {
    console.error('[send-welcome-email]', (e as Error).message);
    return error(502, 'delivery_failed');
  }
  return json({ ok: true });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
