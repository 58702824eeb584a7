import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

import { SignJWT } from 'jose';

import type { BackendConfig } from '../context';
import type { Queryable } from '../db';
import { findUserById, userJson, type UserRow } from './users';

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The hash a code is found by, also handed out as `token_hash`. Keyed with the server's secret:
 * a plain hash of address and code could be worked out for every code by whoever knows the
 * address, which would make guesses through `token_hash` as cheap as through the code itself.
 */
export const codeHash = (secret: string, sentTo: string, code: string) =>
  createHmac('sha256', secret).update(`${sentTo.toLowerCase()}\n${code}`).digest('hex');

export type Amr = 'password' | 'otp' | 'recovery' | 'email_change';

type SessionRow = { id: string; aal: string; amr: { method: string; timestamp: number }[] };

async function accessToken(config: BackendConfig, user: UserRow, session: SessionRow) {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + config.jwtExpiry;
  const token = await new SignJWT({
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role || 'authenticated',
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: !!user.is_anonymous,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(`${config.publicUrl}/auth/v1`)
    .setSubject(user.id)
    .setAudience('authenticated')
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(config.jwtSecret));
  return { token, exp };
}

async function newRefreshToken(q: Queryable, sessionId: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await q.query(
    'insert into _local.refresh_tokens (token_hash, session_id) values ($1, $2::text::uuid)',
    [sha256(token), sessionId],
  );
  return token;
}

async function sessionJson(
  config: BackendConfig,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
) {
  const { token, exp } = await accessToken(config, user, session);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: config.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a session for a user who just proved who they are. */
export async function openSession(q: Queryable, config: BackendConfig, userId: string, amr: Amr) {
  await q.query(
    'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::text::uuid',
    [userId],
  );
  const user = (await findUserById(q, userId)) as UserRow;
  const amrJson = [{ method: amr, timestamp: Math.floor(Date.now() / 1000) }];
  const s = await q.query<SessionRow>(
    `insert into _local.sessions (user_id, amr) values ($1::text::uuid, $2::text::jsonb)
     returning id::text as id, aal, amr`,
    [userId, JSON.stringify(amrJson)],
  );
  const session = s.rows[0];
  return sessionJson(config, user, session, await newRefreshToken(q, session.id));
}

export type RefreshOutcome =
  | { ok: true; session: Awaited<ReturnType<typeof sessionJson>> }
  | { ok: false; reason: 'not_found' | 'reused' };

/**
 * Trades a refresh token for a new session token pair. Each refresh token works once; a
 * second use ends the whole session, since it means the token was copied, unless it comes
 * within the reuse interval while the token it was traded for is still live: two refreshes
 * that raced (two tabs, a retry) then both get that token.
 */
export async function refreshSession(
  q: Queryable,
  config: BackendConfig,
  refreshToken: string,
): Promise<RefreshOutcome> {
  const r = await q.query<{
    session_id: string;
    revoked: boolean;
    user_id: string;
    aal: string;
    amr: SessionRow['amr'];
    successor: string | null;
    successor_live: boolean;
  }>(
    `select rt.session_id::text as session_id, rt.revoked, s.user_id::text as user_id, s.aal, s.amr,
            rt.successor,
            rt.revoked_at > now() - make_interval(secs => $2::text::double precision)
              and exists (select 1 from _local.refresh_tokens n
                          where n.token_hash = encode(sha256(convert_to(rt.successor, 'UTF8')), 'hex')
                            and not n.revoked) as successor_live
     from _local.refresh_tokens rt join _local.sessions s on s.id = rt.session_id
     where rt.token_hash = $1 for update of rt`,
    [sha256(refreshToken), String(config.refreshTokenReuseInterval)],
  );
  const row = r.rows[0];
  if (!row) return { ok: false, reason: 'not_found' };
  let next: string;
  if (row.revoked) {
    if (!row.successor || !row.successor_live) {
      await q.query('delete from _local.sessions where id = $1::text::uuid', [row.session_id]);
      return { ok: false, reason: 'reused' };
    }
    next = row.successor;
  } else {
    next = await newRefreshToken(q, row.session_id);
    await q.query(
      'update _local.refresh_tokens set revoked = true, revoked_at = now(), successor = $2 where token_hash = $1',
      [sha256(refreshToken), next],
    );
  }
  const user = await findUserById(q, row.user_id);
  if (!user) return { ok: false, reason: 'not_found' };
  const session: SessionRow = { id: row.session_id, aal: row.aal, amr: row.amr };
  return { ok: true, session: await sessionJson(config, user, session, next) };
}

export async function sessionExists(q: Queryable, sessionId: string): Promise<boolean> {
  const r = await q.query('select 1 from _local.sessions where id::text = $1', [sessionId]);
  return r.rows.length > 0;
}

export type CodePurpose = 'login' | 'recovery' | 'email_change';

/** A new six-digit code for a user and purpose; it replaces any earlier one. */
export async function issueCode(
  q: Queryable,
  userId: string,
  purpose: CodePurpose,
  sentTo: string,
  lifetimeSeconds: number,
  secret: string,
): Promise<{ code: string; tokenHash: string }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const tokenHash = codeHash(secret, sentTo, code);
  await q.query(
    `insert into _local.one_time_codes (user_id, purpose, sent_to, token_hash, expires_at)
     values ($1::text::uuid, $2, $3, $4, now() + make_interval(secs => $5::text::double precision))
     on conflict (user_id, purpose) do update
       set sent_to = excluded.sent_to, token_hash = excluded.token_hash,
           expires_at = excluded.expires_at, created_at = now()`,
    [userId, purpose, sentTo.toLowerCase(), tokenHash, String(lifetimeSeconds)],
  );
  return { code, tokenHash };
}

/** Uses up a code: its user when it is live, null when it is wrong, used or expired. */
export async function consumeCode(
  q: Queryable,
  purpose: CodePurpose,
  tokenHash: string,
  sentTo: string | null,
): Promise<{ userId: string; sentTo: string } | null> {
  const r = await q.query<{ user_id: string; sent_to: string; live: boolean }>(
    `delete from _local.one_time_codes
     where purpose = $1 and token_hash = $2 and ($3::text is null or sent_to = lower($3::text))
     returning user_id::text as user_id, sent_to, expires_at > now() as live`,
    [purpose, tokenHash, sentTo],
  );
  const row = r.rows.find((x) => x.live);
  return row ? { userId: row.user_id, sentTo: row.sent_to } : null;
}
