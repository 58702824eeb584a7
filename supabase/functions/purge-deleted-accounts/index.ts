// Removes the files of deleted accounts, which the database queues when it erases their rows
// (private.pending_purges), through the storage service with the service-role key; a sign-in
// still queued (the database now removes them itself) goes through the auth service. Called
// with that key only, by the migrations' after-commit call and schedule.
import { rpc } from '../_shared/backend.ts';
import { required, type Deps } from '../_shared/env.ts';
import { error, json, sameSecret } from '../_shared/http.ts';

type Purge = {
  id: number;
  kind: 'object' | 'folder' | 'auth_user';
  bucket: string | null;
  name: string | null;
  user_id: string | null;
};

const MAX_ROUNDS = 10;

function serviceHeaders(key: string): Record<string, string> {
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

async function removeObjects(bucket: string, names: string[], deps: Deps): Promise<boolean> {
  const base = required(deps.env, 'SUPABASE_URL');
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  const res = await deps.fetch(`${base}/storage/v1/object/${encodeURIComponent(bucket)}`, {
    method: 'DELETE',
    headers: serviceHeaders(key),
    body: JSON.stringify({ prefixes: names }),
  });
  await res.body?.cancel();
  return res.ok;
}

async function removeUser(id: string, deps: Deps): Promise<boolean> {
  const base = required(deps.env, 'SUPABASE_URL');
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  const res = await deps.fetch(`${base}/auth/v1/admin/users/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    headers: serviceHeaders(key),
  });
  await res.body?.cancel();
  // A user already gone is what was asked for.
  return res.ok || res.status === 404;
}

/** The paths of the files of one folder (one level, as the document folders are). */
async function listFolder(bucket: string, folder: string, deps: Deps): Promise<string[] | null> {
  const base = required(deps.env, 'SUPABASE_URL');
  const key = required(deps.env, 'SUPABASE_SERVICE_ROLE_KEY');
  const res = await deps.fetch(`${base}/storage/v1/object/list/${encodeURIComponent(bucket)}`, {
    method: 'POST',
    headers: serviceHeaders(key),
    body: JSON.stringify({ prefix: folder, limit: 1000, offset: 0 }),
  });
  if (!res.ok) {
    await res.body?.cancel();
    return null;
  }
  const items = (await res.json()) as { name: string; id: string | null }[];
  return items.filter((i) => i.id !== null).map((i) => `${folder}/${i.name}`);
}

/** One round over the queue; the ids whose removal succeeded. */
async function purge(batch: Purge[], deps: Deps): Promise<number[]> {
  const done: number[] = [];
  const byBucket = new Map<string, Purge[]>();
  for (const p of batch) {
    if (p.kind === 'object' && p.bucket && p.name) {
      byBucket.set(p.bucket, [...(byBucket.get(p.bucket) ?? []), p]);
    }
  }
  for (const [bucket, items] of byBucket) {
    if (await removeObjects(bucket, [...new Set(items.map((i) => i.name!))], deps)) {
      done.push(...items.map((i) => i.id));
    }
  }
  for (const p of batch) {
    if (p.kind !== 'folder' || !p.bucket || !p.name) continue;
    const names = await listFolder(p.bucket, p.name, deps);
    if (names && (names.length === 0 || (await removeObjects(p.bucket, names, deps)))) {
      done.push(p.id);
    }
  }
  // Sign-ins last, so that a user is never gone while its files are still there.
  const pendingFiles = new Set(batch.filter((p) => p.kind !== 'auth_user' && !done.includes(p.id)));
  for (const p of batch) {
    if (p.kind !== 'auth_user' || !p.user_id) continue;
    if (pendingFiles.size === 0 && (await removeUser(p.user_id, deps))) done.push(p.id);
  }
  return done;
}

export async function handle(req: Request, deps: Deps): Promise<Response> {
  if (req.method !== 'POST') return error(405, 'method_not_allowed');
  const key = deps.env('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const bearer = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1]?.trim() ?? '';
  if (!key || !sameSecret(bearer, key)) return error(401, 'service_role_only');

  let removed = 0;
  try {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const batch = await rpc<Purge[]>(deps, 'list_pending_purges', { p_limit: 200 });
      if (!batch.length) break;
      const done = await purge(batch, deps);
      if (done.length) await rpc<number>(deps, 'finish_pending_purges', { p_ids: done });
      removed += done.length;
      // What failed stays queued for the next call.
      if (done.length < batch.length) return json({ removed, left: batch.length - done.length });
    }
  } catch (e) {
    console.error('[purge-deleted-accounts]', (e as Error).message);
    return json({ error: 'purge_failed', removed }, 500);
  }
  return json({ removed, left: 0 });
}

Deno.serve((req) => handle(req, { env: (k) => Deno.env.get(k), fetch }));
