// Hands an e-mail to the configured e-mail service, or to the development outbox of the local
// backend when none is configured.
import { required, type Deps } from './env.ts';
import type { EmailMessage } from './messages.ts';

/**
 * Resolves once the service or the outbox has accepted the message, and throws otherwise.
 * EMAIL_API_URL alone picks the path: a service that refuses is not followed by a try at the
 * outbox.
 */
export async function deliverEmail(msg: EmailMessage, deps: Deps): Promise<void> {
  const api = deps.env('EMAIL_API_URL');
  if (api) {
    // Key and sender are optional here: when unset or empty, the header or field is left out of
    // the request.
    const key = deps.env('EMAIL_API_KEY');
    const from = deps.env('EMAIL_FROM');
    const res = await deps.fetch(api, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(key ? { authorization: `Bearer ${key}` } : {}),
      },
      body: JSON.stringify({
        ...(from ? { from } : {}),
        to: msg.to,
        subject: msg.subject,
        text: msg.text,
      }),
    });
    // The error text consumes the body, so only the success path has one left to cancel.
    if (!res.ok) throw new Error(`the e-mail service answered ${res.status}: ${await res.text()}`);
    await res.body?.cancel();
    return;
  }
  // Both names must be set on this path, or required throws before any request goes out.
  const base = required(deps.env, 'SUPABASE_URL');
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  const res = await deps.fetch(`${base}/_dev/outbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}`, apikey: key },
    body: JSON.stringify({ kind: 'email', to: msg.to, subject: msg.subject, text: msg.text }),
  });
  if (!res.ok) throw new Error(`no e-mail service is set and the outbox answered ${res.status}`);
  await res.body?.cancel();
}
