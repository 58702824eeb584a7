import type { Context, Hono } from 'hono';

import type { ApiRole, Db } from './db';

export type OutboxKind = 'email' | 'push';

export type OutboxMessage = {
  id: number;
  kind: OutboxKind;
  /** E-mail address, or push token / account id for push messages. */
  to: string;
  subject?: string;
  text?: string;
  html?: string;
  data?: Record<string, unknown>;
  at: string;
};

export interface Outbox {
  push(msg: Omit<OutboxMessage, 'id' | 'at'>): OutboxMessage;
  list(filter?: { to?: string; kind?: OutboxKind }): OutboxMessage[];
  clear(): void;
}

export type BackendConfig = {
  /** Address the server is reached at, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  jwtSecret: string;
  /** Publishable (anon) key and secret (service-role) key, as hosted projects issue them. */
  anonKey: string;
  serviceRoleKey: string;
  /** Root of the Supabase project folder (migrations, functions, seed). */
  supabaseDir: string;
  /** Where stored objects go; in memory when absent. */
  storageDir?: string;
  /** Extra environment handed to server functions (our own settings). */
  functionEnv: Record<string, string>;
  /** Lifetime of access tokens, seconds. */
  jwtExpiry: number;
  /** Lifetime of e-mail codes, seconds. */
  otpExpiry: number;
  /**
   * Code checks allowed per client address and per e-mail address in five minutes, as the
   * hosted project's token_verifications setting.
   */
  tokenVerifications: number;
  /** Password sign-ins allowed per client address, and per e-mail address from one client, in five minutes. */
  signInAttempts: number;
  /** Auth e-mails the project sends in an hour (config.toml email_sent). */
  emailSentPerHour: number;
  /** Seconds before another code may be e-mailed to the same address (max_frequency). */
  emailMaxFrequency: number;
  /** Seconds during which a used refresh token still answers the tokens it was traded for. */
  refreshTokenReuseInterval: number;
  /**
   * Tables streamed by realtime ("schema.table" or "table") besides those of the
   * supabase_realtime publication; used alone where the database has no publications.
   */
  realtimeTables?: string[];
};

/** Who is calling, as decided from the apikey / Authorization headers. */
export type Caller = {
  role: ApiRole;
  /** The verified JWT claims (for a bare key: just the role). */
  claims: Record<string, unknown>;
  /** The raw bearer token, to hand on to server functions. */
  token: string;
};

export type BackendContext = {
  db: Db;
  config: BackendConfig;
  outbox: Outbox;
  /**
   * Decides the caller of a request. Throws an HTTPException(401) for a forged, expired or
   * unknown token; a missing Authorization falls back to the apikey header.
   */
  callerOf(c: Context): Promise<Caller>;
  /** Decides the caller from a bare token (realtime access tokens). */
  callerOfToken(token: string): Promise<Caller>;
};

/** Each surface of the server mounts itself on the app with the shared context. */
export type Mount = (app: Hono, ctx: BackendContext) => void | Promise<void>;
