// Start-up against the real local backend: row security, unique keys and auth as deployed.
import { createServer } from 'node:http';

import { render, screen } from '@testing-library/react-native';

import RootLayout from '@/app/_layout';
import { useAuthStore } from '@/core/authStore';
import { installRealNetwork, nodeFetch } from '@/core/testing/realNetwork';
import { startTestBackend, type TestBackend } from '@/local-backend/testing';

import { setBootDelays } from './delays';
import { pingSupabase } from './health';
import { useRoleChecks } from './roleChecks';

// Shipped as an ES module only, which the test transform leaves alone.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

const mockSettings: Record<string, string> = {};
jest.mock('@/core/config', () => ({
  get settings() {
    return mockSettings;
  },
}));
// The device survives a restart of the app: secure store (session) and plain storage.
const mockVault = new Map<string, string>();
const mockDisk = new Map<string, string>();
// The maps are looked up on each call: the mocks are set up before this module's body runs.
function mockStore(map: () => Map<string, string>) {
  return {
    getItem: async (k: string) => map().get(k) ?? null,
    setItem: async (k: string, v: string) => void map().set(k, v),
    removeItem: async (k: string) => void map().delete(k),
  };
}
jest.mock('@/platform/secureStore', () => ({ secureStore: mockStore(() => mockVault) }));
jest.mock('@/platform/storage', () => ({ deviceStorage: mockStore(() => mockDisk) }));
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@/platform/push', () => ({
  setForegroundPresentation: () => undefined,
  getPushPermission: async () => 'denied',
  requestPushPermission: async () => 'denied',
  getPushToken: async () => null,
  ensurePushChannel: async () => undefined,
}));

type Modules = {
  boot: typeof import('./boot');
  delays: typeof import('./delays');
  auth: typeof import('@/core/authStore');
  backend: typeof import('@/core/supabase');
};

let backend: TestBackend;
let started: Modules[] = [];
let seq = 0;

/** A fresh start of the app on the same device: new modules, new backend client. */
function startApp(): Modules {
  let mods!: Modules;
  jest.isolateModules(() => {
    mods = {
      boot: require('./boot'),
      delays: require('./delays'),
      auth: require('@/core/authStore'),
      backend: require('@/core/supabase'),
    };
  });
  mods.delays.setBootDelays({ accountWaitMs: 50, healthPauseMs: 200 });
  started.push(mods);
  return mods;
}

const sessionKey = () => `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
const email = (label: string) => `${label}-${Date.now()}-${seq++}@example.test`;

async function until(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A confirmed auth user, without any row of the app, whose session the device holds. */
async function storedUser(label: string) {
  const { user, session } = await backend.signUpWithCode(email(label));
  mockVault.set(sessionKey(), JSON.stringify(session));
  return { user, session };
}

async function rows(sql: string, params: unknown[]) {
  const res = await backend.db.query(sql, params);
  return (res as { rows: Record<string, unknown>[] }).rows;
}

const presetFetch = globalThis.fetch;

jest.setTimeout(30_000);

beforeAll(async () => {
  // the backend client opens its realtime socket with the global WebSocket
  installRealNetwork();
  backend = await startTestBackend();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
  globalThis.fetch = presetFetch;
});

beforeEach(() => {
  mockVault.clear();
  mockDisk.clear();
  Object.assign(mockSettings, {
    BACKEND_URL: backend.url,
    BACKEND_PUBLIC_KEY: backend.anonKey,
    CRASH_VIEWER_USER_ID: '',
    PUSH_PROJECT_ID: '',
    CHAT_LINK_BASE: 'https://wa.me/',
  });
  installRealNetwork();
});

afterEach(async () => {
  for (const m of started) {
    await m.backend.supabase.auth.stopAutoRefresh();
  }
  started = [];
});

async function boot(mods: Modules) {
  await mods.auth.authStoreRestored;
  const handle = mods.boot.runBoot();
  await handle.finished;
  return handle;
}

describe('the start', () => {
  it('boots after one pause when the first health check fails', async () => {
    const health: number[] = [];
    const fetchImpl = (input: string, init?: object) => {
      health.push(Date.now());
      if (health.length === 1) return Promise.reject(new TypeError('Network request failed'));
      return nodeFetch(input, init);
    };
    const mods = startApp();

    await expect(pingSupabase({ fetchImpl })).resolves.toBe(true);
    await boot(mods);

    expect(health).toHaveLength(2);
    expect(health[1] - health[0]).toBeGreaterThanOrEqual(190);
    expect(mods.auth.useAuthStore.getState().session).toBeNull();
  });

  it('stays on the network splash after three failures and restores no session', async () => {
    await storedUser('offline');
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    mockSettings.BACKEND_URL = `http://127.0.0.1:${port}`;
    setBootDelays({ healthPauseMs: 50 });

    // Before the boot the root draws no navigator, so no router is needed to render it.
    render(<RootLayout />);

    expect(await screen.findByText('Pas de connexion internet')).toBeTruthy();
    expect(useAuthStore.getState().session).toBeNull();
    expect(useRoleChecks.getState().running).toBe(0);
    setBootDelays();
  });
});

describe('runBoot', () => {
  it('signs out a stored session whose refresh token is refused', async () => {
    const { session } = await storedUser('refused');
    mockVault.set(
      sessionKey(),
      JSON.stringify({
        ...session,
        refresh_token: 'not-a-refresh-token',
        expires_at: Math.floor(Date.now() / 1000) - 60,
      }),
    );
    const mods = startApp();

    await boot(mods);

    expect(mods.auth.useAuthStore.getState().session).toBeNull();
    expect(mockVault.get(sessionKey())).toBeUndefined();
  });

  it('completes a pending registration once, with the listener running too', async () => {
    const { user } = await storedUser('pending');
    mockDisk.set('pendingRegistration', JSON.stringify({ prenom: 'Léa', nom: 'Muller' }));
    const mods = startApp();

    await boot(mods);
    // the listener heard the restored session as well; let both finish
    await until(() => mods.auth.useAuthStore.getState().pendingRegistration === null);
    await new Promise((r) => setTimeout(r, 300));

    const accounts = await rows('select id, email from public.accounts where auth_user_id = $1', [
      user.id,
    ]);
    expect(accounts).toEqual([{ id: expect.any(String), email: user.email }]);
    const clients = await rows('select prenom, nom from public.clients where account_id = $1', [
      accounts[0].id,
    ]);
    expect(clients).toEqual([{ prenom: 'Léa', nom: 'Muller' }]);
    expect(mods.auth.useAuthStore.getState().role).toBe('client');
    expect(mockDisk.has('pendingRegistration')).toBe(false);
  });

  it('takes a user with a provider row and an account row for a provider', async () => {
    const { user } = await storedUser('provider');
    await rows('insert into public.accounts (auth_user_id, email) values ($1, $2)', [
      user.id,
      user.email,
    ]);
    await rows('insert into public.providers (auth_user_id, prenom) values ($1, $2)', [
      user.id,
      'Marc',
    ]);
    const mods = startApp();

    await boot(mods);

    expect(mods.auth.useAuthStore.getState().role).toBe('provider');
  });

  it('switches to English for an account stored as "EN"', async () => {
    const { user } = await storedUser('english');
    await rows('insert into public.accounts (auth_user_id, email, lang) values ($1, $2, $3)', [
      user.id,
      user.email,
      'EN',
    ]);
    const mods = startApp();

    await boot(mods);

    expect(mods.auth.useAuthStore.getState()).toMatchObject({ role: 'client', lang: 'en' });
    expect(mockDisk.get('lang')).toBe('en');
  });

  it('signs out a stored user without any row or pending registration', async () => {
    await storedUser('stranger');
    const mods = startApp();

    await boot(mods);

    await until(() => mods.auth.useAuthStore.getState().session === null);
    expect(mods.auth.useAuthStore.getState().role).toBeNull();
    expect(mockVault.get(sessionKey())).toBeUndefined();
  });
});
