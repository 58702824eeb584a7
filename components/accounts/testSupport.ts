/* global jest */
// Shared set-up of the accounts screen tests: a real local backend, a real fetch, a router
// and device stores that live in memory, and a record of the alerts shown.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Settings } from '@/core/config';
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

type FetchArgs = [input: string, init?: RequestInit];
type Interceptor = (url: string, init: RequestInit | undefined) => Response | undefined;
const interceptors: Interceptor[] = [];

/**
 * Answers matching requests with `reply` instead of the network while the test runs;
 * the backend client keeps the fetch it was created with, so this is the only hook.
 */
export function interceptFetch(interceptor: Interceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** A backend-shaped error answer. */
export function errorResponse(status: number, body: Record<string, unknown>): Response {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Response: NodeResponse } = require('node-fetch');
  return new NodeResponse(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  }) as Response;
}

/** The test renderer's fetch does not reach the network, and Node 20 has no WebSocket. */
function installRealNetwork() {
  const g = globalThis as { fetch: unknown; WebSocket?: unknown };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeFetch = require('node-fetch') as (...a: FetchArgs) => Promise<Response>;
  g.fetch = (input: string, init?: RequestInit) => {
    const url = String(input);
    for (const intercept of interceptors) {
      const reply = intercept(url, init);
      if (reply) return Promise.resolve(reply);
    }
    return nodeFetch(input, init);
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (!g.WebSocket) g.WebSocket = require('ws');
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
    async expect(message: string, title?: string): Promise<ShownAlert> {
      let found: ShownAlert | undefined;
      await waitFor(
        () => {
          found = shown.find(
            (a) => a.message === message && (title === undefined || a.title === title),
          );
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
