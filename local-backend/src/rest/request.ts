/*
 * Turns request headers and bodies into the plain values that REST handlers act on, and turns
 * results and thrown errors back into HTTP responses. Parsing problems are raised as exceptions,
 * and errorResponse later maps whatever was thrown to a status and a JSON body. A Prefer value is
 * parsed once per request and then steers the row limit, the rollback and the echoed header, so
 * those three agree with each other.
 */
import type { Context } from 'hono';

import type { Caller } from '../context';
import { isConnectionLost, type Queryable } from '../db';
import { JsonDepthError, parseJson } from '../json';
import { isCallerError } from '../keys';
import { databaseUnavailable, fromDbError, isPgError, notSupported, RestError } from './errors';

export type Prefer = {
  return?: 'representation' | 'minimal' | 'headers-only';
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  /** `handling=strict`: preferences that cannot be honoured are refused, not ignored. */
  strict: boolean;
  /** With `handling=strict`: a write touching more rows is refused and rolled back. */
  maxAffected?: number;
  rollback: boolean;
  /** The preferences honoured, for the Preference-Applied header. */
  applied: string[];
};

/**
 * Splits on commas and semicolons alike, so `return=minimal, tx=rollback;count=exact` yields three
 * preferences. When a preference is repeated, the later value overwrites the earlier one.
 */
export function parsePrefer(c: Context): Prefer {
  const out: Prefer = {
    count: false,
    missingDefault: false,
    strict: false,
    rollback: false,
    applied: [],
  };
  const invalid: string[] = [];
  let maxAffected: number | undefined;
  for (const part of (c.req.header('prefer') ?? '').split(/[,;]/)) {
    const raw = part.trim();
    if (!raw) continue;
    // A part without `=` leaves `v` undefined, matches no branch and ends up in `invalid`.
    const [k, v] = raw.split('=').map((x) => x?.trim());
    const applied = () => out.applied.push(`${k}=${v}`);
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) {
      out.return = v;
      applied();
    } else if (k === 'count' && (v === 'exact' || v === 'estimated')) {
      // Without a row cap, an estimated count is the exact one.
      out.count = true;
      applied();
    } else if (k === 'count' && v === 'planned') {
      // Thrown at once, whether or not the request asked for strict handling.
      throw notSupported("Planned counts (the planner's estimate)");
    } else if (k === 'resolution' && v === 'merge-duplicates') {
      out.resolution = 'merge';
      applied();
    } else if (k === 'resolution' && v === 'ignore-duplicates') {
      out.resolution = 'ignore';
      applied();
    } else if (k === 'missing' && v === 'default') {
      out.missingDefault = true;
      applied();
    } else if (k === 'handling' && (v === 'strict' || v === 'lenient')) {
      out.strict = v === 'strict';
      applied();
    } else if (k === 'tx' && (v === 'commit' || v === 'rollback')) {
      out.rollback = v === 'rollback';
      applied();
    } else if (k === 'max-affected' && /^\d+$/.test(v ?? '')) {
      // Held aside because `handling=strict` may come later in the header; only after the loop is
      // it known whether the limit counts.
      maxAffected = Number(v);
    } else invalid.push(raw);
  }
  // Under lenient handling, unknown preferences and `max-affected` are dropped silently:
  // `max-affected=5` alone sets no limit and is not reported as applied.
  if (out.strict) {
    if (invalid.length) {
      throw new RestError(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${invalid.join(', ')}`,
      );
    }
    if (maxAffected !== undefined) {
      out.maxAffected = maxAffected;
      out.applied.push(`max-affected=${maxAffected}`);
    }
  }
  return out;
}

/** Refuses, inside the transaction so that it rolls back, a write over `max-affected`. */
export function checkAffected(prefer: Prefer, n: number): void {
  // The limit itself is allowed: with `max-affected=10`, 10 rows pass and 11 are refused.
  if (prefer.maxAffected !== undefined && n > prefer.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
}

/** Thrown at the end of a `tx=rollback` transaction, carrying what the request answers. */
class RolledBack<T> {
  /**
   * A class of its own lets `instanceof` tell this deliberate exit from a real failure.
   */
  constructor(readonly value: T) {}
}

/**
 * Runs `run` with a body that ends by rolling its transaction back when the request asks
 * for it (`tx=rollback`), and answers what the body computed either way.
 */
export async function honourRollback<T>(
  prefer: Prefer,
  run: <U>(body: (tx: Queryable) => Promise<U>) => Promise<U>,
  body: (tx: Queryable) => Promise<T>,
): Promise<T> {
  if (!prefer.rollback) return run(body);
  try {
    await run(async (tx) => {
      // Throwing makes the transaction body reject, and `run` must answer that by rolling back and
      // passing the error on. The computed value travels inside the exception.
      throw new RolledBack(await body(tx));
    });
  } catch (e) {
    if (e instanceof RolledBack) return e.value as T;
    // An error raised by `body` itself was never wrapped, so it reaches the caller unchanged.
    throw e;
  }
  // Reached only if `run` resolved although its body threw, that is, if it swallowed the
  // exception.
  throw new Error('the transaction was expected to roll back');
}

export function preferenceHeaders(prefer: Prefer): Record<string, string> {
  // With nothing applied the header is left out rather than sent empty.
  return prefer.applied.length ? { 'preference-applied': prefer.applied.join(', ') } : {};
}

export type Accept = { single: boolean; stripNulls: boolean };

export function parseAccept(c: Context): Accept {
  const accept = c.req.header('accept') ?? '';
  // Plans are off on the hosted project: asking for one is refused whatever else is accepted.
  if (/pgrst\.plan/.test(accept)) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  if (/text\/csv|geo\+json/.test(accept) && !/application\/json|\*\/\*/.test(accept)) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return {
    single: accept.includes('application/vnd.pgrst.object+json'),
    stripNulls: /nulls=stripped/.test(accept),
  };
}

/** Only the public schema is exposed, as on the hosted project's default settings. */
export function checkProfile(c: Context): void {
  // Both headers are checked whatever the method; an absent one passes.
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
  // Any other form, such as `bytes=0-9`, counts as no range at all, not as an error.
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
  // Both ends are inclusive: `0-9` gives limit 10 and `5-5` gives limit 1. An open range such as
  // `10-` has already returned with an offset alone.
  return { offset: from, limit: to - from + 1 };
}

export async function readJson(c: Context, emptyAs?: unknown): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') {
    // `emptyAs` stands in for a blank body only; malformed JSON is refused even when it is given.
    if (emptyAs !== undefined) return emptyAs;
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  try {
    return parseJson(text);
  } catch (e) {
    // The depth error keeps its own message, while other parse failures share one generic text.
    if (e instanceof JsonDepthError) throw new RestError(400, 'PGRST102', e.message);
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
  // HEAD keeps the status and headers of the full answer but drops the body.
  return new Response(c.req.method === 'HEAD' ? null : body, { status, headers: h });
}

export function errorResponse(c: Context, e: unknown, caller: Caller | null): Response {
  // The first match wins, so the order matters: an error that counts both as a lost connection and
  // as a database error is answered as unavailable.
  if (isCallerError(e)) return e.getResponse();
  let err: RestError;
  if (e instanceof RestError) err = e;
  else if (isConnectionLost(e)) err = databaseUnavailable(e);
  else if (isPgError(e)) err = fromDbError(e, caller?.role ?? 'anon');
  else {
    // Only errors that no earlier branch recognised are logged; they become a 500.
    console.error('[rest]', e);
    err = new RestError(500, 'XX000', e instanceof Error ? e.message : String(e));
  }
  return new Response(c.req.method === 'HEAD' ? null : JSON.stringify(err.body()), {
    status: err.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}
