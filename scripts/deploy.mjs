// npm run deploy: puts this repository's backend on a hosted project with the pinned Supabase
// CLI. `npm run deploy -- --dry-run` prints the commands instead of running them.
//
// Settings (environment):
//   SUPABASE_PROJECT_REF       the project (its ref, as in https://<ref>.supabase.co)
//   SUPABASE_ACCESS_TOKEN      a personal access token, read by the CLI itself
//   SUPABASE_DB_PASSWORD       the database password, read by the CLI for link and db push
//   SUPABASE_SERVICE_ROLE_KEY  the project's service_role key, stored in Vault for the
//                              database's own calls to its functions (config.toml [db.vault])
//   DEPLOY_ENV_FILE            the function secrets, as supabase/.env.example documents them
//                              (default supabase/.env)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const supabaseDir = join(root, 'supabase');
const dry = process.argv.includes('--dry-run');
const env = process.env;

/** KEY=value lines of an env file (comments and blank lines aside). */
function readEnvFile(file) {
  const out = new Map();
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = line.match(/^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/);
    if (m) out.set(m[1], m[2].replace(/^(['"])(.*)\1$/, '$2'));
  }
  return out;
}

/** Each function folder with its gateway check, from config.toml ([functions.<name>]). */
function functions() {
  const toml = readFileSync(join(supabaseDir, 'config.toml'), 'utf8');
  const verify = new Map();
  let section = '';
  for (const line of toml.split(/\r?\n/)) {
    const head = line.match(/^\s*\[([^\]]+)\]/);
    if (head) section = head[1].trim().replace(/"/g, '');
    const kv = line.match(/^\s*verify_jwt\s*=\s*(true|false)\b/);
    if (kv && section.startsWith('functions.')) verify.set(section.slice(10), kv[1] === 'true');
  }
  return readdirSync(join(supabaseDir, 'functions'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
    .filter((d) => existsSync(join(supabaseDir, 'functions', d.name, 'index.ts')))
    .map((d) => ({ name: d.name, verifyJwt: verify.get(d.name) ?? true }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

const ref = env.SUPABASE_PROJECT_REF || (dry ? '<project-ref>' : '');
if (!ref) {
  console.error('Set SUPABASE_PROJECT_REF to the project to deploy to (see supabase/README.md).');
  process.exit(1);
}
const projectUrl = `https://${ref}.supabase.co`;
const serviceKey = env.SUPABASE_SERVICE_ROLE_KEY || (dry ? '<service-role-key>' : '');
if (!serviceKey) {
  console.error('Set SUPABASE_SERVICE_ROLE_KEY: the database calls its functions with it.');
  process.exit(1);
}

const example = readEnvFile(join(supabaseDir, '.env.example'));
let envFile = env.DEPLOY_ENV_FILE || join(supabaseDir, '.env');
if (!existsSync(envFile)) {
  if (!dry) {
    console.error(
      `No ${relative(root, envFile)}: copy supabase/.env.example there and fill it in.`,
    );
    process.exit(1);
  }
  envFile = join(supabaseDir, '.env.example');
}
const secrets = readEnvFile(envFile);
const unset = [...example.keys()].filter((k) => !secrets.get(k));
if (unset.length && !envFile.endsWith('.env.example'))
  console.log(`Not set in ${relative(root, envFile)}: ${unset.join(', ')}`);

const cli = join(root, 'node_modules', '.bin', 'supabase');
// The Vault entries of config.toml are read from these when the migrations are pushed.
const vaultEnv = { SUPABASE_PROJECT_URL: projectUrl, SUPABASE_SERVICE_ROLE_KEY: serviceKey };

// config.toml reads the hook secret and the Vault values from the environment of every command.
const cliEnv = { ...Object.fromEntries(secrets), ...vaultEnv };

/** Runs one CLI command, or prints it; stops at the first failure. */
function step(args, extraEnv = {}) {
  const shown = Object.keys(extraEnv)
    .map((k) => `${k}=${k.endsWith('_KEY') ? '***' : extraEnv[k]} `)
    .join('');
  console.log(`$ ${shown}supabase ${args.join(' ')}`);
  if (dry) return;
  const r = spawnSync(cli, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...cliEnv, ...extraEnv },
  });
  if (r.status !== 0) {
    console.error(`supabase ${args[0]} ${args[1] ?? ''} failed; nothing after it was done.`);
    process.exit(r.status ?? 1);
  }
}

step(['link', '--project-ref', ref]);
// Only the secrets that have a value: the platform gives the SUPABASE_* ones itself.
const placeholders = dry && envFile.endsWith('.env.example');
const given = [...secrets]
  .filter(([k, v]) => (v || placeholders) && !k.startsWith('SUPABASE_'))
  .map(([k, v]) => [k, v || `<${k}>`]);
const tmp = mkdtempSync(join(tmpdir(), 'calvane-deploy-'));
process.on('exit', () => rmSync(tmp, { recursive: true, force: true }));
const secretsFile = join(tmp, 'secrets.env');
writeFileSync(secretsFile, given.map(([k, v]) => `${k}=${v}\n`).join(''), { mode: 0o600 });
console.log(
  `# secrets from ${relative(root, envFile)}: ${given.map(([k]) => k).join(', ') || 'none'}`,
);
if (given.length) step(['secrets', 'set', '--env-file', secretsFile, '--project-ref', ref]);
step(['db', 'push', '--linked'], vaultEnv);
for (const f of functions()) {
  step([
    'functions',
    'deploy',
    f.name,
    '--project-ref',
    ref,
    '--use-api',
    ...(f.verifyJwt ? [] : ['--no-verify-jwt']),
  ]);
}

const admin = secrets.get('ADMIN_EMAIL') || '<the app’s ADMIN_EMAIL>';
console.log(`
${dry ? 'Dry run: nothing was sent.' : 'Deployed.'} Left to do by hand, once (dashboard or SQL editor):
1. Database settings, as the role postgres:
     alter database postgres set app.admin_email = '${admin}';
     alter database postgres set app.staff_email_domain = '<the app’s STAFF_EMAIL_DOMAIN>';
2. Authentication (as config.toml [auth] says): e-mail OTP length 6, expiry 3600 s, secure
   e-mail change off, the app's site URL and redirect URLs.
3. Send Email Hook (HTTP): ${projectUrl}/functions/v1/send-auth-email, with the secret
   SEND_EMAIL_HOOK_SECRET of ${relative(root, envFile)}.
4. Check that Vault holds project_url and service_role_key (set by db push from config.toml
   [db.vault]) and that the cron jobs exist: select jobname, schedule from cron.job;`);
