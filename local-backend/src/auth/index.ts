// `/auth/v1`: the part of the hosted auth API the app uses: password sign-in, refresh tokens,
// six-digit e-mail codes, the current user, sign-out, and the admin calls of server functions.
import type { Context, Hono } from 'hono';

import type { BackendContext, Caller } from '../context';
import { isConnectionLost, type Queryable } from '../db';
import { JsonDepthError, parseJson, toJsonText } from '../json';
import { bearerOf, isCallerError } from '../keys';
import { clientAddress } from '../net';
import { AuthError, emailExists, invalidCode, invalidEmail, weakPassword } from './errors';
import { hashPassword, passwordMatches } from './hashing';
import { RateLimiter } from './limits';
import { sendAuthEmail, type AuthEmailAction } from './mail';
import {
  codeHash,
  consumeCode,
  issueCode,
  openSession,
  refreshSession,
  sessionExists,
  type Amr,
  type CodePurpose,
} from './tokens';
import {
  DEFAULT_APP_METADATA,
  findUserByEmail,
  findUserById,
  isValidEmail,
  normalizeEmail,
  userJson,
  UUID,
  type UserRow,
} from './users';

/**
 * The cost is an exponent: 10 means 2^10 = 1024 rounds. A bcrypt hash carries its own cost, so
 * raising this affects newly set passwords while stored ones go on matching.
 */
const BCRYPT_COST = 10;
/**
 * Compared with the string's `length`, so it counts UTF-16 units, not bytes. The text of
 * `weakPassword` names the same number.
 */
const MIN_PASSWORD = 6;

type Body = Record<string, unknown>;
/**
 * What a transaction hands out so that the e-mail can be sent after it has ended. `to` is kept
 * apart from `user` because an address change writes to the new address while the row still holds
 * the old one.
 */
type Pending = {
  user: UserRow;
  action: AuthEmailAction;
  to: string;
  code: string;
  tokenHash: string;
};

/**
 * Reads the request as a JSON object. A blank body counts as `{}`, so handlers report the missing
 * field themselves; arrays, bare values and broken JSON end in the same 400.
 */
async function body(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const v = parseJson(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Body;
  } catch (e) {
    // Too deep nesting keeps its own message; any other parse error falls through to the general
    // one below.
    if (e instanceof JsonDepthError) throw new AuthError(400, 'bad_json', e.message);
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Metadata merge of the auth API: keys set to null are removed. */
function mergeMetadata(old: Record<string, unknown> | null, changes: Record<string, unknown>) {
  // Works on a copy, so the row passed in stays as it was read. The merge is shallow: `{a: 1, b:
  // 2}` with `{b: null, c: 3}` gives `{a: 1, c: 3}`, and a nested object is replaced whole.
  const out = { ...(old ?? {}) };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * Anything that is not a string, null included, is refused just like a short password: `abcde`
 * fails, `abcdef` passes. Callers must handle `undefined` first where the password is optional.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) throw weakPassword();
  return password;
}

/**
 * Four request types share the purpose `login`, so a code issued by `/otp` can be redeemed under
 * any of them. A recovery or address-change code has a purpose of its own, which is handed to
 * `consumeCode`.
 */
const PURPOSE_OF_TYPE: Record<string, CodePurpose> = {
  email: 'login',
  signup: 'login',
  magiclink: 'login',
  invite: 'login',
  recovery: 'recovery',
  email_change: 'email_change',
};
const AMR_OF_PURPOSE: Record<CodePurpose, Amr> = {
  login: 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
};

/**
 * Shared by the limiters for code checks, sign-ins and wrong codes. The window slides: an attempt
 * stops counting five minutes after it was made.
 */
const VERIFY_WINDOW_MS = 5 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

const rateLimited = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

export function mountAuth(app: Hono, ctx: BackendContext): void {
  // The limiters below live in this closure, in memory: their counts are shared by the routes of
  // one mount and start from zero when the process restarts.
  const { db, config } = ctx;
  // Every check counts, right or wrong, per client address and per e-mail address.
  // A key per client address, and one per e-mail address from that client: guesses from
  // elsewhere never use up the owner's own attempts.
  const verifications = new RateLimiter(() => config.tokenVerifications, VERIFY_WINDOW_MS);
  const signIns = new RateLimiter(() => config.signInAttempts, VERIFY_WINDOW_MS);
  // Wrong codes for an address from every client: past twice what one client may try, its
  // code is spent, so that guesses spread over many clients cannot go on; the owner asks for
  // a new one. One client alone is held back by its own limit first.
  const wrongCodes = new RateLimiter(() => 2 * config.tokenVerifications, VERIFY_WINDOW_MS);
  const emailsSent = new RateLimiter(() => config.emailSentPerHour, HOUR_MS);
  // One e-mail per address within the window. The limits above are functions read at every check,
  // but this window length is fixed when the routes are mounted.
  const lastEmailTo = new RateLimiter(() => 1, config.emailMaxFrequency * 1000);

  /** Refuses an e-mail to `to` sent too soon after the last, or past the hourly budget. */
  const mayEmail = (to: string) => {
    // The order matters: the wait is looked up without recording anything, then the hourly budget
    // is taken, and the address is recorded last. A refusal at either step therefore uses up
    // neither allowance.
    const key = `email:${to}`;
    // A frequency of 0 switches the spacing off. With 60 seconds and a last e-mail 12.4 seconds
    // ago, 47.6 seconds remain and the message says 48.
    const wait = config.emailMaxFrequency > 0 ? lastEmailTo.wait(key) : 0;
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
      );
    }
    // A single fixed key, so every address draws on the same hourly budget.
    if (!emailsSent.take(['project'])) {
      throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
    if (config.emailMaxFrequency > 0) lastEmailTo.take([key]);
  };

  // Called once the transaction has returned, so slow mail delivery does not hold it open. Null
  // means there is nobody to write to.
  const send = async (p: Pending | null, redirectTo?: string) => {
    if (p) await sendAuthEmail(ctx, p.user, p.action, p.to, p.code, p.tokenHash, redirectTo);
  };

  type Handler = (c: Context, caller: Caller) => Promise<Response>;
  // Wraps a handler so that it can simply throw. The caller is worked out inside the `try`, which
  // gives a bad key or token the same error shape as a failure in the handler.
  const route = (fn: Handler) => async (c: Context) => {
    try {
      return await fn(c, await ctx.callerOf(c));
    } catch (e) {
      let err: AuthError;
      if (e instanceof AuthError) err = e;
      else if (isCallerError(e)) {
        err =
          e.kind === 'no_key' || e.kind === 'bad_key'
            ? new AuthError(401, 'no_authorization', e.reason)
            : new AuthError(
                401,
                'bad_jwt',
                `invalid JWT: unable to parse or verify signature, ${e.reason}`,
              );
      } else if (isConnectionLost(e)) {
        err = new AuthError(
          503,
          'unexpected_failure',
          'The database is not reachable; try again shortly',
        );
      } else {
        // The details go to the server log; the client gets a general message, since the error may
        // be anything, a failed query included.
        console.error('[auth]', e);
        err = new AuthError(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        );
      }
      // The cast just satisfies the type that `c.json` expects; the real status is what gets sent.
      return c.json(err.body(), err.status as 500);
    }
  };

  /** The signed-in user behind the bearer token, with a live session. */
  async function currentUser(c: Context, caller: Caller) {
    // A key alone is not enough here: callers with another role, such as `service_role`, have no
    // user to act for and get a 401.
    if (!bearerOf(c) || caller.role !== 'authenticated' || typeof caller.claims.sub !== 'string') {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    // A token without this claim skips the session lookup and yields a null `sessionId`, which
    // sign-out has to allow for.
    const sessionId =
      typeof caller.claims.session_id === 'string' ? caller.claims.session_id : null;
    // The token's signature alone does not show that its session still exists. This lookup makes
    // sign-out take effect here at once, even for a token that has not expired.
    if (sessionId && !(await sessionExists(db, sessionId))) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    const user = await findUserById(db, caller.claims.sub);
    if (!user)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  // Each admin handler calls this first, before it reads the body or touches the database.
  const requireServiceRole = (caller: Caller) => {
    if (caller.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  };

  app.get('/auth/v1/health', (c) =>
    c.json({
      version: 'local',
      name: 'GoTrue',
      description: 'GoTrue is a user registration and authentication API',
    }),
  );

  app.post(
    '/auth/v1/token',
    route(async (c) => {
      const grant = c.req.query('grant_type');
      // Read before the grant is examined, so a malformed body is reported as `bad_json` even when
      // the grant type is unsupported too.
      const b = await body(c);
      if (grant === 'password') {
        const email = normalizeEmail(b.email);
        if (!email) throw new AuthError(400, 'validation_failed', 'missing email or phone');
        const password = typeof b.password === 'string' ? b.password : '';
        const client = clientAddress(c);
        // Taken before the user lookup and the bcrypt comparison, so refused attempts cost
        // neither. If one of the two keys is full, nothing is recorded under the other.
        if (!signIns.take([`client:${client}`, `pair:${email}|${client}`])) throw rateLimited();
        const user = await findUserByEmail(db, email);
        // A user created through `/otp` has no password hash. The comparison is then skipped and
        // the answer is the same as for a wrong password.
        const ok =
          !!user?.encrypted_password && (await passwordMatches(password, user.encrypted_password));
        if (!user || !ok)
          throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
        // Checked after the password, so an unconfirmed account is revealed just to someone who
        // knows its password.
        if (!user.email_confirmed_at)
          throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
        return c.json(await db.transaction((tx) => openSession(tx, config, user.id, 'password')));
      }
      if (grant === 'refresh_token') {
        const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
        if (!token) throw new AuthError(400, 'validation_failed', 'refresh_token required');
        // A refused token comes back as a value and is thrown after the transaction has returned,
        // so reporting it does not abort what `refreshSession` did inside.
        const out = await db.transaction((tx) => refreshSession(tx, config, token));
        if (out.ok) return c.json(out.session);
        throw out.reason === 'reused'
          ? new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
          : new AuthError(
              400,
              'refresh_token_not_found',
              'Invalid Refresh Token: Refresh Token Not Found',
            );
      }
      throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    }),
  );

  app.post(
    '/auth/v1/otp',
    route(async (c) => {
      const b = await body(c);
      // Phone numbers are refused when no e-mail is given; with both present, the e-mail is used.
      if (!b.email && b.phone)
        throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
      const email = normalizeEmail(b.email);
      if (!isValidEmail(email)) throw invalidEmail();
      // Creating the user is the default; a literal `false` is needed to prevent it.
      const createUser = b.create_user !== false;
      // Used when the user is created below; the metadata of an existing user is left alone.
      const data = isObject(b.data) ? b.data : {};
      // Comes before the lookup, so known and unknown addresses are held to the same limits.
      mayEmail(email);
      // A new user, the sent-at time and the code are written together, so a failure part way
      // leaves no account without its code.
      const pending = await db.transaction(async (tx): Promise<Pending> => {
        let user = await findUserByEmail(tx, email);
        if (!user) {
          if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          user = await insertUser(tx, { email, userMetadata: data });
        }
        // The action selects the e-mail and the timestamp column. Both kinds carry a `login` code,
        // so a user who has not confirmed yet and asks again still gets `signup`.
        const action: AuthEmailAction = user.email_confirmed_at ? 'magiclink' : 'signup';
        // The column name cannot be a query parameter; it is put into the text from two fixed
        // choices, never from the request.
        await tx.query(
          `update auth.users set ${action === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at'} = now() where id = $1::text::uuid`,
          [user.id],
        );
        const { code, tokenHash } = await issueCode(
          tx,
          user.id,
          'login',
          email,
          config.otpExpiry,
          config.jwtSecret,
        );
        return { user, action, to: email, code, tokenHash };
      });
      await send(pending, c.req.query('redirect_to'));
      return c.json({});
    }),
  );

  app.post(
    '/auth/v1/recover',
    route(async (c) => {
      const b = await body(c);
      const email = normalizeEmail(b.email);
      if (!isValidEmail(email)) throw invalidEmail();
      mayEmail(email);
      const pending = await db.transaction(async (tx): Promise<Pending | null> => {
        const user = await findUserByEmail(tx, email);
        // Unknown addresses get the same answer, so the call tells nothing about accounts.
        if (!user) return null;
        await tx.query('update auth.users set recovery_sent_at = now() where id = $1::text::uuid', [
          user.id,
        ]);
        const { code, tokenHash } = await issueCode(
          tx,
          user.id,
          'recovery',
          email,
          config.otpExpiry,
          config.jwtSecret,
        );
        return { user, action: 'recovery', to: email, code, tokenHash };
      });
      await send(pending, c.req.query('redirect_to'));
      return c.json({});
    }),
  );

  app.post(
    '/auth/v1/verify',
    route(async (c) => {
      const b = await body(c);
      const type = typeof b.type === 'string' ? b.type : '';
      const purpose = PURPOSE_OF_TYPE[type];
      if (!type)
        throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
      if (!purpose) throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
      // There are two ways in: a `token_hash` is used as it stands, while a typed code is hashed
      // together with its address and the secret. With a hash, `sentTo` stays null and the
      // request's e-mail plays no part.
      let hash: string;
      let sentTo: string | null = null;
      if (typeof b.token_hash === 'string' && b.token_hash) hash = b.token_hash;
      else {
        sentTo = normalizeEmail(b.email);
        const token = typeof b.token === 'string' ? b.token.trim() : '';
        if (!sentTo || !token) {
          throw new AuthError(
            400,
            'validation_failed',
            'Verify requires either a token or a token hash',
          );
        }
        hash = codeHash(config.jwtSecret, sentTo, token);
      }
      const client = clientAddress(c);
      // With a `token_hash` there is no address to pair, so just the client's own count applies.
      const keys = [`client:${client}`];
      if (sentTo) keys.push(`pair:${sentTo}|${client}`);
      if (!verifications.take(keys)) throw rateLimited();
      const session = await db.transaction(async (tx) => {
        // A code that does not match gives null rather than an error, so the wrong-code count can
        // be handled after the transaction.
        const used = await consumeCode(tx, purpose, hash, sentTo);
        if (!used) return null;
        if (purpose === 'email_change') {
          // The address was free when the code was issued, but another user may have taken it
          // since, so it is checked again.
          const other = await findUserByEmail(tx, used.sentTo);
          if (other && other.id !== used.userId) throw emailExists();
          // Takes the address the code was sent to, since that is the one now proven, not whatever
          // `email_change` holds. `coalesce` keeps the time of the first confirmation.
          await tx.query(
            `update auth.users set email = $2, email_change = null, email_change_sent_at = null,
               email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
             where id = $1::text::uuid`,
            [used.userId, used.sentTo],
          );
        } else {
          // Redeeming a login or recovery code proves access to the mailbox, so it confirms the
          // address too.
          await tx.query(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
             where id = $1::text::uuid`,
            [used.userId],
          );
        }
        // Opened in the transaction that consumes the code, so a failure here does not leave the
        // code spent with no session to show for it.
        return openSession(tx, config, used.userId, AMR_OF_PURPOSE[purpose]);
      });
      if (!session) {
        // `count` records this failure and returns the new total. With `tokenVerifications` at 30,
        // the 60th wrong code within the window clears the address. Failures by `token_hash` have
        // no address and are not counted.
        if (sentTo && wrongCodes.count(sentTo) >= 2 * config.tokenVerifications) {
          // Deletes the codes of this address whatever their purpose, including ones issued for
          // recovery or an address change.
          await db.query('delete from _local.one_time_codes where sent_to = $1', [sentTo]);
          // Starts the count afresh, so the next code the owner asks for is not wiped by its first
          // typing error.
          wrongCodes.forget(sentTo);
        }
        throw invalidCode();
      }
      return c.json(session);
    }),
  );

  app.get(
    '/auth/v1/user',
    route(async (c, caller) => c.json(userJson((await currentUser(c, caller)).user))),
  );

  app.put(
    '/auth/v1/user',
    route(async (c, caller) => {
      const { user } = await currentUser(c, caller);
      const b = await body(c);
      let passwordHash: string | null = null;
      if (b.password !== undefined) {
        const password = checkPassword(b.password);
        // bcrypt salts each hash, so two hashes of one password differ; the old password can be
        // recognised only by comparing the plain text with the stored hash.
        if (user.encrypted_password && (await passwordMatches(password, user.encrypted_password))) {
          throw new AuthError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        // Worked out before the transaction opens, so the slow hashing does not keep it waiting.
        passwordHash = await hashPassword(password, BCRYPT_COST);
      }
      let newEmail: string | null = null;
      if (b.email !== undefined) {
        newEmail = normalizeEmail(b.email);
        if (!isValidEmail(newEmail)) throw invalidEmail();
        // Sending back the current address, even in another spelling that normalizes alike, is no
        // change: no e-mail goes out and no allowance is used.
        if (newEmail === normalizeEmail(user.email)) newEmail = null;
        if (newEmail) mayEmail(newEmail);
      }
      const { updated, pending } = await db.transaction(async (tx) => {
        if (passwordHash) {
          await tx.query(
            'update auth.users set encrypted_password = $2, updated_at = now() where id = $1::text::uuid',
            [user.id, passwordHash],
          );
        }
        // Merged into the existing metadata, so keys the request leaves out survive.
        if (isObject(b.data)) {
          await tx.query(
            'update auth.users set raw_user_meta_data = $2::text::jsonb, updated_at = now() where id = $1::text::uuid',
            [user.id, toJsonText(mergeMetadata(user.raw_user_meta_data, b.data))],
          );
        }
        let pending: Pending | null = null;
        if (newEmail) {
          const other = await findUserByEmail(tx, newEmail);
          if (other && other.id !== user.id) throw emailExists();
          // The change happens when the code sent to the new address comes back.
          await tx.query(
            'update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1::text::uuid',
            [user.id, newEmail],
          );
          const { code, tokenHash } = await issueCode(
            tx,
            user.id,
            'email_change',
            newEmail,
            config.otpExpiry,
            config.jwtSecret,
          );
          // The row is read again so that the e-mail is built from one that already has
          // `email_change` set.
          pending = {
            user: (await findUserById(tx, user.id)) as UserRow,
            action: 'email_change',
            to: newEmail,
            code,
            tokenHash,
          };
        }
        // Read after the updates. The answer still shows the old address as `email` until the new
        // one is verified.
        return { updated: (await findUserById(tx, user.id)) as UserRow, pending };
      });
      await send(pending, c.req.query('redirect_to'));
      return c.json(userJson(updated));
    }),
  );

  app.post(
    '/auth/v1/logout',
    route(async (c, caller) => {
      const { user, sessionId } = await currentUser(c, caller);
      // Without a scope every session of the user ends; an unknown scope is treated the same way,
      // through the last branch.
      const scope = c.req.query('scope') ?? 'global';
      // A token without a session id cannot single out one session, so `local` then falls to the
      // last branch too.
      if (scope === 'local' && sessionId) {
        // Compared as text, so a claim that is not a UUID matches no row instead of failing in a
        // cast.
        await db.query('delete from _local.sessions where id::text = $1', [sessionId]);
      } else if (scope === 'others') {
        await db.query(
          'delete from _local.sessions where user_id = $1::text::uuid and id::text <> $2',
          [user.id, sessionId ?? ''],
        );
      } else {
        await db.query('delete from _local.sessions where user_id = $1::text::uuid', [user.id]);
      }
      return c.body(null, 204);
    }),
  );

  // ------------------------------------------------------------------ admin (service role)

  app.get(
    '/auth/v1/admin/users',
    route(async (c, caller) => {
      requireServiceRole(caller);
      // `|| 1` covers a missing, non-numeric or zero page, and `Math.max` a negative one. Page 3
      // at 50 per page skips 100 rows.
      const page = Math.max(1, Number(c.req.query('page')) || 1);
      // Kept between 1 and 1000: 5000 becomes 1000, and 0 or text becomes the default of 50.
      const perPage = Math.min(1000, Math.max(1, Number(c.req.query('per_page')) || 50));
      // `id` settles ties between equal creation times, so the order is the same from one page
      // request to the next.
      const rows = await db.query<UserRow>(
        'select * from auth.users order by created_at, id limit $1::text::int offset $2::text::int',
        [String(perPage), String((page - 1) * perPage)],
      );
      // Counts the whole table, not the page, so a client can work out how many pages there are.
      const total = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
      c.header('x-total-count', String(total.rows[0].n));
      return c.json({ users: rows.rows.map(userJson), aud: 'authenticated' });
    }),
  );

  app.post(
    '/auth/v1/admin/users',
    route(async (c, caller) => {
      requireServiceRole(caller);
      const b = await body(c);
      const email = normalizeEmail(b.email);
      if (!isValidEmail(email)) throw invalidEmail();
      // Leaving the password out creates a user without one; sending null is refused as too weak.
      const password = b.password === undefined ? null : checkPassword(b.password);
      const hash = password ? await hashPassword(password, BCRYPT_COST) : null;
      const user = await db.transaction(async (tx) => {
        if (await findUserByEmail(tx, email)) throw emailExists();
        // Unless `email_confirm` is exactly `true`, the user cannot sign in by password until a
        // code has been verified.
        return insertUser(tx, {
          email,
          passwordHash: hash,
          confirmed: b.email_confirm === true,
          userMetadata: isObject(b.user_metadata) ? b.user_metadata : {},
          appMetadata: isObject(b.app_metadata) ? b.app_metadata : {},
        });
      });
      return c.json(userJson(user));
    }),
  );

  // Takes the connection as a parameter so that update and delete can read the user inside their
  // own transaction.
  const userParam = async (c: Context, q: Queryable) => {
    const id = c.req.param('id') as string;
    // A malformed id never reaches the query, where the cast to uuid would fail and end as a 500;
    // it gets the same 404 as an unknown one.
    const user = UUID.test(id) ? await findUserById(q, id) : null;
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    return user;
  };

  app.get(
    '/auth/v1/admin/users/:id',
    route(async (c, caller) => {
      requireServiceRole(caller);
      return c.json(userJson(await userParam(c, db)));
    }),
  );

  app.put(
    '/auth/v1/admin/users/:id',
    route(async (c, caller) => {
      requireServiceRole(caller);
      const b = await body(c);
      const password = b.password === undefined ? null : checkPassword(b.password);
      const hash = password ? await hashPassword(password, BCRYPT_COST) : null;
      const updated = await db.transaction(async (tx) => {
        const user = await userParam(c, tx);
        const id = user.id;
        // An admin's change applies at once, with no code sent, and drops any change the user
        // still had pending.
        if (b.email !== undefined) {
          const email = normalizeEmail(b.email);
          if (!isValidEmail(email)) throw invalidEmail();
          const other = await findUserByEmail(tx, email);
          if (other && other.id !== id) throw emailExists();
          await tx.query(
            'update auth.users set email = $2, email_change = null where id = $1::text::uuid',
            [id, email],
          );
        }
        if (hash)
          await tx.query(
            'update auth.users set encrypted_password = $2 where id = $1::text::uuid',
            [id, hash],
          );
        // Can confirm but not undo: `false` is ignored, and an earlier confirmation keeps its
        // time.
        if (b.email_confirm === true) {
          await tx.query(
            'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::text::uuid',
            [id],
          );
        }
        if (isObject(b.user_metadata)) {
          await tx.query(
            'update auth.users set raw_user_meta_data = $2::text::jsonb where id = $1::text::uuid',
            [id, toJsonText(mergeMetadata(user.raw_user_meta_data, b.user_metadata))],
          );
        }
        // The user's own `PUT /auth/v1/user` does not write app metadata, so what is stored here
        // is out of the user's reach there. A row with none starts from the defaults before the
        // merge.
        if (isObject(b.app_metadata)) {
          await tx.query(
            'update auth.users set raw_app_meta_data = $2::text::jsonb where id = $1::text::uuid',
            [
              id,
              toJsonText(
                mergeMetadata(user.raw_app_meta_data ?? DEFAULT_APP_METADATA, b.app_metadata),
              ),
            ],
          );
        }
        // Set once for all the updates above, so it moves even when the request changed nothing
        // else.
        await tx.query('update auth.users set updated_at = now() where id = $1::text::uuid', [id]);
        return (await findUserById(tx, id)) as UserRow;
      });
      return c.json(userJson(updated));
    }),
  );

  app.delete(
    '/auth/v1/admin/users/:id',
    route(async (c, caller) => {
      requireServiceRole(caller);
      await db.transaction(async (tx) => {
        // The lookup comes first because a delete that matches no row would succeed silently; an
        // unknown id gets a 404 instead.
        const user = await userParam(c, tx);
        await tx.query('delete from auth.users where id = $1::text::uuid', [user.id]);
      });
      return c.json({});
    }),
  );
}

/**
 * Inserts without looking for a duplicate; both callers search for the address first, in the same
 * transaction.
 */
async function insertUser(
  q: Queryable,
  u: {
    email: string;
    passwordHash?: string | null;
    confirmed?: boolean;
    userMetadata?: Record<string, unknown>;
    appMetadata?: Record<string, unknown>;
  },
): Promise<UserRow> {
  // `confirmed` travels as the text `true` or `false`; the `case` has no `else`, so an unconfirmed
  // user gets null. Keys in `appMetadata` win over the defaults of the same name.
  const r = await q.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, case when $3::text = 'true' then now() end, $4::text::jsonb, $5::text::jsonb)
     returning *`,
    [
      u.email,
      u.passwordHash ?? null,
      String(!!u.confirmed),
      toJsonText(u.userMetadata ?? {}),
      toJsonText({ ...DEFAULT_APP_METADATA, ...(u.appMetadata ?? {}) }),
    ],
  );
  return r.rows[0];
}
