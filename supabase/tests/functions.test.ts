// The server functions, run by the local backend as a hosted project runs them.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const address = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}@example.com`;

async function mailsTo(to: string, count = 1) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const list = backend.outbox.list({ to, kind: 'email' });
    if (list.length >= count || Date.now() > deadline) return list;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A signed-in client with its account (in the given language) and holder rows. */
async function newClient(lang: 'FR' | 'EN', prenom = 'Anna') {
  const email = address('client');
  const { client, user } = await backend.signUpWithCode(email);
  const acc = await client
    .from('accounts')
    .insert({ auth_user_id: user.id, email, phone: '+41 791234567', lang })
    .select('id')
    .single();
  if (acc.error) throw acc.error;
  const cl = await client.from('clients').insert({ account_id: acc.data.id, prenom, nom: 'Test' });
  if (cl.error) throw cl.error;
  return { client, user, email };
}

async function statusOf(call: Promise<{ error: unknown }>): Promise<number> {
  const { error } = await call;
  if (!error) return 200;
  const ctx = (error as { context?: Response }).context;
  return ctx?.status ?? 0;
}

describe('code e-mails (send-auth-email hook)', () => {
  test.each([
    ['fr', /^Votre code de vérification Calvane$/, /Bonjour,/],
    ['en', /^Your Calvane verification code$/, /Hello,/],
  ])(
    'a sign-up code in the recorded language %s, with a code that verifies',
    async (lang, subject, hello) => {
      const email = address(`otp-${lang}`);
      const anon = backend.createClient();
      expect(
        (await anon.rpc('set_otp_lang_pref', { p_email: email, p_lang: lang })).error,
      ).toBeNull();
      // The user data says the other language: the recorded preference wins.
      const other = lang === 'fr' ? 'en' : 'fr';
      const sent = await anon.auth.signInWithOtp({ email, options: { data: { lang: other } } });
      expect(sent.error).toBeNull();
      const [mail] = await mailsTo(email);
      expect(mail.subject).toMatch(subject);
      expect(mail.text).toMatch(hello);
      const code = /\b(\d{6})\b/.exec(mail.text ?? '')?.[1];
      expect(code).toBeDefined();
      const verified = await anon.auth.verifyOtp({ email, token: code!, type: 'email' });
      expect(verified.error).toBeNull();
    },
  );

  test('without a recorded preference the language of the code request decides', async () => {
    const email = address('otp-data');
    const anon = backend.createClient();
    expect(
      (await anon.auth.signInWithOtp({ email, options: { data: { lang: 'en' } } })).error,
    ).toBeNull();
    const [mail] = await mailsTo(email);
    expect(mail.subject).toBe('Your Calvane verification code');
  });

  test('an e-mail change sends the code to the new address; the records follow the change', async () => {
    const { client, user } = await newClient('EN');
    const next = address('moved');
    expect((await client.auth.updateUser({ email: next })).error).toBeNull();
    const [mail] = await mailsTo(next);
    expect(mail.subject).toBe('Confirm your new email address');
    const code = /\b(\d{6})\b/.exec(mail.text ?? '')![1];
    expect(
      (await client.auth.verifyOtp({ email: next, token: code, type: 'email_change' })).error,
    ).toBeNull();
    // A parameter other than the verified address is refused; the verified one is copied.
    expect(
      (await client.rpc('sync_my_emails', { p_new_email: address('other') })).error?.message,
    ).toMatch(/email_mismatch/);
    expect((await client.rpc('sync_my_emails', { p_new_email: next })).error).toBeNull();
    const acc = await client.from('accounts').select('email').eq('auth_user_id', user.id).single();
    expect(acc.data?.email).toBe(next);
  });

  test('refuses a call that is neither signed nor made with the service-role key', async () => {
    const payload = {
      user: { id: randomUUID(), email: 'victim@example.com' },
      email_data: { token: '123456', email_action_type: 'magiclink' },
    };
    for (const key of [null, backend.anonKey]) {
      const res = await fetch(`${backend.url}/functions/v1/send-auth-email`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          apikey: backend.anonKey,
          ...(key ? { authorization: `Bearer ${key}` } : {}),
        },
        body: JSON.stringify(payload),
      });
      await res.text();
      expect(res.status).toBe(401);
    }
    expect(backend.outbox.list({ to: 'victim@example.com' })).toEqual([]);
  });
});

describe('send-welcome-email', () => {
  const invoke = (client: SupabaseClient, body: Record<string, unknown>) =>
    client.functions.invoke('send-welcome-email', { body });

  test.each([
    ['FR', 'Bienvenue sur Calvane', 'Bonjour Anna,'],
    ['EN', 'Welcome to Calvane', 'Hello Anna,'],
  ] as const)('in the account language %s', async (lang, subject, hello) => {
    const { client, email } = await newClient(lang);
    expect(await statusOf(invoke(client, { type: 'client', prenom: ' Anna ', email }))).toBe(200);
    const mails = backend.outbox.list({ to: email }).filter((m) => m.subject === subject);
    expect(mails).toHaveLength(1);
    expect(mails[0].text).toContain(hello);
  });

  test('goes only to the caller, and only to a signed-in one', async () => {
    const { client } = await newClient('FR');
    const victim = address('victim');
    expect(await statusOf(invoke(client, { type: 'client', prenom: 'X', email: victim }))).toBe(
      403,
    );
    expect(
      await statusOf(
        invoke(backend.createClient(), { type: 'client', prenom: 'X', email: victim }),
      ),
    ).toBe(401);
    expect(backend.outbox.list({ to: victim })).toEqual([]);
  });
});

describe('notify-admin-new-account', () => {
  const ADMIN = 'admin@calvane.local';
  const invoke = (client: SupabaseClient, body: Record<string, unknown>) =>
    client.functions.invoke('notify-admin-new-account', { body });
  const adminMails = (about: string) =>
    backend.outbox.list({ to: ADMIN }).filter((m) => (m.text ?? '').includes(about));

  test('a new client tells the administrator', async () => {
    const { client, email } = await newClient('EN', 'Zoé');
    expect(await statusOf(invoke(client, { type: 'client', prenom: 'Zoé', email }))).toBe(200);
    const [mail] = adminMails(email);
    expect(mail.subject).toBe('Nouveau compte client : Zoé');
    expect(mail.text).toContain('Prénom : Zoé');
  });

  test('a new provider tells the administrator, with its phone', async () => {
    const email = address('provider');
    const { client, user } = await backend.signUpWithCode(email);
    expect(
      (
        await client
          .from('accounts')
          .insert({ auth_user_id: user.id, email, phone: '+41 781112233' })
      ).error,
    ).toBeNull();
    const pr = await client.from('providers').insert({
      auth_user_id: user.id,
      prenom: 'Léa',
      nom: 'Test',
      sexe: 'F',
      email,
      phone: '+41 781112233',
      langues: ['fr'],
      services: ['babysitter'],
      active: true,
      inscription_complete: true,
    });
    expect(pr.error).toBeNull();
    const body = { type: 'provider', prenom: 'Léa', email, phone: '+41 781112233' };
    expect(await statusOf(invoke(client, body))).toBe(200);
    const [mail] = adminMails(email);
    expect(mail.subject).toBe('Nouveau compte prestataire : Léa');
    expect(mail.text).toContain('Téléphone : +41 781112233');
  });

  test('sends one notice per account, with the stored name whatever the body says', async () => {
    const { client, email } = await newClient('FR', 'Inès');
    const forged = { type: 'client', prenom: 'URGENT http://example.com/', email };
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(await statusOf(invoke(client, forged)));
    expect(statuses).toEqual([200, 409, 409, 409]);
    const mails = adminMails(email);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Nouveau compte client : Inès');
    expect(mails[0].text).not.toContain('URGENT');
  });

  test('refuses an account without a profile row, and sends nothing', async () => {
    const email = address('no-profile');
    const { client, user } = await backend.signUpWithCode(email);
    expect(
      (await client.from('accounts').insert({ auth_user_id: user.id, email })).error,
    ).toBeNull();
    const body = { type: 'client', prenom: 'URGENT', email };
    expect(await statusOf(invoke(client, body))).toBe(403);
    expect(await statusOf(invoke(client, { ...body, type: 'provider' }))).toBe(403);
    expect(adminMails(email)).toEqual([]);
  });

  test('refuses a caller that is not the new account', async () => {
    const { client } = await newClient('FR');
    const someone = address('someone');
    expect(await statusOf(invoke(client, { type: 'client', prenom: 'X', email: someone }))).toBe(
      403,
    );
    const bare = await backend.signUpWithCode(address('bare'));
    expect(
      await statusOf(invoke(bare.client, { type: 'client', prenom: 'X', email: bare.user.email })),
    ).toBe(403);
    expect(await statusOf(invoke(client, { type: 'provider', prenom: 'X', email: someone }))).toBe(
      403,
    );
    expect(adminMails(someone)).toEqual([]);
  });
});
