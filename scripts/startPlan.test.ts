// `npm start` on other ports: the web app is built for the backend that was started.
const { startPlan } = require('./start-plan.cjs');

// Each row gives the environment, the address of the last start, then the expected address, port,
// web port and cache flag. In the third, PORT 54415 against a last address on 54321 changes the
// address, so the flag is true.
test.each([
  [{}, undefined, 'http://127.0.0.1:54321', '54321', '8081', true],
  [{}, 'http://127.0.0.1:54321', 'http://127.0.0.1:54321', '54321', '8081', false],
  [{ PORT: '54415' }, 'http://127.0.0.1:54321', 'http://127.0.0.1:54415', '54415', '8081', true],
  [
    { PORT: '54415', WEB_PORT: '8099' },
    'http://127.0.0.1:54415',
    'http://127.0.0.1:54415',
    '54415',
    '8099',
    false,
  ],
  [
    { PORT: '54415', EXPO_PUBLIC_BACKEND_URL: 'https://ref.supabase.co' },
    'http://127.0.0.1:54415',
    'https://ref.supabase.co',
    '54415',
    '8081',
    true,
  ],
])(
  '%j after %s: backend %s on %s, web on %s, fresh bundler %s',
  (env, last, url, port, web, clear) => {
    // Compares the whole plan, so a wrong value in one field fails the row.
    expect(startPlan(env, last)).toEqual({
      port,
      backendUrl: url,
      webPort: web,
      clearBundlerCache: clear,
    });
  },
);
