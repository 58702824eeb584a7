import type { Queryable } from '../db';

export type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  recovery_sent_at: Date | string | null;
  email_change: string | null;
  email_change_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  phone: string | null;
  phone_confirmed_at: Date | string | null;
  is_anonymous: boolean | null;
};

export const DEFAULT_APP_METADATA = { provider: 'email', providers: ['email'] };

const iso = (d: Date | string | null | undefined) => (d ? new Date(d).toISOString() : undefined);

export function normalizeEmail(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim().toLowerCase() : '';
}

export function isValidEmail(email: string): boolean {
  return email.length <= 255 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [
    email,
  ]);
  return r.rows[0] ?? null;
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
  if (!UUID.test(id)) return null;
  const r = await q.query<UserRow>('select * from auth.users where id = $1::text::uuid', [id]);
  return r.rows[0] ?? null;
}

/** The user object of the auth API. */
export function userJson(u: UserRow): Record<string, unknown> {
  const email = u.email ?? '';
  const out: Record<string, unknown> = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? DEFAULT_APP_METADATA,
    user_metadata: u.raw_user_meta_data ?? {},
    identities: email
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: { email, email_verified: !!u.email_confirmed_at, sub: u.id },
            provider: 'email',
            email,
            created_at: iso(u.created_at),
            updated_at: iso(u.updated_at),
          },
        ]
      : [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: !!u.is_anonymous,
  };
  if (u.email_change) {
    out.new_email = u.email_change;
    out.email_change_sent_at = iso(u.email_change_sent_at);
  }
  return out;
}
