/* global jest */
// Shared set-up of the accounts screen tests: a real local backend, a real fetch, a router
// and device stores that live in memory, and a record of the alerts shown.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { AuthState } from '@/core/authStore';
import type { Settings } from '@/core/config';
import { installRealNetwork } from '@/core/testing/realNetwork';
import type { TestBackend } from '@/local-backend/testing';

/** Settings that the backend client and the address editor read; filled by startBackend. */
export const testSettings: Settings = {
  BACKEND_URL: 'http://127.0.0.1:1',
  BACKEND_PUBLIC_KEY: 'unset',
  PLACES_API_KEY: 'test-places-key',
  PLACES_API_URL: 'http://127.0.0.1:1',
  TRANSPORT_API_URL: '',
  DOG_API_KEY: '',
  CAT_API_KEY: '',
  DOG_API_URL: '',
  CAT_API_URL: '',
  ADMIN_EMAIL: 'admin@calvane.local',
  STAFF_EMAIL_DOMAIN: 'calvane.local',
  CRASH_VIEWER_USER_ID: '',
  PUSH_PROJECT_ID: '',
  CHAT_LINK_BASE: 'https://wa.me/',
};

export const mockConfigModule = () => ({ settings: testSettings });

export const router = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
export const mockRouterModule = () => ({ useRouter: () => router });

const secure = new Map<string, string>();
export const mockSecureStoreModule = () => ({
  secureStore: {
    getItem: async (k: string) => secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void secure.set(k, v),
    removeItem: async (k: string) => void secure.delete(k),
  },
});

export { interceptFetch } from '@/core/testing/realNetwork';

/** A backend-shaped error answer. */
export function errorResponse(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export async function startBackend(): Promise<TestBackend> {
  installRealNetwork();
  // Loaded here, not at the top: the module mocks load this file and need none of it.
  const { startTestBackend } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/local-backend/testing') as typeof import('@/local-backend/testing');
  const backend = await startTestBackend();
  testSettings.BACKEND_URL = backend.url;
  testSettings.BACKEND_PUBLIC_KEY = backend.anonKey;
  testSettings.PLACES_API_URL = `${backend.url}/_stand-in/places`;
  return backend;
}

let counter = 0;
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}@example.test`;
}

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** Records every alert; the tests press their buttons by label. */
export function recordAlerts() {
  const shown: ShownAlert[] = [];
  let spy: jest.SpyInstance | null = null;
  const install = () => {
    spy?.mockRestore();
    spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons });
    });
  };
  install();
  return {
    shown,
    last: () => shown[shown.length - 1],
    /** Forgets what was shown and records afresh (also after jest.restoreAllMocks). */
    clear: () => {
      shown.splice(0);
      install();
    },
    restore: () => spy?.mockRestore(),
    /** Waits for an alert with this message (and title, when given). */
    async expect(message: string | RegExp, title?: string): Promise<ShownAlert> {
      let found: ShownAlert | undefined;
      const fits = (m: string | undefined) =>
        typeof message === 'string' ? m === message : message.test(m ?? '');
      await waitFor(
        () => {
          found = shown.find((a) => fits(a.message) && (title === undefined || a.title === title));
          expect(found).toBeTruthy();
        },
        { timeout: 5000 },
      );
      return found!;
    },
    press(alert: ShownAlert, label: string) {
      const button = alert.buttons?.find((b) => b.text === label);
      if (!button) throw new Error(`no button "${label}"`);
      act(() => button.onPress?.());
    },
  };
}

/** Waits until the pressable with this test id is enabled. */
export async function waitEnabled(testID: string) {
  await waitFor(() => expect(screen.getByTestId(testID)).not.toBeDisabled(), { timeout: 5000 });
}

/**
 * The life of a screen test file: one backend for the file; before each test the alerts are
 * recorded afresh, the mocks cleared and the session store set to `authState`; after each,
 * the backend client signs out. Call it at the top of the file.
 */
export function screenTestLifecycle(authState: Partial<AuthState>) {
  // Loaded here, not at the top, for the same reason as the backend above.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { useAuthStore } = require('@/core/authStore') as typeof import('@/core/authStore');
  const { supabase } = require('@/core/supabase') as typeof import('@/core/supabase');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const alerts = recordAlerts();
  let started: TestBackend | undefined;

  beforeAll(async () => {
    started = await startBackend();
  });
  afterAll(async () => {
    alerts.restore();
    await started?.stop();
  });
  beforeEach(() => {
    alerts.clear();
    jest.clearAllMocks();
    act(() => useAuthStore.setState(authState));
  });
  afterEach(async () => {
    // The screen may still be on show: its header and footer follow the sign-out.
    await act(() => supabase.auth.signOut());
  });

  // Stands for the backend that beforeAll starts, so the tests can hold it from the start.
  const backend = new Proxy({} as TestBackend, {
    get(_target, prop) {
      if (!started) throw new Error('the backend starts in beforeAll');
      const value = (started as unknown as Record<PropertyKey, unknown>)[prop];
      return typeof value === 'function' ? (value as Function).bind(started) : value;
    },
  });
  return { alerts, backend };
}
