import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { errors as joseErrors, jwtVerify } from 'jose';

import type { BackendConfig, Caller } from './context';
import type { ApiRole } from './db';

const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

/** Bound on the verified-token cache, so a flood of distinct tokens cannot grow it. */
const VERIFIED_TOKENS_KEPT = 5000;

/**
 * A refused key or token. The default response has PostgREST's shape; surfaces with another
 * error shape (auth, storage) catch it and answer in theirs, using `reason`.
 */
export class CallerError extends HTTPException {
  constructor(
    readonly reason: string,
    readonly kind: 'no_key' | 'bad_key' | 'bad_jwt' | 'expired',
  ) {
    super(401, { message: reason });
  }

  // Built afresh each time from a string, so the server writes it at once with its length.
  override getResponse(): Response {
    return new Response(
      JSON.stringify({ code: 'PGRST301', details: null, hint: null, message: this.reason }),
      {
        status: 401,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'www-authenticate': `Bearer error="invalid_token", error_description="${this.reason}"`,
        },
      },
    );
  }
}

export function isCallerError(e: unknown): e is CallerError {
  return e instanceof CallerError;
}

function looksLikeJwt(token: string): boolean {
  return token.split('.').length === 3;
}

export function bearerOf(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const m = header ? /^bearer\s+(.+)$/i.exec(header.trim()) : null;
  return m ? m[1].trim() : undefined;
}

/** Builds the two caller resolvers of a backend from its keys and JWT secret. */
export function makeCallerResolvers(
  config: Pick<BackendConfig, 'anonKey' | 'serviceRoleKey' | 'jwtSecret'>,
) {
  const secret = new TextEncoder().encode(config.jwtSecret);
  // A token's signature and claims cannot change, so a verified one holds until it expires.
  const verified = new Map<string, { caller: Caller; expiresAt: number }>();

  async function verifyJwt(token: string): Promise<Caller> {
    const hit = verified.get(token);
    if (hit) {
      if (Date.now() < hit.expiresAt) return hit.caller;
      verified.delete(token);
    }
    const caller = await verifyJwtOnce(token);
    const exp = caller.claims.exp;
    const expiresAt = typeof exp === 'number' ? exp * 1000 : Infinity;
    if (verified.size >= VERIFIED_TOKENS_KEPT) {
      // Oldest first: Map keeps insertion order.
      verified.delete(verified.keys().next().value as string);
    }
    verified.set(token, { caller, expiresAt });
    return caller;
  }

  async function verifyJwtOnce(token: string): Promise<Caller> {
    let claims: Record<string, unknown>;
    try {
      // HS256 only: a token signed otherwise (or not at all) is refused outright.
      ({ payload: claims } = await jwtVerify(token, secret, { algorithms: ['HS256'] }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new CallerError('JWT expired', 'expired');
      throw new CallerError('JWT could not be verified', 'bad_jwt');
    }
    const role = claims.role === undefined ? 'anon' : claims.role;
    if (typeof role !== 'string' || !API_ROLES.includes(role as ApiRole)) {
      throw new CallerError('JWT role is not allowed', 'bad_jwt');
    }
    return { role: role as ApiRole, claims, token };
  }

  async function callerOfToken(token: string): Promise<Caller> {
    if (token === config.anonKey) return { role: 'anon', claims: { role: 'anon' }, token };
    if (token === config.serviceRoleKey) {
      return { role: 'service_role', claims: { role: 'service_role' }, token };
    }
    if (looksLikeJwt(token)) return verifyJwt(token);
    throw new CallerError('Invalid API key', 'bad_key');
  }

  async function callerOf(c: Context): Promise<Caller> {
    const apikey = c.req.header('apikey') ?? c.req.query('apikey');
    const bearer = bearerOf(c);
    if (!apikey && !bearer) throw new CallerError('No API key found in request', 'no_key');
    if (apikey && apikey !== config.anonKey && apikey !== config.serviceRoleKey) {
      // A JWT in the apikey slot must be genuine too.
      if (!looksLikeJwt(apikey)) throw new CallerError('Invalid API key', 'bad_key');
      await verifyJwt(apikey);
    }
    return callerOfToken(bearer ?? (apikey as string));
  }

  return { callerOf, callerOfToken };
}
