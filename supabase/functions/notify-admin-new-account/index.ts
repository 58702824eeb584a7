// Tells the administrator about a new client or provider account. The caller must be that
// new account, signed in.
import { callerOf, selectRows } from '../_shared/backend.ts';
import type { Deps } from '../_shared/env.ts';
import { error, json, jsonBody, preflight } from '../_shared/http.ts';
import { deliverEmail } from '../_shared/mail.ts';
import { adminNewAccountEmail, cleanLine } from '../_shared/messages.ts';

const DEFAULT_ADMIN_EMAIL = 'admin@calvane.local';
// Older accounts are not news: this keeps the notice from being sent again and again.
const NEW_ACCOUNT_MS = 24 * 60 * 60 * 1000;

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
    const id = encodeURIComponent(user.id);
    const [account] = await selectRows<{ id: string; phone: string | null; created_at: string }>(
      deps,
      'accounts',
      `select=id,phone,created_at&auth_user_id=eq.${id}`,
    );
    if (!account) return error(403, 'no_account');
    if (Date.now() - Date.parse(account.created_at) > NEW_ACCOUNT_MS) {
      return error(403, 'not_a_new_account');
    }
    let prenom = cleanLine(body.prenom, 60);
    let phone = cleanLine(body.phone, 40) || account.phone;
    if (type === 'provider') {
      const [provider] = await selectRows<{ prenom: string | null; phone: string | null }>(
        deps,
        'providers',
        `select=prenom,phone&auth_user_id=eq.${id}`,
      );
      if (!provider) return error(403, 'no_provider');
      prenom = provider.prenom || prenom;
      phone = provider.phone || phone;
    } else {
      const [holder] = await selectRows<{ prenom: string | null }>(
        deps,
        'clients',
        `select=prenom&account_id=eq.${encodeURIComponent(account.id)}`,
      );
      prenom = holder?.prenom || prenom;
    }
    const to = deps.env('ADMIN_EMAIL') || DEFAULT_ADMIN_EMAIL;
    await deliverEmail(adminNewAccountEmail(to, { type, prenom, email: user.email, phone }), deps);
  } catch (e) {
    console.error('[notify-admin-new-account]', (e as Error).message);
    return error(502, 'delivery_failed');
  }
  return json({ ok: true });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
