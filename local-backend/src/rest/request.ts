import type { Context } from 'hono';

import type { Caller } from '../context';
import { isCallerError } from '../keys';
import { fromDbError, isPgError, RestError } from './errors';

export type Prefer = {
  return?: 'representation' | 'minimal' | 'headers-only';
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
};

export function parsePrefer(c: Context): Prefer {
  const out: Prefer = { count: false, missingDefault: false };
  for (const part of (c.req.header('prefer') ?? '').split(/[,;]/)) {
    const [k, v] = part
      .trim()
      .split('=')
      .map((x) => x?.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) {
      out.return = v;
    } else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated'))
      out.count = true;
    else if (k === 'resolution' && v === 'merge-duplicates') out.resolution = 'merge';
    else if (k === 'resolution' && v === 'ignore-duplicates') out.resolution = 'ignore';
    else if (k === 'missing' && v === 'default') out.missingDefault = true;
  }
  return out;
}

export type Accept = { single: boolean; stripNulls: boolean };

export function parseAccept(c: Context): Accept {
  const accept = c.req.header('accept') ?? '';
  if (/text\/csv|geo\+json|pgrst\.plan/.test(accept) && !/application\/json|\*\/\*/.test(accept)) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return {
    single: accept.includes('application/vnd.pgrst.object+json'),
    stripNulls: /nulls=stripped/.test(accept),
  };
}

/** Only the public schema is exposed, as on the hosted project's default settings. */
export function checkProfile(c: Context): void {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = c.req.header(h);
    if (v !== undefined && v !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

/** `Range: 0-9` as offset and limit. */
export function parseRange(c: Context): { offset: number; limit?: number } | null {
  const m = /^(\d+)-(\d*)$/.exec((c.req.header('range') ?? '').trim());
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
  return { offset: from, limit: to - from + 1 };
}

export async function readJson(c: Context, emptyAs?: unknown): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (emptyAs !== undefined) return emptyAs;
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

export function singleError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

export function contentRange(offset: number, n: number, total: number | undefined): string {
  const all = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${all}` : `*/${all}`;
}

export function jsonResponse(
  c: Context,
  status: number,
  body: string | null,
  headers: Record<string, string>,
  single = false,
): Response {
  const h = new Headers(headers);
  if (body !== null) {
    h.set(
      'content-type',
      single
        ? 'application/vnd.pgrst.object+json; charset=utf-8'
        : 'application/json; charset=utf-8',
    );
  }
  return new Response(c.req.method === 'HEAD' ? null : body, { status, headers: h });
}

export function errorResponse(c: Context, e: unknown, caller: Caller | null): Response {
  if (isCallerError(e)) return e.getResponse();
  let err: RestError;
  if (e instanceof RestError) err = e;
  else if (isPgError(e)) err = fromDbError(e, caller?.role ?? 'anon');
  else {
    console.error('[rest]', e);
    err = new RestError(500, 'XX000', e instanceof Error ? e.message : String(e));
  }
  return new Response(c.req.method === 'HEAD' ? null : JSON.stringify(err.body()), {
    status: err.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}
