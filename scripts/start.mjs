// npm start: the local backend with demo data, then the web app pointed at it (PORT for the
// backend, WEB_PORT for the web app).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { startPlan } = createRequire(import.meta.url)('./start-plan.cjs');

// The address the bundler last built the app with.
const LAST = '.expo/calvane-backend-url';
const last = existsSync(LAST) ? readFileSync(LAST, 'utf8').trim() : undefined;
const plan = startPlan(process.env, last);

const children = [];
const stopAll = () => {
  for (const c of children) c.kill('SIGINT');
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

const start = (cmd, args, env = {}) => {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
  c.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
  return c;
};

if (existsSync('local-backend/src/main.ts')) {
  start('npx', ['tsx', 'local-backend/src/main.ts', '--seed'], { PORT: plan.port });
} else {
  console.log('The local backend is not built yet: serving the web app alone.');
}
console.log(`The web app calls the backend at ${plan.backendUrl}.`);
mkdirSync('.expo', { recursive: true });
writeFileSync(LAST, `${plan.backendUrl}\n`);
start(
  'npx',
  [
    'expo',
    'start',
    '--web',
    '--offline',
    '--port',
    plan.webPort,
    ...(plan.clearBundlerCache ? ['--clear'] : []),
  ],
  { EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_URL: plan.backendUrl },
);
