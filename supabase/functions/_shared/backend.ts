// Calls to the project's own services: the caller's identity, and reads with the service role.
import { required, type Deps } from './env.ts';

export type AuthUser = {
  id: string;
  email?: string | null;
  email_confirmed_at?: string | null;
  new_email?: string | null;
  email_new?: string | null;
  user_metadata?: Record<string, unknown> | null;
};

/** The signed-in user whose access token the request carries, or null. */
export async function callerOf(req: Request, deps: Deps): Promise<AuthUser | null> {
  const auth = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+/i.test(auth)) return null;
  const base = required(deps.env, 'SUPABASE_URL');
  const res = await deps.fetch(`${base}/auth/v1/user`, {
    headers: { authorization: auth, apikey: deps.env('SUPABASE_ANON_KEY') ?? '' },
  });
  if (!res.ok) {
    await res.body?.cancel();
    return null;
  }
  const user = (await res.json()) as AuthUser;
  return user && typeof user.id === 'string' && user.id ? user : null;
}

function serviceHeaders(deps: Deps): Record<string, string> {
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

/** Rows of a table read with the service role; `query` is PostgREST's query string. */
export async function selectRows<T>(deps: Deps, table: string, query: string): Promise<T[]> {
  const base = required(deps.env, 'SUPABASE_URL');
  const res = await deps.fetch(`${base}/rest/v1/${table}?${query}`, {
    headers: serviceHeaders(deps),
  });
  if (!res.ok) throw new Error(`read of ${table} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T[];
}

/** A remote procedure called with the service role. */
export async function rpc<T>(deps: Deps, name: string, args: Record<string, unknown>): Promise<T> {
  const base = required(deps.env, 'SUPABASE_URL');
  const res = await deps.fetch(`${base}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: serviceHeaders(deps),
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The account's stored language ("fr"/"en" lower-cased), or null. */
export async function accountLang(deps: Deps, userId: string): Promise<string | null> {
  const rows = await selectRows<{ lang: string | null }>(
    deps,
    'accounts',
    `select=lang&auth_user_id=eq.${encodeURIComponent(userId)}`,
  );
  return rows[0]?.lang?.toLowerCase() ?? null;
}
