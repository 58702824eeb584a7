/**
 * npm run bench:latency: how many round trips the main screens wait for. Builds the web app
 * against a local backend of its own (demo data, plus a confirmed babysitting and chef mission
 * for the demo client and a fresh offer for the demo chef), drives it in Chromium and delays
 * every backend request by 0 ms, then by 100 ms (Playwright's request routing), as a phone's
 * link to the hosted project would. For each screen it prints the backend requests made from
 * the tap (or the page load, for the cold starts) until the network is quiet, the sequential
 * depth of the requests that ended before the content showed, the reads made twice, and the
 * median times to content at both delays.
 *
 * Depth: a request is one step deeper than the deepest request that had ended when it started.
 *
 * BENCH_RUNS (default 3) runs per screen and delay; BENCH_DELAY_MS (100); BENCH_PORT (54397);
 * BENCH_SKIP_BUILD=1 reuses the last build in dist/bench-latency/; BENCH_ONLY=<text> measures only
 * the screens whose name holds it (a failed one leaves a screenshot in the temporary folder);
 * BENCH_TRACE=1 prints each run's requests with their times from the tap.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { findChromium } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { createBackend } from '../local-backend/src/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Must differ from 0: main keeps its results under the delay as key, so a DELAY of 0 would put
 * both columns' runs in one list.
 */
const DELAY = Number(process.env.BENCH_DELAY_MS ?? 100);
const PORT = Number(process.env.BENCH_PORT ?? 54397);
/**
 * Expo writes this address into the bundle at build time, and the recorder and the delay match
 * requests by it. A build reused with BENCH_SKIP_BUILD therefore has to have been made with the
 * same BENCH_PORT.
 */
const BACKEND = `http://127.0.0.1:${PORT}`;
const DIST = 'dist/bench-latency';
const DEMO_PASSWORD = 'calvane-demo';
/**
 * These ids have to exist in the demo data that the backend seeds: the requests made below point
 * at this account, its address and its two children.
 */
const CLAIRE_ACCOUNT = 'aa000000-0000-4000-8000-000000000002';
const CLAIRE_HOME = 'ad000000-0000-4000-8000-000000000001';
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const LOUIS = 'ee000000-0000-4000-8000-000000000003';

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count takes the mean of the two
 * middle values: 10, 20, 40, 50 gives 30. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function build() {
  // The flag alone is not enough: without an index.html from an earlier build, the build still
  // runs.
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(`${DIST}/index.html`)) return;
  // A bundler cache of its own: a shared one can hand back settings built for another address.
  const cache = join(tmpdir(), 'calvane-bench-latency');
  mkdirSync(cache, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BACKEND_URL: BACKEND,
      TMPDIR: cache,
    },
  });
  // The status is null when the command could not start or was killed by a signal, so this check
  // covers those cases too.
  if (r.status !== 0) throw new Error('the web build failed');
}

type Db = Awaited<ReturnType<typeof createBackend>>['ctx']['db'];

/**
 * Runs a statement that answers an id and takes the first row's. With no row it throws, so a demo
 * provider missing from the seed stops the run in fixtures.
 */
async function one(db: Db, sql: string, params: unknown[]): Promise<string> {
  return (await db.query<{ id: string }>(sql, params)).rows[0].id;
}

/**
 * Moves d whole days ahead, then sets the UTC time of that day to h:15. Called on 1 March at 10:00
 * UTC, inDays(9, 17) gives 10 March at 17:15 UTC, whatever the time zone of the machine.
 */
const inDays = (d: number, h = 18) => {
  const t = new Date(Date.now() + d * 86_400_000);
  t.setUTCHours(h, 15, 0, 0);
  return t.toISOString();
};

/** A request of the demo client, given to `providerId` (confirmed) or offered to whoever fits. */
async function request(
  db: Db,
  type: string,
  details: Record<string, unknown>,
  confirmedBy?: string,
): Promise<string> {
  const id = await one(
    db,
    `insert into public.requests (account_id, type, status, details)
     values ($1, $2, 'recue', $3::jsonb) returning id`,
    [CLAIRE_ACCOUNT, type, JSON.stringify(details)],
  );
  // Any offers the new request already has are removed first, so the given provider's accepted row
  // is the one left when the status turns to 'acceptee'.
  if (confirmedBy) {
    await db.query(`delete from public.request_providers where request_id = $1`, [id]);
    await db.query(
      `insert into public.request_providers (request_id, provider_id, status, responded_at)
       values ($1, $2, 'accepted_user', now())`,
      [id, confirmedBy],
    );
    await db.query(`update public.requests set status = 'acceptee' where id = $1`, [id]);
  }
  return id;
}

/**
 * The dates are worked out at each call: nine days ahead, from 17:15 to 21:15 UTC. The description
 * is what tells one request from another.
 */
const chefDetails = (description: string) => ({
  adresse_id: CLAIRE_HOME,
  description,
  convives: 6,
  notes: null,
  date_debut: inDays(9, 17),
  date_fin: inDays(9, 21),
});

/**
 * Runs once, after the seed and before the first flow. The confirmed babysitting is what the
 * sitter's flow opens and what the client screens' markers look for; the confirmed chef mission
 * serves the client's chef flow.
 */
async function fixtures(db: Db) {
  const provider = async (email: string) =>
    one(db, `select id from public.providers where email = $1`, [email]);
  const lea = await provider('lea.favre@example.com');
  const marc = await provider('marc.rochat@example.com');
  await request(
    db,
    'babysitter',
    {
      date_debut: inDays(8),
      date_fin: inDays(8, 22),
      enfant_ids: [EMMA, LOUIS],
      schedule: {},
      animaux_ids: [],
      adresse_id: CLAIRE_HOME,
      raccompagne_babysitter: false,
      notes: null,
    },
    lea,
  );
  await request(db, 'chef', chefDetails('Dîner confirmé'), marc);
  // Given to no provider, so it stays an offer. providerHomeUp waits for an offer row, and the
  // flows without a `before` step rely on one being there already.
  await request(db, 'chef', chefDetails('Offre'));
}

/**
 * Signs in over HTTP and answers the session as the JSON text that runFlow puts in the browser's
 * storage, so no flow goes through the login screen.
 */
async function sessionOf(email: string, password: string, anonKey: string): Promise<string> {
  const res = await fetch(`${BACKEND}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  const session = (await res.json()) as { expires_in: number; expires_at?: number };
  // Filled in when the answer lacks it, in whole seconds since 1970: an expires_in of 3600 gives
  // the present second plus 3600.
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return JSON.stringify(session);
}

/**
 * Times are this process's performance.now(), the clock runFlow also uses, so they can be compared
 * with the tap and the content. `end` stays Infinity while the request is open.
 */
type Req = { key: string; start: number; end: number };

/** Backend requests of a page, with their times, from the moment `mark` is called. */
function recorder(page: Page) {
  // Until mark is called no start time can reach this, so since() answers an empty list.
  let from = Infinity;
  const all: Req[] = [];
  // Keyed by Playwright's request object, not by address, so two open requests for the same
  // address each get their own end time.
  const open = new Map<object, Req>();
  page.on('request', (r) => {
    // Leaves out the page's own files, which come from the static server on another address.
    if (!r.url().startsWith(BACKEND)) return;
    const url = new URL(r.url());
    url.searchParams.delete('apikey');
    const req = {
      key: `${r.method()} ${url.pathname}${url.search}`,
      start: performance.now(),
      end: Infinity,
    };
    // The body is part of the key, so two calls to one path with different bodies stay apart in
    // the trace.
    if (r.method() !== 'GET') req.key += ` ${r.postData() ?? ''}`;
    open.set(r, req);
    all.push(req);
  });
  // Serves failed requests as well as finished ones; a failed request left in `open` would hold
  // quiet() until its time limit.
  const done = (r: object) => {
    const req = open.get(r);
    if (req) req.end = performance.now();
    open.delete(r);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    // Also answers the moment it sets, so the caller's t0 and the recorder's starting point are
    // the same instant.
    mark: () => (from = performance.now()),
    // Goes by the start: a request sent before the mark is left out even if it ends after it.
    since: () => all.filter((r) => r.start >= from),
    /** Resolves once no request has been open for `quietMs` (at most `maxMs`). */
    async quiet(quietMs = 400, maxMs = 5000) {
      const end = performance.now() + maxMs;
      // The last moment a request was seen open. Each look that finds one moves it forward, so the
      // quiet time starts again. Past maxMs the wait ends without an error.
      let calm = performance.now();
      while (performance.now() < end) {
        if (open.size > 0) calm = performance.now();
        else if (performance.now() - calm >= quietMs) return;
        await sleep(25);
      }
    },
  };
}

/**
 * Example with `until` at 225: A runs 0–100, B 10–110, C 120–220 and D 230–330. A and B overlap,
 * so both have depth 1; C started after both ended and has 2; D has 3 but ended after the content
 * showed, so the answer is 2. With no request ended by then it is 0.
 */
function depthOf(reqs: Req[], until: number): number {
  const sorted = [...reqs].sort((a, b) => a.start - b.start);
  const depth = new Map<Req, number>();
  let deepest = 0;
  for (const r of sorted) {
    let d = 1;
    for (const q of sorted) {
      // A request still open has an end of Infinity and so can't be one that r waited for. An end
      // equal to r's start counts as ended.
      if (q === r || q.end > r.start) continue;
      // Sorting by start means a request that ended before r started has had its own depth set
      // already.
      d = Math.max(d, (depth.get(q) ?? 1) + 1);
    }
    depth.set(r, d);
    if (r.end <= until) deepest = Math.max(deepest, d);
  }
  return deepest;
}

type Who = 'client' | 'provider' | 'sitter' | 'admin';
/**
 * Without `act`, the load of `open` is measured and `ready` marks its content. With `act`, opening
 * the page is preparation and the time runs from the tap to `content`.
 */
type Flow = {
  name: string;
  who: Who;
  /** The page to open first; for a cold start, the measured load itself. */
  open: string;
  /** Waits until the opened page is up (not measured unless the flow has no act). */
  ready: (page: Page) => Promise<void>;
  /** The tap that is measured, and what shows its content. */
  act?: (page: Page) => Promise<void>;
  /**
   * Has to be set whenever `act` is: runFlow calls it without checking.
   */
  content?: (page: Page) => Promise<void>;
  /** Work to do before each run (a fresh offer to accept). */
  before?: () => Promise<void>;
};

// Playwright's own waits poll ever more slowly (up to every 500 ms), which would add up to
// half a second to a time; these look every 10 ms.
async function until(test: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const end = performance.now() + timeoutMs;
  // A test that throws counts as not yet true, so a page in the middle of a navigation is simply
  // looked at again.
  while (!(await test().catch(() => false))) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}
/**
 * isVisible answers at once instead of waiting, which leaves the pace to until().
 */
const shows = (l: Locator) => until(() => l.isVisible(), String(l));
const gone = (l: Locator) => until(async () => (await l.count()) === 0, `${String(l)} to go`);

/**
 * Text is matched whole, a pattern anywhere in the element's text. Hidden matches are passed over,
 * and first() keeps Playwright from refusing an action when several elements match.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
// A footer tab's name may carry its badge after the label.
const tab = (page: Page, name: string) =>
  page
    .getByRole('tab', { name: new RegExp(`^${name}\\b`) })
    .filter({ visible: true })
    .first();
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const list = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).filter({ visible: true }).first();

// Each content marker is drawn from the screen's data, not from its frame.
const clientHomeUp = async (page: Page) => {
  await page.waitForURL(/\/index-client$/);
  await shows(button(page, /^Babysitting - /));
};
/**
 * The labels differ by screen: "Babysitting - " on the home, "Babysitting, " on this tab. The
 * pattern keeps a row of one from passing for a card of the other.
 */
const missionsUp = async (page: Page) => {
  await page.waitForURL(/\/missions$/);
  await shows(button(page, /^Babysitting, /));
};
const familyUp = async (page: Page) => {
  await page.waitForURL(/\/famille$/);
  await shows(visible(page, /Julien/));
};
/**
 * Takes the first offer in the list, which need not be the one made last.
 */
const offerRow = (page: Page) =>
  list(page, 'Missions éligibles')
    .getByRole('button', { name: /, Vous êtes éligible$/ })
    .first();
const confirmedSitting = (page: Page) =>
  list(page, 'Missions confirmées ou en cours')
    .getByRole('button', { name: /^Babysitting, / })
    .first();
const providerHomeUp = async (page: Page) => {
  await page.waitForURL(/\/index-provider$/);
  await shows(offerRow(page));
};
/**
 * What an input holds is not text on the page, so getByText can't find it; this reads the value
 * itself. waitForFunction looks at every animation frame by default, so it needs no until().
 */
const inputHolding = async (page: Page, value: string) => {
  await page.waitForFunction(
    (v) => Array.from(document.querySelectorAll('input')).some((i) => i.value === v),
    value,
  );
};

/**
 * Flows run in this order against one database, and what they write stays: each run of the chef
 * form's submit adds a request, and each accept uses up an offer. newOffer is passed in because it
 * needs main's database and counter.
 */
function flows(newOffer: () => Promise<void>): Flow[] {
  return [
    { name: 'cold start, client home', who: 'client', open: '/', ready: clientHomeUp },
    { name: 'cold start, provider home', who: 'provider', open: '/', ready: providerHomeUp },
    {
      name: 'client home (from the missions tab)',
      who: 'client',
      open: '/missions',
      ready: missionsUp,
      act: (p) => tab(p, 'Accueil').click(),
      content: clientHomeUp,
    },
    {
      name: 'missions tab',
      who: 'client',
      open: '/',
      ready: clientHomeUp,
      act: (p) => tab(p, 'Missions').click(),
      content: missionsUp,
    },
    {
      name: 'chef form',
      who: 'client',
      open: '/',
      ready: clientHomeUp,
      act: (p) => button(p, 'Chef').click(),
      content: async (p) => {
        await shows(button(p, 'Créer la mission'));
        await shows(visible(p, /Rue de Rive 10/));
      },
    },
    {
      name: 'chef form, submit',
      who: 'client',
      open: '/creer/chef',
      // The form is filled in here, before the tap, so the typing is not part of the measured
      // time.
      ready: async (p) => {
        await shows(button(p, 'Créer la mission'));
        await p.getByTestId('chef-description').filter({ visible: true }).fill('Dîner du banc');
        await p.getByTestId('chef-convives').filter({ visible: true }).fill('4');
      },
      act: (p) => button(p, 'Créer la mission').click(),
      content: (p) => shows(visible(p, 'Mission envoyée')),
    },
    {
      name: 'confirmed babysitting mission (client)',
      who: 'client',
      open: '/missions',
      ready: missionsUp,
      act: (p) => button(p, /^Babysitting, /).click(),
      content: async (p) => {
        await p.waitForURL(/\/mission\/client\/babysitter/);
        await shows(p.getByTestId('mission-status').filter({ visible: true }).first());
      },
    },
    {
      name: 'confirmed chef mission (client)',
      who: 'client',
      open: '/missions',
      ready: missionsUp,
      act: (p) => button(p, /^Chef cuisinier, /).click(),
      content: async (p) => {
        await p.waitForURL(/\/mission\/client\/chef/);
        await shows(p.getByTestId('mission-status').filter({ visible: true }).first());
      },
    },
    {
      name: 'family tab',
      who: 'client',
      open: '/',
      ready: clientHomeUp,
      act: (p) => tab(p, 'Famille').click(),
      content: familyUp,
    },
    {
      name: 'member screen',
      who: 'client',
      open: '/famille',
      ready: familyUp,
      act: (p) => visible(p, /Julien/).click(),
      content: async (p) => {
        await p.waitForURL(/\/profil\/membre/);
        await inputHolding(p, 'Julien');
      },
    },
    {
      name: 'provider home (from the profile tab)',
      who: 'provider',
      open: '/profil-provider',
      // Waits for the profile's own data, so the tap leaves a screen that has finished drawing.
      ready: (p) => inputHolding(p, 'Marc'),
      act: (p) => tab(p, 'Accueil').click(),
      content: providerHomeUp,
    },
    {
      name: 'offered mission (provider)',
      who: 'provider',
      open: '/',
      before: newOffer,
      ready: providerHomeUp,
      act: (p) => offerRow(p).click(),
      content: async (p) => {
        await p.waitForURL(/\/mission\/provider\//);
        await shows(button(p, 'Accepter'));
      },
    },
    {
      name: 'offered mission, accept',
      who: 'provider',
      open: '/',
      before: newOffer,
      // Opens the offer before the measure starts, so the time covers the accept alone.
      ready: async (p) => {
        await providerHomeUp(p);
        await offerRow(p).click();
        await shows(button(p, 'Accepter'));
      },
      act: async (p) => {
        await button(p, 'Accepter').click();
        const dialog = p.getByRole('alertdialog').filter({ visible: true });
        // Looks once, without waiting: if a confirmation is already up, its last button is
        // pressed; otherwise the first click stands alone.
        if (await dialog.isVisible().catch(() => false)) {
          await dialog.getByRole('button').last().click();
        }
      },
      content: (p) => gone(button(p, 'Accepter')),
    },
    {
      name: 'confirmed babysitting mission, way home (provider)',
      who: 'sitter',
      open: '/',
      // Waits for the confirmed row, not for providerHomeUp, since this flow needs no offer in the
      // sitter's list.
      ready: async (p) => {
        await p.waitForURL(/\/index-provider$/);
        await shows(confirmedSitting(p));
      },
      act: (p) => confirmedSitting(p).click(),
      content: async (p) => {
        await p.waitForURL(/\/mission\/provider\/babysitter/);
        await shows(visible(p, 'Mission confirmée'));
      },
    },
    {
      name: 'provider profile',
      who: 'provider',
      open: '/',
      ready: providerHomeUp,
      act: (p) => tab(p, 'Profil').click(),
      content: (p) => inputHolding(p, 'Marc'),
    },
    {
      name: 'admin hub',
      who: 'admin',
      open: '/admin',
      // With no act, the load of the hub is what is measured, as for the cold starts.
      ready: (p) =>
        shows(p.getByTestId('admin-count-providers-to-verify').filter({ visible: true }).first()),
    },
    {
      name: 'admin providers list',
      who: 'admin',
      open: '/admin',
      ready: (p) =>
        shows(p.getByTestId('admin-card-providers-active').filter({ visible: true }).first()),
      act: (p) =>
        p.getByTestId('admin-card-providers-active').filter({ visible: true }).first().click(),
      content: async (p) => {
        await p.waitForURL(/\/admin\/providers/);
        await shows(visible(p, /Rochat/));
      },
    },
  ];
}

/**
 * `requests` runs on until the network is quiet, while `depth` and `repeated` stop at the content.
 */
type Measure = { ms: number; requests: number; depth: number; repeated: number };

/**
 * One run in a browser context of its own, so neither cache nor storage passes from one run to the
 * next. The order matters: session and delay are set on the context before the page exists, and
 * the recorder listens before the first navigation.
 */
async function runFlow(
  browser: Browser,
  web: string,
  session: string,
  flow: Flow,
  delay: number,
): Promise<Measure> {
  // Done before the page opens, so that its load already finds the new offer.
  await flow.before?.();
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [
      'sb-127-auth-token',
      session,
    ] as const);
    // Each request waits on its own: two sent together at 100 ms cost about 100 ms more, three in
    // a row about 300. That is what makes the depth show in the times.
    await context.route(`${BACKEND}/**`, async (route) => {
      if (delay) await sleep(delay);
      // The page may have closed during the sleep; the request then has nowhere to go, and the
      // error must not end the benchmark.
      await route.continue().catch(() => undefined);
    });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const rec = recorder(page);
    let t0 = 0;
    try {
      if (!flow.act) {
        t0 = rec.mark();
        await page.goto(`${web}${flow.open}`, { waitUntil: 'commit' });
        await flow.ready(page);
      } else {
        await page.goto(`${web}${flow.open}`, { waitUntil: 'commit' });
        await flow.ready(page);
        // Lets the opening screen's requests end first; sent after the mark, they would be counted
        // as the tap's.
        await rec.quiet(600, 8000);
        t0 = rec.mark();
        await flow.act(page);
        await flow.content!(page);
      }
    } catch (e) {
      // Runs of other characters become one dash: "chef form, submit" is saved under
      // "chef-form-submit".
      const shot = join(tmpdir(), `calvane-bench-latency-${flow.name.replace(/\W+/g, '-')}.png`);
      // A screenshot that fails must not hide the error that led here.
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${String(e).split('\n')[0]} (screen: ${shot})`);
    }
    // Taken before the quiet wait, which would otherwise add at least 400 ms to each time.
    const shown = performance.now();
    await rec.quiet();
    const reqs = rec.since();
    if (process.env.BENCH_TRACE === '1') {
      // Goes to stderr, so the table on stdout can be kept apart from the trace.
      console.error(`${flow.name}, ${delay} ms: content at ${(shown - t0).toFixed(0)}`);
      for (const r of reqs) {
        console.error(
          `  ${(r.start - t0).toFixed(0)}–${(r.end - t0).toFixed(0)} ${r.key.slice(0, 160)}`,
        );
      }
    }
    const gets = reqs.filter((r) => r.key.startsWith('GET ') && r.start <= shown);
    const seen = new Map<string, number>();
    // Counts how often each read was sent; every time beyond the first is a repeat. Reads A, A, A
    // and B give 2.
    for (const r of gets) seen.set(r.key, (seen.get(r.key) ?? 0) + 1);
    return {
      ms: shown - t0,
      requests: reqs.length,
      depth: depthOf(reqs, shown),
      repeated: [...seen.values()].reduce((n, c) => n + (c - 1), 0),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  build();
  const backend = await createBackend({
    port: PORT,
    host: '127.0.0.1',
    env: { ...process.env, LOCAL_BACKEND_QUIET: '1' },
    migrations: true,
    seed: true,
  });
  await backend.listen(PORT);
  const web = await serveStatic(DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const db = backend.ctx.db;
    await fixtures(db);
    const anonKey = backend.ctx.config.anonKey;
    // Signed in once for all runs, outside the measured pages, so these requests appear in no
    // count.
    const sessions: Record<Who, string> = {
      client: await sessionOf('claire.dubois@example.com', DEMO_PASSWORD, anonKey),
      provider: await sessionOf('marc.rochat@example.com', DEMO_PASSWORD, anonKey),
      sitter: await sessionOf('lea.favre@example.com', DEMO_PASSWORD, anonKey),
      admin: await sessionOf('admin@calvane.local', 'calvane-admin', anonKey),
    };
    let offers = 0;
    const newOffer = async () => {
      await request(db, 'chef', chefDetails(`Offre ${++offers}`));
    };

    console.log(
      `backend requests per screen; depth: sequential round trips before the content; ` +
        `times: medians of ${RUNS} runs, ms`,
    );
    console.log(`| screen | requests | depth | reads repeated | 0 ms | ${DELAY} ms added |`);
    console.log('|---|---|---|---|---|---|');
    const only = process.env.BENCH_ONLY;
    // A plain, case-sensitive match: "chef" keeps the chef form, its submit and the confirmed chef
    // mission.
    for (const flow of flows(newOffer).filter((f) => !only || f.name.includes(only))) {
      const at: Record<number, Measure[]> = { 0: [], [DELAY]: [] };
      try {
        // One run that is not counted warms the server and the browser.
        await runFlow(browser, web.url, sessions[flow.who], flow, 0);
        for (let run = 0; run < RUNS; run++) {
          // The two delays take turns within each run, so a machine that slows down along the way
          // affects both columns alike. With 3 runs, a flow is opened 7 times, the warm-up
          // included.
          for (const delay of [0, DELAY]) {
            at[delay].push(await runFlow(browser, web.url, sessions[flow.who], flow, delay));
          }
        }
      } catch (e) {
        // A flow that fails gets a row with the reason, and the others are still measured.
        console.log(`| ${flow.name} | not measured: ${String(e).split('\n')[0]} | | | | |`);
        continue;
      }
      // The counts come from the delayed runs. Repeats take the highest run, so one seen a single
      // time still shows; the other figures are medians.
      const slow = at[DELAY];
      console.log(
        `| ${flow.name} | ${median(slow.map((m) => m.requests))} | ${median(slow.map((m) => m.depth))} | ` +
          `${Math.max(...slow.map((m) => m.repeated))} | ${median(at[0].map((m) => m.ms)).toFixed(0)} | ` +
          `${median(slow.map((m) => m.ms)).toFixed(0)} |`,
      );
    }
  } finally {
    await browser.close();
    await web.close();
    await backend.close();
  }
}

// Exits explicitly, so a handle left open can't keep the process alive. A flow that was not
// measured doesn't change the exit code; an error outside the flows gives 1.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
