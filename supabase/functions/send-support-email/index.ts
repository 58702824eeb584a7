// Records a support message as a ticket and mails it to the operators. The sender, its
// account, its provider profile and the mission come from the caller's session and rows,
// never from the body, which only brings the category, the message and the mission chosen.
import { callerOf, rpc } from '../_shared/backend.ts';
import type { Deps } from '../_shared/env.ts';
import { error, json, jsonBody, preflight } from '../_shared/http.ts';
import { deliverEmail } from '../_shared/mail.ts';
import { cleanLine, type EmailMessage } from '../_shared/messages.ts';

type Ticket = {
  id: string;
  created_at: string;
  categorie: string;
  categorie_label: string;
  user_name: string;
  user_email: string;
  user_phone: string;
  demande_id: string;
  demande_info: string;
  provider_id: string;
  message: string;
};

const DEFAULT_ADMIN_EMAIL = 'admin@calvane.local';
const KNOWN_REFUSALS = new Set([
  'invalid_category',
  'message_too_short',
  'message_too_long',
  'mission_not_yours',
  'no_account',
]);

/** The message as plain text: no control characters but line breaks and tabs. */
export function cleanMessage(value: string): string {
  return Array.from(value.replace(/\r\n?/g, '\n'), (ch) =>
    (ch < ' ' && ch !== '\n' && ch !== '\t') || ch === '\u007f' ? ' ' : ch,
  ).join('');
}

/** The operators' e-mail of one ticket (the console is French). Plain text only. */
export function supportEmail(to: string, t: Ticket): EmailMessage {
  const who = cleanLine(t.user_name, 80) || '(sans nom)';
  const lines = [
    `Nouveau message de support : ${cleanLine(t.categorie_label, 100)}`,
    '',
    `De : ${who}`,
    `Email : ${cleanLine(t.user_email, 320) || '—'}`,
    `Téléphone : ${cleanLine(t.user_phone, 40) || '—'}`,
  ];
  if (t.provider_id) lines.push(`Prestataire : ${t.provider_id}`);
  if (t.demande_id) {
    lines.push(`Mission : ${cleanLine(t.demande_info, 200)} (${t.demande_id})`);
  }
  lines.push('', 'Message :', cleanMessage(t.message), '', `Ticket ${t.id}`);
  return {
    to,
    subject: `[Support] ${cleanLine(t.categorie_label, 60)} - ${who}`,
    text: lines.join('\n'),
  };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export async function handle(req: Request, deps: Deps): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return error(405, 'method_not_allowed');

  const user = await callerOf(req, deps);
  if (!user) return error(401, 'not_signed_in');
  const body = await jsonBody(req);
  if (!body) return error(400, 'invalid_body');

  let ticket: Ticket;
  try {
    ticket = await rpc<Ticket>(deps, 'record_support_ticket', {
      p_user_id: user.id,
      p_categorie: text(body.categorie),
      p_categorie_label: cleanLine(body.categorieLabel, 100),
      p_lang: text(body.lang),
      p_message: cleanMessage(text(body.message)).trim(),
      p_demande_id: text(body.demandeId).trim(),
      p_demande_info: cleanLine(body.demandeInfo, 200),
    });
  } catch (e) {
    const message = (e as Error).message;
    const code = [...KNOWN_REFUSALS].find((k) => message.includes(k));
    if (code) return error(code === 'mission_not_yours' || code === 'no_account' ? 403 : 400, code);
    console.error('[send-support-email]', message);
    return error(502, 'record_failed');
  }

  try {
    const to = deps.env('SUPPORT_EMAIL') || deps.env('ADMIN_EMAIL') || DEFAULT_ADMIN_EMAIL;
    await deliverEmail(supportEmail(to, ticket), deps);
  } catch (e) {
    // The ticket is recorded and shows on the console; the mail is a courtesy.
    console.error('[send-support-email] mail', (e as Error).message);
  }
  return json({ ok: true, id: ticket.id });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
