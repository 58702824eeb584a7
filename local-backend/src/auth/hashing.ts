// Password hashes are worked out on threads of their own: bcrypt costs tens of milliseconds a
// call, which on the server's one thread would hold up every other request meanwhile.
import { Worker } from 'node:worker_threads';

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', async ({ id, op, password, hash, cost }) => {
  try {
    const value = op === 'hash' ? await bcrypt.hash(password, cost) : await bcrypt.compare(password, hash);
    parentPort.postMessage({ id, ok: true, value });
  } catch (e) {
    parentPort.postMessage({ id, ok: false, value: String(e && e.message || e) });
  }
});
`;

const THREADS = 2;

type Job = { resolve: (v: unknown) => void; reject: (e: Error) => void };

let pool: { worker: Worker; jobs: Map<number, Job> }[] | null = null;
let seq = 0;

function threads() {
  if (pool) return pool;
  pool = Array.from({ length: THREADS }, () => {
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: { bcrypt: require.resolve('bcryptjs') },
    });
    const jobs = new Map<number, Job>();
    worker.on('message', (m: { id: number; ok: boolean; value: unknown }) => {
      const job = jobs.get(m.id);
      jobs.delete(m.id);
      if (jobs.size === 0) worker.unref();
      if (m.ok) job?.resolve(m.value);
      else job?.reject(new Error(String(m.value)));
    });
    worker.on('error', (e: Error) => {
      for (const j of jobs.values()) j.reject(e);
      jobs.clear();
    });
    // A thread waiting for work keeps no process alive.
    worker.unref();
    return { worker, jobs };
  });
  return pool;
}

function run<T>(msg: Record<string, unknown>): Promise<T> {
  const all = threads();
  // The thread with the fewest jobs waiting takes the next one.
  const t = all.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  const id = ++seq;
  return new Promise<T>((resolve, reject) => {
    if (t.jobs.size === 0) t.worker.ref();
    t.jobs.set(id, { resolve: resolve as (v: unknown) => void, reject });
    t.worker.postMessage({ ...msg, id });
  });
}

export const hashPassword = (password: string, cost: number) =>
  run<string>({ op: 'hash', password, cost });

export const passwordMatches = (password: string, hash: string) =>
  run<boolean>({ op: 'compare', password, hash });
