import type { Context, Hono } from 'hono';

import type { BackendContext, Outbox, OutboxKind, OutboxMessage } from './context';
import { parseJson } from './json';
import { isLocalRequest } from './net';

const SIX_DIGITS = /\b(\d{6})\b/;

/** The six-digit code a message carries: `data.code` when given, else the first in its text. */
export function codeOf(msg: Pick<OutboxMessage, 'data' | 'text' | 'subject'>): string | undefined {
  const given = msg.data?.code;
  if (typeof given === 'string' && /^\d{6}$/.test(given)) return given;
  return SIX_DIGITS.exec(msg.text ?? '')?.[1] ?? SIX_DIGITS.exec(msg.subject ?? '')?.[1];
}

/** Messages the backend would have sent, kept in memory for people and tests to read. */
export class MemoryOutbox implements Outbox {
  private messages: OutboxMessage[] = [];
  private seq = 0;

  constructor(private readonly quiet = false) {}

  push(msg: Omit<OutboxMessage, 'id' | 'at'>): OutboxMessage {
    const full: OutboxMessage = { ...msg, id: ++this.seq, at: new Date().toISOString() };
    this.messages.push(full);
    if (!this.quiet) {
      const code = codeOf(full);
      console.log(
        `[outbox] ${full.kind} to ${full.to}: ${full.subject ?? '(no subject)'}${code ? ` — code ${code}` : ''}`,
      );
    }
    return full;
  }

  list(filter: { to?: string; kind?: OutboxKind } = {}): OutboxMessage[] {
    const to = filter.to?.toLowerCase();
    return this.messages.filter(
      (m) => (!to || m.to.toLowerCase() === to) && (!filter.kind || m.kind === filter.kind),
    );
  }

  clear(): void {
    this.messages = [];
  }
}

const KINDS: readonly OutboxKind[] = ['email', 'push'];

function messageOf(value: unknown): Omit<OutboxMessage, 'id' | 'at'> | null {
  const body = (value ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const kind = body.kind;
  const to = str(body.to);
  if (!KINDS.includes(kind as OutboxKind) || !to) return null;
  const data = body.data;
  return {
    kind: kind as OutboxKind,
    to,
    subject: str(body.subject),
    text: str(body.text),
    html: str(body.html),
    data:
      data && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : undefined,
  };
}

const notHere = (c: Context) => c.json({ message: 'no route matched this request' }, 404);

/**
 * `/_dev/outbox`: read and clear from this machine only, over the loopback interface;
 * deliveries only with the service-role key.
 */
export function mountOutbox(app: Hono, ctx: BackendContext): void {
  app.get('/_dev/outbox', (c) => {
    if (!isLocalRequest(c)) return notHere(c);
    const kind = c.req.query('kind');
    if (kind && !KINDS.includes(kind as OutboxKind)) {
      return c.json({ message: `unknown kind "${kind}"` }, 400);
    }
    return c.json(ctx.outbox.list({ to: c.req.query('to'), kind: kind as OutboxKind | undefined }));
  });

  app.delete('/_dev/outbox', (c) => {
    if (!isLocalRequest(c)) return notHere(c);
    ctx.outbox.clear();
    return c.body(null, 204);
  });

  app.post('/_dev/outbox', async (c) => {
    const caller = await ctx.callerOf(c);
    if (caller.role !== 'service_role') {
      return c.json({ message: 'only the service role may deliver messages' }, 403);
    }
    let body: unknown;
    try {
      body = parseJson(await c.req.text());
    } catch {
      return c.json({ message: 'the body must be a JSON object or a list of them' }, 400);
    }
    // A list is many messages in one call, as a push service takes them.
    const list = Array.isArray(body) ? body : [body];
    const msgs: Omit<OutboxMessage, 'id' | 'at'>[] = [];
    for (const item of list) {
      const msg = messageOf(item);
      if (!msg) return c.json({ message: 'kind ("email" or "push") and to are required' }, 400);
      msgs.push(msg);
    }
    const pushed = msgs.map((m) => ctx.outbox.push(m));
    return c.json(Array.isArray(body) ? pushed : pushed[0], 201);
  });
}
