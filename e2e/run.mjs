// npm run e2e: builds the web app (unless E2E_SKIP_BUILD=1), then runs the browser journeys.
import { spawnSync } from 'node:child_process';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// A cleared cache: the bundler's cache does not key on the EXPO_PUBLIC_* settings it inlines.
if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
}
run('npx', [
  'playwright',
  'test',
  '--config',
  'e2e/playwright.config.mjs',
  ...process.argv.slice(2),
]);
