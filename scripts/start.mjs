// npm start: the local backend with demo data, then the web app pointed at it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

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
  start('npx', ['tsx', 'local-backend/src/main.ts', '--seed']);
} else {
  console.log('The local backend is not built yet: serving the web app alone.');
}
start('npx', ['expo', 'start', '--web', '--offline', '--port', process.env.WEB_PORT ?? '8081'], {
  EXPO_OFFLINE: '1',
});
