// Delivers the notices the request engine queued (table public.notices): push messages through
// the push service when PUSH_API_URL is set, otherwise to the development outbox, a hundred
// messages a request, several requests at once, until the queue is empty or the call's time
// budget is spent.
// Called with the service-role key only, by the database as soon as notices are written and
// on its schedule (migrations: 20270313000000_schedules.sql). A notice whose delivery is not recorded is taken
// again later, so each one is delivered at least once.
import { rpc } from '../_shared/backend.ts';
import { required, type Deps } from '../_shared/env.ts';
import { error, json, sameSecret } from '../_shared/http.ts';

type Notice = {
  id: number;
  kind: string;
  recipient_role: 'client' | 'provider';
  request_id: string | null;
  request_type: string | null;
  email: string | null;
  lang: string | null;
  push_token: string | null;
  attempts: number;
  /** The mission's start, when its details give one. */
  mission_start: string | null;
};

type Outcome = { id: number; outcome: 'sent' | 'skipped' | 'retry'; error?: string };

/** Notices claimed at a time (the most claim_notices hands out). */
const CLAIM = 500;
/** Messages per request: the push service takes up to 100. */
const PUSH_BATCH = 100;
/** How long one call keeps going, well within a function's wall-clock limit. */
const TIME_BUDGET_MS = 50_000;

const TYPE_LABELS: Record<string, { fr: string; en: string }> = {
  babysitter: { fr: 'Babysitting', en: 'Babysitting' },
  nanny: { fr: 'Nanny', en: 'Nanny' },
  petsitter: { fr: 'Petsitting', en: 'Petsitting' },
  soutien: { fr: 'Scolaire', en: 'Tutoring' },
  musique: { fr: 'Musique', en: 'Music' },
  informatique: { fr: 'Informatique', en: 'IT Support' },
  travaux: { fr: 'Travaux', en: 'Trades' },
  chef: { fr: 'Chef', en: 'Chef' },
  voyage: { fr: 'Voyage', en: 'Travel' },
  sport: { fr: 'Sport', en: 'Sport' },
  moving: { fr: 'Moving', en: 'Moving' },
  menage: { fr: 'Ménage', en: 'Cleaning' },
  lavage: { fr: 'Lavage auto', en: 'Car Wash' },
  soins: { fr: 'Esthétique', en: 'Beauty care' },
};

type Lang = 'fr' | 'en';

/** " le 12 mars 2027 à 18:00" / " on 12 March 2027 at 18:00", Geneva time; empty without a start. */
function onDate(start: string | null, lang: Lang): string {
  const d = start ? new Date(start) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  const zone = { timeZone: 'Europe/Zurich' } as const;
  const day = new Intl.DateTimeFormat(lang === 'en' ? 'en-GB' : 'fr-CH', {
    ...zone,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(d);
  const time = new Intl.DateTimeFormat('fr-CH', {
    ...zone,
    hour: '2-digit',
    minute: '2-digit',
  }).format(d);
  return lang === 'en' ? ` on ${day} at ${time}` : ` le ${day} à ${time}`;
}

const TEXTS: Record<string, Record<Lang, (type: string, on: string) => [string, string]>> = {
  new_offer: {
    fr: (t) => ['Nouvelle mission', `Une nouvelle mission « ${t} » correspond à votre profil.`],
    en: (t) => ['New mission', `A new "${t}" mission matches your profile.`],
  },
  search_again: {
    fr: (t) => [
      'Mission toujours disponible',
      `Le client cherche toujours un prestataire pour sa mission « ${t} ».`,
    ],
    en: (t) => [
      'Mission still open',
      `The client is still looking for a provider for their "${t}" mission.`,
    ],
  },
  provider_accepted: {
    fr: (t) => [
      'Un prestataire a répondu',
      `Un prestataire a accepté votre mission « ${t} ». Vous pouvez le confirmer.`,
    ],
    en: (t) => [
      'A provider responded',
      `A provider accepted your "${t}" request. You can confirm them.`,
    ],
  },
  not_chosen: {
    fr: (t) => [
      'Mission attribuée',
      `Le client a choisi un autre prestataire pour la mission « ${t} ».`,
    ],
    en: (t) => ['Mission assigned', `The client chose another provider for the "${t}" mission.`],
  },
  client_cancelled: {
    fr: (t) => ['Mission annulée', `Le client a annulé la mission « ${t} ».`],
    en: (t) => ['Mission cancelled', `The client cancelled the "${t}" mission.`],
  },
  provider_chosen: {
    fr: (t, on) => ['Mission confirmée', `Le client vous a choisi pour la mission « ${t} »${on}.`],
    en: (t, on) => ['Mission confirmed', `The client chose you for the "${t}" mission${on}.`],
  },
  provider_withdrew: {
    fr: (t) => [
      'Un prestataire s’est retiré',
      `Un prestataire s’est retiré de votre mission « ${t} ». La recherche continue.`,
    ],
    en: (t) => [
      'A provider withdrew',
      `A provider withdrew from your "${t}" request. The search goes on.`,
    ],
  },
};

function messageFor(n: Notice): { subject: string; text: string; data: Record<string, unknown> } {
  const lang: Lang = n.lang === 'en' ? 'en' : 'fr';
  const type = n.request_type ?? '';
  const label = TYPE_LABELS[type]?.[lang] ?? type;
  const make = TEXTS[n.kind]?.[lang] ?? TEXTS.new_offer[lang];
  const [subject, text] = make(label, onDate(n.mission_start, lang));
  return { subject, text, data: { kind: n.kind, request_id: n.request_id, type } };
}

type Ticket = { status?: string; message?: string; details?: { error?: string } };

/** One request to the push service for up to PUSH_BATCH notices that all have a token. */
async function sendPushBatch(batch: Notice[], api: string, deps: Deps): Promise<Outcome[]> {
  const token = deps.env('PUSH_ACCESS_TOKEN');
  const res = await deps.fetch(api, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(
      batch.map((n) => {
        const m = messageFor(n);
        return {
          to: n.push_token,
          title: m.subject,
          body: m.text,
          data: m.data,
          sound: 'default',
          channelId: 'default',
        };
      }),
    ),
  });
  if (!res.ok) {
    await res.body?.cancel();
    return batch.map((n) => ({ id: n.id, outcome: 'retry', error: `push service ${res.status}` }));
  }
  const body = (await res.json().catch(() => null)) as { data?: Ticket[] } | null;
  // The tickets come back in the order of the messages.
  return batch.map((n, i): Outcome => {
    const ticket = body?.data?.[i];
    if (ticket?.status === 'ok') return { id: n.id, outcome: 'sent' };
    // A device that no longer exists will never take the message.
    if (ticket?.details?.error === 'DeviceNotRegistered') {
      return { id: n.id, outcome: 'skipped', error: 'device_not_registered' };
    }
    return { id: n.id, outcome: 'retry', error: ticket?.message ?? 'push refused' };
  });
}

/** The development outbox takes a list of messages in one request. */
async function sendToOutbox(batch: Notice[], deps: Deps): Promise<Outcome[]> {
  const base = required(deps.env, 'SUPABASE_URL');
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  const res = await deps.fetch(`${base}/_dev/outbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}`, apikey: key },
    body: JSON.stringify(
      batch.map((n) => {
        const m = messageFor(n);
        return {
          kind: 'push',
          to: n.email ?? n.push_token ?? 'unknown',
          subject: m.subject,
          text: m.text,
          data: { ...m.data, recipient_role: n.recipient_role, push_token: n.push_token },
        };
      }),
    ),
  });
  await res.body?.cancel();
  return batch.map((n) =>
    res.ok
      ? { id: n.id, outcome: 'sent' }
      : { id: n.id, outcome: 'retry', error: `outbox ${res.status}` },
  );
}

function chunks<T>(xs: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += size) out.push(xs.slice(i, i + size));
  return out;
}

/** Every notice of a claim, in requests of PUSH_BATCH sent side by side. */
async function deliverAll(notices: Notice[], deps: Deps): Promise<Outcome[]> {
  const api = deps.env('PUSH_API_URL');
  const out: Outcome[] = [];
  let sendable = notices;
  if (api) {
    sendable = notices.filter((n) => n.push_token);
    for (const n of notices) {
      if (!n.push_token) out.push({ id: n.id, outcome: 'skipped', error: 'no_push_token' });
    }
  }
  const sent = await Promise.all(
    chunks(sendable, PUSH_BATCH).map(async (batch) => {
      try {
        return api ? await sendPushBatch(batch, api, deps) : await sendToOutbox(batch, deps);
      } catch (e) {
        const error = String((e as Error)?.message ?? e);
        return batch.map((n): Outcome => ({ id: n.id, outcome: 'retry', error }));
      }
    }),
  );
  return out.concat(...sent);
}

export async function handle(req: Request, deps: Deps): Promise<Response> {
  if (req.method !== 'POST') return error(405, 'method_not_allowed');
  const key = deps.env('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const bearer = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1]?.trim() ?? '';
  if (!key || !sameSecret(bearer, key)) return error(401, 'service_role_only');

  const deadline = Date.now() + TIME_BUDGET_MS;
  const totals = { sent: 0, skipped: 0, retry: 0 };
  try {
    // Until the queue is empty, or the time this call may take is spent: the next call, on
    // the next notification or schedule, goes on from there.
    while (Date.now() < deadline) {
      const batch = await rpc<Notice[]>(deps, 'claim_notices', { p_limit: CLAIM });
      if (!batch.length) break;
      const outcomes = await deliverAll(batch, deps);
      await rpc<number>(deps, 'finish_notices', { p_results: outcomes });
      for (const o of outcomes) totals[o.outcome]++;
      if (batch.length < CLAIM) break;
    }
  } catch (e) {
    console.error('[deliver-notices]', (e as Error).message);
    return json({ error: 'delivery_failed', ...totals }, 500);
  }
  return json(totals);
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
