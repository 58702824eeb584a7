// What the hosted platform does with database webhooks and scheduled jobs, done here by wiring:
// on a NOTIFY channel, or every N seconds, POST to a path of this server with the service-role
// key. No rule of the application lives here; the list comes from the setting
// LOCAL_BACKEND_HOOKS (a JSON array of hooks, or "none"), else the defaults below.
import type { BackendContext } from './context';

export type Hook =
  { on: 'notify'; channel: string; post: string } | { on: 'every'; seconds: number; post: string };

export const DEFAULT_HOOKS: readonly Hook[] = [
  // Notices are delivered as soon as a transaction that queued some commits ...
  { on: 'notify', channel: 'notices_queued', post: '/functions/v1/deliver-notices' },
  // ... and retried, as the hosted schedule does.
  { on: 'every', seconds: 60, post: '/functions/v1/deliver-notices' },
  { on: 'every', seconds: 300, post: '/rest/v1/rpc/mark_missions_passed' },
  // Files and sign-ins of deleted accounts go as soon as the deletion commits.
  { on: 'notify', channel: 'purges_queued', post: '/functions/v1/purge-deleted-accounts' },
];

const CHANNEL = /^[a-z_][a-z0-9_]*$/;

function checkHook(h: unknown): Hook {
  const o = (h ?? {}) as Record<string, unknown>;
  const post = o.post;
  if (typeof post !== 'string' || !post.startsWith('/') || post.startsWith('//')) {
    throw new Error(`hook ${JSON.stringify(h)}: "post" must be a path of this server`);
  }
  if (o.on === 'notify' && typeof o.channel === 'string' && CHANNEL.test(o.channel)) {
    return { on: 'notify', channel: o.channel, post };
  }
  if (o.on === 'every' && typeof o.seconds === 'number' && o.seconds >= 1) {
    return { on: 'every', seconds: o.seconds, post };
  }
  throw new Error(
    `hook ${JSON.stringify(h)}: expected {on:"notify",channel} or {on:"every",seconds}`,
  );
}

/** The hooks of a setting value: unset gives the defaults, "none" or "" gives none. */
export function parseHooks(text: string | undefined): Hook[] {
  if (text === undefined) return [...DEFAULT_HOOKS];
  const t = text.trim();
  if (t === '' || t === 'none') return [];
  const list: unknown = JSON.parse(t);
  if (!Array.isArray(list)) throw new Error('LOCAL_BACKEND_HOOKS must be a JSON array');
  return list.map(checkHook);
}

export type HookOptions = {
  /** Where the server is reached; defaults to the context's public URL. */
  baseUrl?: string;
  /** Called after each call, for tests and logs. */
  onCall?: (hook: Hook, status: number | Error) => void;
};

/**
 * Starts the hooks; resolves to a stop function that also waits for calls under way. A call
 * that fails is logged and never stops the server. Notifications that arrive while a call of
 * the same hook runs are folded into one more call.
 */
export async function startHooks(
  ctx: BackendContext,
  hooks: readonly Hook[],
  opts: HookOptions = {},
): Promise<() => Promise<void>> {
  const base = (opts.baseUrl ?? ctx.config.publicUrl).replace(/\/+$/, '');
  const key = ctx.config.serviceRoleKey;
  const inFlight = new Set<Promise<void>>();
  const stops: (() => Promise<void> | void)[] = [];
  let stopped = false;

  const call = async (hook: Hook) => {
    try {
      const res = await fetch(base + hook.post, {
        method: 'POST',
        headers: {
          apikey: key,
          Authorization: `Bearer ${key}`,
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
      await res.arrayBuffer().catch(() => undefined);
      if (!res.ok) console.warn(`[hooks] POST ${hook.post} answered ${res.status}`);
      opts.onCall?.(hook, res.status);
    } catch (e) {
      console.warn(`[hooks] POST ${hook.post} failed: ${(e as Error).message}`);
      opts.onCall?.(hook, e as Error);
    }
  };

  const runner = (hook: Hook) => {
    let running: Promise<void> | null = null;
    let again = false;
    const fire = () => {
      if (stopped) return;
      if (running) {
        again = true;
        return;
      }
      running = (async () => {
        do {
          again = false;
          await call(hook);
        } while (again && !stopped);
      })();
      const p = running.finally(() => {
        running = null;
        inFlight.delete(p);
      });
      inFlight.add(p);
    };
    return fire;
  };

  for (const hook of hooks) {
    const fire = runner(hook);
    if (hook.on === 'notify') {
      // What was queued while the connection was down is picked up once it listens again.
      stops.push(await ctx.db.listen(hook.channel, () => fire(), fire));
    } else {
      const timer = setInterval(fire, hook.seconds * 1000);
      timer.unref?.();
      stops.push(() => clearInterval(timer));
    }
  }

  return async () => {
    stopped = true;
    for (const s of stops) await s();
    await Promise.all([...inFlight]);
  };
}
