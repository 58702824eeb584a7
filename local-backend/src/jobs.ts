// Runs what the migrations schedule and queue, as pg_cron and pg_net do on a hosted project:
// the jobs of `cron.job` on their schedule, and the requests of `net.http_request_queue` once
// their transaction has committed. Which jobs and which calls exist is the schema's business;
// nothing here knows them.
import { Cron } from 'croner';

import type { BackendContext } from './context';
import type { Db } from './db';

type Job = { jobid: string; jobname: string | null; schedule: string; command: string };
type Request = {
  id: string;
  method: string;
  url: string;
  headers: Record<string, string> | null;
  body: unknown;
  timeout_milliseconds: number;
};

const WAKE_CHANNEL = 'net_http_request_queue';
const BATCH = 20;

const patterns = new Map<string, Cron | null>();

/** pg_cron reads schedules in UTC; a schedule it would refuse never runs here either. */
function patternOf(schedule: string): Cron | null {
  let p = patterns.get(schedule);
  if (p === undefined) {
    try {
      p = new Cron(schedule, { timezone: 'UTC', paused: true });
    } catch {
      console.warn(`[jobs] schedule "${schedule}" is not understood; its job does not run`);
      p = null;
    }
    patterns.set(schedule, p);
  }
  return p;
}

/** Whether a schedule fires in the minute of `at`. */
export function isDue(schedule: string, at: Date): boolean {
  const minute = new Date(Math.floor(at.getTime() / 60_000) * 60_000);
  return patternOf(schedule)?.match(minute) ?? false;
}

/** Runs, one after another, the active jobs due in the minute of `at`; answers their names. */
export async function runDueJobs(db: Db, at: Date = new Date()): Promise<string[]> {
  const jobs = await db.query<Job>(
    'select jobid::text as jobid, jobname, schedule, command from cron.job where active order by jobid',
  );
  const ran: string[] = [];
  for (const job of jobs.rows) {
    if (!isDue(job.schedule, at)) continue;
    try {
      // As pg_cron does: the command in a transaction of its own, as the job's owner.
      await db.transaction((tx) => tx.exec(job.command));
    } catch (e) {
      console.warn(`[jobs] job ${job.jobname ?? job.jobid} failed: ${(e as Error).message}`);
    }
    ran.push(job.jobname ?? job.jobid);
  }
  return ran;
}

async function send(r: Request): Promise<Record<string, unknown>> {
  try {
    const res = await fetch(r.url, {
      method: r.method,
      headers: r.headers ?? {},
      body: r.method === 'GET' || r.body === null ? undefined : JSON.stringify(r.body),
      signal: AbortSignal.timeout(Math.max(1, r.timeout_milliseconds)),
    });
    const content = await res.text().catch(() => '');
    if (!res.ok)
      console.warn(`[jobs] ${r.method} ${new URL(r.url).pathname} answered ${res.status}`);
    return {
      status_code: res.status,
      content_type: res.headers.get('content-type'),
      content,
      timed_out: false,
      error_msg: null,
    };
  } catch (e) {
    const err = e as Error;
    console.warn(`[jobs] ${r.method} ${r.url} failed: ${err.message}`);
    return { timed_out: err.name === 'TimeoutError', error_msg: err.message };
  }
}

/**
 * Sends the queued requests that are committed, oldest first, and records each answer in
 * `net._http_response` as pg_net does. Answers how many were sent.
 */
export async function sendQueuedRequests(db: Db): Promise<number> {
  let sent = 0;
  for (;;) {
    const batch = await db.query<Request>(
      `delete from net.http_request_queue
       where id in (select id from net.http_request_queue order by id limit ${BATCH}
                    for update skip locked)
       returning id::text as id, method, url, headers, body, timeout_milliseconds`,
    );
    if (batch.rows.length === 0) return sent;
    for (const r of batch.rows.sort((a, b) => Number(a.id) - Number(b.id))) {
      const answer = await send(r);
      await db.query(
        `insert into net._http_response (id, status_code, content_type, content, timed_out, error_msg)
         values ($1, $2, $3, $4, $5, $6) on conflict (id) do nothing`,
        [
          r.id,
          answer.status_code ?? null,
          answer.content_type ?? null,
          answer.content ?? null,
          answer.timed_out,
          answer.error_msg,
        ],
      );
      sent++;
    }
  }
}

export type JobsOptions = {
  /** Run the jobs of `cron.job` each minute (default true). */
  schedules?: boolean;
  /** Send queued requests as soon as they commit (default true). */
  requests?: boolean;
};

/**
 * Starts the scheduler and the sender; resolves to a stop function that waits for what is
 * under way. Wake-ups that arrive while the sender runs are folded into one more round.
 */
export async function startJobs(
  ctx: BackendContext,
  opts: JobsOptions = {},
): Promise<() => Promise<void>> {
  const { db } = ctx;
  const inFlight = new Set<Promise<unknown>>();
  const stops: (() => Promise<void> | void)[] = [];
  let stopped = false;

  const track = (p: Promise<unknown>) => {
    const q = p.catch((e) => console.warn(`[jobs] ${(e as Error).message}`));
    inFlight.add(q);
    void q.finally(() => inFlight.delete(q));
  };

  let sending: Promise<void> | null = null;
  let again = false;
  const wake = () => {
    if (stopped) return;
    if (sending) {
      again = true;
      return;
    }
    sending = (async () => {
      do {
        again = false;
        await sendQueuedRequests(db);
      } while (again && !stopped);
    })().finally(() => {
      sending = null;
    });
    track(sending);
  };

  if (opts.requests !== false) {
    // Also woken when the listening connection comes back after the database cut it.
    stops.push(await db.listen(WAKE_CHANNEL, wake, wake));
    // What was queued while no server listened.
    wake();
  }

  if (opts.schedules !== false) {
    let lastMinute = Math.floor(Date.now() / 60_000);
    const timer = setInterval(() => {
      const minute = Math.floor(Date.now() / 60_000);
      if (minute === lastMinute || stopped) return;
      lastMinute = minute;
      track(runDueJobs(db, new Date(minute * 60_000)));
      // A wake-up lost with a dropped connection is caught up at the next minute.
      if (opts.requests !== false) wake();
    }, 1000);
    timer.unref?.();
    stops.push(() => clearInterval(timer));
  }

  return async () => {
    stopped = true;
    for (const s of stops) await s();
    while (inFlight.size) await Promise.all([...inFlight]);
  };
}
