import type { ApiRole } from '../db';

/** An error answered in PostgREST's shape. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** What the hosted REST layer does and this server does not, said as such. */
export function notSupported(feature: string): RestError {
  return new RestError(
    400,
    'PGRST127',
    'Feature not implemented',
    `${feature} are not supported by this server`,
  );
}

/** A malformed query string (select, filter, order, limit). */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

type PgError = { code: string; message: string; detail?: string; hint?: string };

export function isPgError(e: unknown): e is PgError {
  const x = e as Partial<PgError> | null;
  return (
    !!x &&
    typeof x.code === 'string' &&
    /^[0-9A-Z]{5}$/.test(x.code) &&
    typeof x.message === 'string'
  );
}

/** PostgREST's mapping of SQLSTATE classes to HTTP statuses. */
export function statusForSqlState(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '53400') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  ) {
    return 500;
  }
  return 400;
}

/** PostgREST's answer while its connection to the database is being re-established. */
export function databaseUnavailable(e: unknown): RestError {
  return new RestError(
    503,
    'PGRST001',
    'Database client error. Retrying the connection.',
    e instanceof Error ? e.message : null,
  );
}

export function fromDbError(e: PgError, role: ApiRole): RestError {
  return new RestError(
    statusForSqlState(e.code, role),
    e.code,
    e.message,
    e.detail ?? null,
    e.hint ?? null,
  );
}
