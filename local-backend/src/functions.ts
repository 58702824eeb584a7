import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

import type { Context, Hono } from 'hono';

import { CLOSE_AFTER, readBodyLimited } from './body';
import { checkJsonDepth, JsonDepthError } from './json';
import type { BackendContext, Mount } from './context';

/**
 * Tested on the decoded name, before it becomes part of a path. With no dots or slashes allowed
 * the name stays a single folder, and since the first character must be a letter or digit, a
 * shared folder such as `_shared` cannot be called.
 */
const NAME = /^[a-z0-9][a-z0-9-_]*$/;
/**
 * Counts from the spawn to the line that announces the port.
 */
const BOOT_TIMEOUT_MS = 30_000;
/**
 * Covers the whole exchange with the function, including reading its answer.
 */
const REQUEST_TIMEOUT_MS = 150_000;
/**
 * Marks the one stdout line meant for the parent; other lines are treated as the function's own
 * output.
 */
const READY = '__calvane_function_listening__';
/** Bodies a function is handed at most. */
export const FUNCTION_BODY_LIMIT = 10 * 1024 * 1024;

// Imports the function with Deno.serve replaced, keeps the handler it registers, then serves
// that handler on a free local port and prints the port for the parent.
const RUNNER_SOURCE = `
type Handler = (req: Request, info: unknown) => Response | Promise<Response>;
let handler: Handler | null = null;
const realServe = Deno.serve.bind(Deno);
function capture(...args: unknown[]) {
  for (const a of args) {
    if (typeof a === 'function') handler = a as Handler;
    else if (a && typeof a === 'object' && typeof (a as { handler?: unknown }).handler === 'function') {
      handler = (a as { handler: Handler }).handler;
    }
  }
  const addr = { transport: 'tcp', hostname: '127.0.0.1', port: 0 };
  return {
    finished: new Promise(() => {}),
    addr,
    shutdown: async () => {},
    ref() {},
    unref() {},
    [Symbol.asyncDispose]: async () => {},
  };
}
Object.defineProperty(Deno, 'serve', { value: capture, configurable: true, writable: true });
await import(Deno.args[0]);
if (!handler) {
  console.error('The function did not call Deno.serve');
  Deno.exit(70);
}
realServe(
  { hostname: '127.0.0.1', port: 0, onListen: ({ port }) => console.log('${READY} ' + port) },
  (req, info) => handler!(req, info),
);
`;

/**
 * `ready` resolves to the port, or rejects when the boot fails. `owner` lets one server's
 * processes be stopped while those of another keep running.
 */
type Runner = {
  owner: BackendContext;
  proc: ChildProcess;
  ready: Promise<number>;
  /**
   * Needed beside `proc.exitCode`, which stays null when a signal ended the process.
   */
  dead: boolean;
};

const runners = new Map<string, Runner>();

/**
 * Prefers the binary inside the `deno` package and falls back to the one in the Linux x64 package;
 * `require.resolve` throws when that package is not installed.
 */
function denoBinary(): string {
  const pkg = dirname(require.resolve('deno/package.json'));
  const local = join(pkg, process.platform === 'win32' ? 'deno.exe' : 'deno');
  if (existsSync(local)) return local;
  return join(dirname(require.resolve('@deno/linux-x64-glibc/package.json')), 'deno');
}

/** The folder holding node_modules: Deno resolves npm: imports there, without the network. */
function projectRoot(): string {
  // Three steps up: from `<root>/node_modules/deno/package.json` to `deno`, to `node_modules`, to
  // `<root>`.
  return dirname(dirname(dirname(require.resolve('deno/package.json'))));
}

let runnerFile: string | null = null;
function runnerPath(): string {
  // Looked up again at each start because a temporary folder may be emptied while the server runs.
  // The process id in the folder name keeps two servers from writing the same file.
  if (runnerFile && existsSync(runnerFile)) return runnerFile;
  const dir = join(tmpdir(), `calvane-functions-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  runnerFile = join(dir, 'runner.ts');
  writeFileSync(runnerFile, RUNNER_SOURCE);
  return runnerFile;
}

function functionFile(ctx: BackendContext, name: string): string | null {
  if (!NAME.test(name)) return null;
  const dir = join(ctx.config.supabaseDir, 'functions');
  const file = join(dir, name, 'index.ts');
  try {
    // `statSync` follows links, so a link that stays inside the functions folder is accepted.
    if (!statSync(file).isFile()) return null;
    // A link leading out of the functions folder is not a function of this project.
    if (!realpathSync(file).startsWith(realpathSync(dir) + sep)) return null;
  } catch {
    // A file that does not exist ends here too, since `statSync` throws for it.
    return null;
  }
  return file;
}

/** Functions whose gateway check is turned off in config.toml ([functions.<name>] verify_jwt = false). */
function verifyJwt(ctx: BackendContext, name: string): boolean {
  let toml: string;
  try {
    toml = readFileSync(join(ctx.config.supabaseDir, 'config.toml'), 'utf8');
  } catch {
    // Without a config file the check stays on.
    return true;
  }
  // Scans line by line instead of parsing TOML in full: it remembers the last section header and
  // heeds `verify_jwt` only under this function's section. The file is read on each call, so an
  // edit counts from the next request.
  let section = '';
  for (const line of toml.split(/\r?\n/)) {
    const head = line.match(/^\s*\[([^\]]+)\]\s*(#.*)?$/);
    if (head) {
      // Quotes are dropped so that `[functions."my-fn"]` matches the name `my-fn`.
      section = head[1].trim().replace(/"/g, '');
      continue;
    }
    const kv = line.match(/^\s*verify_jwt\s*=\s*(true|false)\b/);
    if (kv && section === `functions.${name}`) return kv[1] === 'true';
  }
  return true;
}

/**
 * Returns at once, with the process registered but still booting; callers wait on `ready`.
 */
function start(ctx: BackendContext, key: string, file: string, name: string): Runner {
  const root = projectRoot();
  const runner = runnerPath();
  // The whole functions folder: functions share modules (e.g. _shared/) beside their own.
  const reads = [root, join(ctx.config.supabaseDir, 'functions'), dirname(runner)].join(',');
  // This is the child's whole environment; it does not inherit the server's. The `SUPABASE_`
  // values come after `functionEnv`, so a setting of the same name cannot replace them.
  const env: Record<string, string> = {
    DENO_DIR: process.env.DENO_DIR ?? join(tmpdir(), 'calvane-deno-cache'),
    DENO_NO_UPDATE_CHECK: '1',
    DENO_NO_PROMPT: '1',
    NO_COLOR: '1',
    // Nothing is fetched from a registry: npm packages come from the project's node_modules.
    NPM_CONFIG_REGISTRY: 'http://127.0.0.1:9/',
    HOME: process.env.HOME ?? tmpdir(),
    ...ctx.config.functionEnv,
    SUPABASE_URL: ctx.config.publicUrl,
    SUPABASE_ANON_KEY: ctx.config.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.config.serviceRoleKey,
  };
  // Network, environment and reads below `reads` are granted. Writing files and running programs
  // are not, and `--no-prompt` turns such an attempt into an error instead of a question. The
  // function's URL follows the runner, which imports it as `Deno.args[0]`.
  const proc = spawn(
    denoBinary(),
    [
      'run',
      '--quiet',
      '--no-lock',
      '--cached-only',
      '--no-prompt',
      '--node-modules-dir=manual',
      '--allow-net',
      '--allow-env',
      `--allow-read=${reads}`,
      runner,
      pathToFileURL(file).href,
    ],
    { cwd: root, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // `ready` starts as a placeholder because the exit handler below needs `r` to exist; the real
  // promise replaces it before anyone else sees the runner.
  const r: Runner = { owner: ctx, proc, dead: false, ready: Promise.resolve(0) };
  let stderrTail = '';
  r.ready = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Rejects before the kill, so the timeout is the reason that sticks and not the exit it
      // causes.
      reject(new Error(`function ${name} did not start in time`));
      proc.kill('SIGKILL');
    }, BOOT_TIMEOUT_MS);
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      // For example, the marker followed by ` 41234` resolves to port 41234.
      if (line.startsWith(READY)) {
        clearTimeout(timer);
        resolve(Number(line.slice(READY.length).trim()));
      } else {
        process.stdout.write(`[function ${name}] ${line}\n`);
      }
    });
    createInterface({ input: proc.stderr! }).on('line', (line) => {
      // Only the last 4000 characters are kept, so a talkative function does not grow the error
      // message without end.
      stderrTail = (stderrTail + line + '\n').slice(-4000);
      process.stderr.write(`[function ${name}] ${line}\n`);
    });
    proc.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    // Runs for an exit after a good boot as well; the promise is settled by then and the reject
    // does nothing.
    proc.on('exit', (code) => {
      clearTimeout(timer);
      r.dead = true;
      // A retry may already have put a newer process under this key, and that entry must stay.
      if (runners.get(key) === r) runners.delete(key);
      reject(new Error(`function ${name} exited (${code}) ${stderrTail}`));
    });
  });
  // Nobody may be waiting yet; a failed boot is reported to the request that asked for it.
  r.ready.catch(() => undefined);
  // Registered before the boot has finished, so requests that arrive meanwhile wait for this
  // process instead of starting a second one.
  runners.set(key, r);
  return r;
}

/**
 * Headers that belong to one connection, or that `fetch` works out anew, such as the length. They
 * are dropped in both directions.
 */
const HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'expect',
  'content-length',
  'proxy-connection',
  'te',
  'trailer',
]);

/**
 * Lets connection errors and the timeout through to the route handler, which decides between a
 * retry and a 502.
 */
async function forward(
  c: Context,
  port: number,
  path: string,
  body: Uint8Array<ArrayBuffer> | undefined,
) {
  const url = new URL(c.req.url);
  const headers = new Headers();
  c.req.raw.headers.forEach((v, k) => {
    if (!HOP.has(k.toLowerCase())) headers.append(k, v);
  });
  // `redirect: 'manual'` hands a 3xx back to the caller instead of following it here.
  const res = await fetch(`http://127.0.0.1:${port}${path}${url.search}`, {
    method: c.req.method,
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const out = new Headers();
  res.headers.forEach((v, k) => {
    // fetch has already decoded the body, so its encoding and length no longer apply.
    if (!HOP.has(k) && k !== 'content-encoding') out.append(k, v);
  });
  return new Response(c.req.method === 'HEAD' ? null : await res.arrayBuffer(), {
    status: res.status,
    headers: out,
  });
}

function notFound(c: Context) {
  return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
}

export const mountFunctions: Mount = (app: Hono, ctx: BackendContext) => {
  app.all('/functions/v1/*', async (c) => {
    const rest = new URL(c.req.url).pathname.slice('/functions/v1/'.length);
    // Split before decoding, so an encoded slash stays within the name and fails the pattern.
    // `whoami/a/b` gives the name `whoami` and the rest `a`, `b`.
    const [rawName, ...sub] = rest.split('/');
    let name: string;
    try {
      // Throws on a malformed escape such as `%zz`.
      name = decodeURIComponent(rawName);
    } catch {
      return notFound(c);
    }
    const file = functionFile(ctx, name);
    if (!file) return notFound(c);
    // Browsers send a CORS preflight without the Authorization header, so OPTIONS skips the check
    // and the function answers it.
    if (c.req.method !== 'OPTIONS' && verifyJwt(ctx, name)) {
      try {
        // Only whether this throws matters. The function receives the original header and works
        // out the user itself.
        await ctx.callerOf(c);
      } catch {
        return c.json({ code: 401, message: 'Invalid JWT' }, 401);
      }
    }
    const path = `/${name}${sub.length ? `/${sub.join('/')}` : ''}`;
    let body: Uint8Array<ArrayBuffer> | undefined;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const bytes = await readBodyLimited(c.req.raw, FUNCTION_BODY_LIMIT);
      if (!bytes) {
        return c.json(
          { code: 'PAYLOAD_TOO_LARGE', message: 'The request body is too large' },
          413,
          CLOSE_AFTER,
        );
      }
      // Held in memory because a request stream can be read only once, and a second attempt has to
      // send the same bytes.
      body = bytes;
      // A function parses its own body; one nested past any use is not handed on.
      if (/json/i.test(c.req.header('content-type') ?? '')) {
        try {
          checkJsonDepth(new TextDecoder().decode(bytes));
        } catch (e) {
          if (!(e instanceof JsonDepthError)) throw e;
          return c.json({ code: 'BAD_REQUEST', message: e.message }, 400);
        }
      }
    }
    // The public URL is part of the key because a process carries its server's URL and keys in its
    // environment; two servers on the same folder need separate ones.
    const key = `${ctx.config.publicUrl}|${file}`;
    for (let attempt = 0; attempt < 2; attempt++) {
      const runner = runners.get(key) ?? start(ctx, key, file, name);
      let port: number;
      try {
        port = await runner.ready;
      } catch {
        return c.json(
          { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' },
          503,
        );
      }
      try {
        return await forward(c, port, path, body);
      } catch (e) {
        // A process that had already stopped never saw the request: start it again, once.
        // One that stopped while handling it may have acted on it, so that is not replayed.
        const refused = (e as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED';
        if (refused && attempt === 0) {
          // A parallel request may have replaced the entry already, so only this runner's own
          // entry is removed.
          if (runners.get(key) === runner) runners.delete(key);
          // Once out of the map, `stopFunctionRunners` could no longer find the process, so it
          // must not be left running.
          runner.proc.kill('SIGKILL');
          continue;
        }
        // A timed-out request ends here as well.
        return c.json(
          { code: 'WORKER_ERROR', message: 'The function stopped before answering' },
          502,
        );
      }
    }
    return c.json({ code: 'WORKER_ERROR', message: 'Function stopped' }, 502);
  });
};

/** Stops the function processes of one server, or of every server when none is given. */
export async function stopFunctionRunners(ctx?: BackendContext): Promise<void> {
  const all: Runner[] = [];
  for (const [key, r] of runners) {
    if (ctx && r.owner !== ctx) continue;
    // Taken out before the wait below, so a request arriving meanwhile is not handed a process
    // that is being stopped.
    runners.delete(key);
    all.push(r);
  }
  await Promise.all(
    all.map(
      (r) =>
        new Promise<void>((resolve) => {
          if (r.dead || r.proc.exitCode !== null) return resolve();
          // SIGTERM gives the process three seconds to end by itself before it is killed.
          const timer = setTimeout(() => r.proc.kill('SIGKILL'), 3000);
          r.proc.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          r.proc.kill('SIGTERM');
        }),
    ),
  );
}
