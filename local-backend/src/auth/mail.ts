import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { BackendContext } from '../context';
import { userJson, type UserRow } from './users';

export type AuthEmailAction = 'signup' | 'magiclink' | 'recovery' | 'email_change';

export const SEND_EMAIL_HOOK = 'send-auth-email';
const HOOK_TIMEOUT_MS = 30_000;

/**
 * Sends an auth e-mail through the project's send-email hook (a server function, as a hosted
 * project can be set up), or as a plain code e-mail to the outbox when there is no hook or it
 * fails.
 */
export async function sendAuthEmail(
  ctx: BackendContext,
  user: UserRow,
  action: AuthEmailAction,
  to: string,
  code: string,
  tokenHash: string,
  redirectTo = '',
): Promise<void> {
  const hook = join(ctx.config.supabaseDir, 'functions', SEND_EMAIL_HOOK, 'index.ts');
  if (existsSync(hook)) {
    const payload = {
      user: userJson(user),
      email_data: {
        token: code,
        token_hash: tokenHash,
        redirect_to: redirectTo,
        email_action_type: action,
        site_url: ctx.config.publicUrl,
        token_new: '',
        token_hash_new: '',
      },
    };
    try {
      const res = await fetch(`${ctx.config.publicUrl}/functions/v1/${SEND_EMAIL_HOOK}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${ctx.config.serviceRoleKey}`,
          apikey: ctx.config.serviceRoleKey,
          'content-type': 'application/json',
        },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(HOOK_TIMEOUT_MS),
      });
      await res.text();
      if (res.ok) return;
      console.warn(
        `[auth] the ${SEND_EMAIL_HOOK} hook answered ${res.status}; the code goes to the outbox`,
      );
    } catch (e) {
      console.warn(
        `[auth] the ${SEND_EMAIL_HOOK} hook failed (${(e as Error).message}); the code goes to the outbox`,
      );
    }
  }
  ctx.outbox.push({
    kind: 'email',
    to,
    subject: 'Your code',
    text: `Your code: ${code}`,
    data: { code, type: action },
  });
}
