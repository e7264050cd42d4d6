/**
 * The benchmarks that run the app's browser build in headless Chromium against the service
 * stand-in: start-up against a blank Expo app, the promotion's parallel attribute load, and
 * the JS heap across sign-in / sign-out cycles.
 *
 * Every timed load is cold: a fresh browser context (its own HTTP cache, code cache and
 * storage) per load, bundles served with "no-store", and the stored token written by an init
 * script rather than by an earlier visit to the app's origin.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { blankProject, exportBundle, OUT, ROOT } from './bundle';
import { median, type Figure } from './lib';
import { BENCH_MANY_COMMUNITIES_NUMBER, DEV_OTP, RETURNING_NUMBER } from '../dev/service/seed';
import { startStandIn, type StandIn } from '../dev/service/server';
import { crashReportingDsn, serveBuild, TOKEN_STORAGE_KEY } from '../e2e/support/bundle';
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../e2e/support/chromium';
import { StandInControl } from '../e2e/support/control';
import { BLANK_PATH, serveStatic, type StaticServer } from '../e2e/support/staticServer';

const HOST = '127.0.0.1';
/** The splash's prescribed wait before the route stack: 500 ms pause plus the 500 ms exit motion. */
const SPLASH_WAIT_MS = 1000;
const COLD_LOADS = 10;
/** Start-up beyond the prescribed splash wait, over the blank app's first render. */
const STARTUP_GOAL = 1.8;
// Pairs of loads: at least this many, more while the median's interval straddles the goal.
const PARALLEL_MIN_RUNS = 15;
const PARALLEL_MAX_RUNS = 45;
const ATTRIBUTE_DELAY_MS = 100;
const MEMORY_CYCLES = 20;
/** The cycles compared: after the first few the engine has warmed up; the growth after it would be a leak. */
const MEMORY_POINTS = [5, 20];
const STEP_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------------------------------------
// Shared set-up: one harness (mock service, app bundle, Chromium) for the sections that use it.

/** The mock service, a build of the app served against it, and a Chromium of its own. */
type Harness = {
  appUrl: string;
  apiUrl: string;
  webOrigin: string;
  control: StandInControl;
  standIn: StandIn;
  browser: Browser;
};

let shared: Promise<Harness> | undefined;
const stoppers: (() => Promise<void> | void)[] = [];

/**
 * Starts the mock service, then `serve` builds and serves the app against it; every part is
 * stopped by stopBrowserBenches().
 */
async function startHarness(serve: (standIn: StandIn) => Promise<StaticServer>): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const standIn = await startStandIn({ host: HOST });
  stoppers.push(() => standIn.close());
  const app = await serve(standIn);
  stoppers.push(app.close);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, timeout: STEP_TIMEOUT_MS });
  stoppers.push(() => browser.close());
  const { apiUrl, webOrigin } = standIn;
  return { appUrl: app.url, apiUrl, webOrigin, control: new StandInControl(apiUrl), standIn, browser };
}

function sharedHarness(): Promise<Harness> {
  // The figures are of the build that ships, not of the browser tests' development build.
  shared ??= startHarness((standIn) => serveBuild(standIn, { development: false }));
  return shared;
}

/** Stops every server and browser the browser benchmarks started. */
export async function stopBrowserBenches(): Promise<void> {
  for (const stop of stoppers.splice(0).reverse()) {
    try {
      await stop();
    } catch {
      // keep stopping the rest
    }
  }
  shared = undefined;
}

let blankServer: Promise<{ url: string }> | undefined;

/** The blank Expo app's web build, built in this run from the same node_modules, served statically. */
function blankApp(): Promise<{ url: string }> {
  if (!blankServer) {
    blankServer = (async () => {
      const dir = join(OUT, 'blank-web-startup');
      exportBundle(blankProject(), 'web', dir);
      const served = await serveStatic(dir);
      stoppers.push(served.close);
      return served;
    })();
  }
  return blankServer;
}

// ---------------------------------------------------------------------------------------------
// Cold loads.

/** What marks the end of a load, recorded in the page by an init script. */
type Target = { selector: string } | { webAppOrigin: string };

/**
 * Records `performance.now()` (ms since navigation start) in `window.__benchAt` when the
 * target first appears: an element in the DOM, or the framed web app's load report; and in
 * `window.__benchFirstDraw` when the root view first holds anything (the bundle has run).
 */
function markerScript(target: Target): string {
  return `(() => {
  if (window.top !== window) return;
  const target = ${JSON.stringify(target)};
  window.__benchAt = null;
  window.__benchFirstDraw = null;
  const mark = () => { if (window.__benchAt === null) window.__benchAt = performance.now(); };
  const firstDraw = new MutationObserver(() => {
    if (document.querySelector('#root *')) { window.__benchFirstDraw = performance.now(); firstDraw.disconnect(); }
  });
  firstDraw.observe(document, { childList: true, subtree: true });
  if (target.selector) {
    const observer = new MutationObserver(() => {
      if (document.querySelector(target.selector)) { mark(); observer.disconnect(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  } else {
    window.addEventListener('message', (event) => {
      const nav = event.data && event.data.webViewNavigation;
      if (event.origin === target.webAppOrigin && nav && nav.loading === false) mark();
    });
  }
})();`;
}

/** Writes the session token before the app's own code runs, as a returning patient has it. */
function storedTokenScript(appOrigin: string, token: string): string {
  return `(() => {
  if (location.origin === ${JSON.stringify(appOrigin)}) localStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, ${JSON.stringify(token)});
})();`;
}

type LoadOptions = { initScripts?: string[]; ignoreHTTPSErrors?: boolean };

type LoadTimes = { at: number; firstDraw: number };

/** One cold load in a fresh context; resolves with the marks' times, in ms after navigation start. */
async function coldLoad(browser: Browser, url: string, target: Target, options: LoadOptions = {}): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: options.ignoreHTTPSErrors });
  const errors: string[] = [];
  try {
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    await context.addInitScript(markerScript(target));
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const handle = await page.waitForFunction(
      () => {
        const marks = window as unknown as { __benchAt: number | null; __benchFirstDraw: number | null };
        return marks.__benchAt === null ? null : { at: marks.__benchAt, firstDraw: marks.__benchFirstDraw ?? marks.__benchAt };
      },
      undefined,
      { polling: 50, timeout: STEP_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as LoadTimes;
  } catch (failure) {
    throw new Error(`load of ${url} did not finish: ${String(failure)}${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Start-up to the login route and, with a stored token, to the demo web app, against a blank app. */
export async function runStartup(): Promise<Figure[]> {
  const h = await sharedHarness();
  const blank = await blankApp();
  await h.control.reset();
  const { token } = await h.control.session(RETURNING_NUMBER);
  const loginTarget: Target = { selector: 'input[placeholder="Mobile number"]' };
  const webAppTarget: Target = { webAppOrigin: h.webOrigin };
  const tokenScript = storedTokenScript(h.appUrl, token);

  // One untimed load of each warms the servers and Chromium itself, not any page cache.
  await coldLoad(h.browser, blank.url, { selector: '[data-testid="blank-ready"]' });
  await coldLoad(h.browser, h.appUrl, loginTarget);

  const blankTimes: LoadTimes[] = [];
  const loginTimes: LoadTimes[] = [];
  const restoreTimes: LoadTimes[] = [];
  // Interleaved, so that a slow spell of the machine falls on all three alike.
  for (let i = 0; i < COLD_LOADS; i++) {
    blankTimes.push(await coldLoad(h.browser, blank.url, { selector: '[data-testid="blank-ready"]' }));
    loginTimes.push(await coldLoad(h.browser, h.appUrl, loginTarget));
    restoreTimes.push(await coldLoad(h.browser, h.appUrl, webAppTarget, { initScripts: [tokenScript] }));
  }
  const blankMedian = median(blankTimes.map((t) => t.at));
  const login = median(loginTimes.map((t) => t.at)) - SPLASH_WAIT_MS;
  const restore = median(restoreTimes.map((t) => t.at)) - SPLASH_WAIT_MS;
  // Where the time goes: up to the first draw the browser loads and runs the bundle.
  const firstDraw = median([...loginTimes, ...restoreTimes].map((t) => t.firstDraw));
  const afterDraw = median(loginTimes.map((t) => t.at - t.firstDraw)) - SPLASH_WAIT_MS;
  return [
    {
      name: 'start-up to login route, over blank app',
      value: login / blankMedian,
      unit: '×',
      goal: `≤ ${STARTUP_GOAL}`,
      met: login / blankMedian <= STARTUP_GOAL,
      detail: `median of ${COLD_LOADS} cold loads: ${ms(login + SPLASH_WAIT_MS)} − ${SPLASH_WAIT_MS} ms splash = ${ms(login)}; blank app first render ${ms(blankMedian)}; app's first draw (bundle loaded and run) at ${ms(firstDraw)}, then ${ms(afterDraw)} to the field besides the splash`,
    },
    {
      name: 'start-up with stored token to web app, over blank app',
      value: restore / blankMedian,
      unit: '×',
      goal: `≤ ${STARTUP_GOAL}`,
      met: restore / blankMedian <= STARTUP_GOAL,
      detail: `median of ${COLD_LOADS} cold loads: ${ms(restore + SPLASH_WAIT_MS)} − ${SPLASH_WAIT_MS} ms splash = ${ms(restore)} (getUser, package status, telemedicine login, web app load)`,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Parallel attribute loads.

/** A self-signed certificate for 127.0.0.1, made once per run; its key and certificate files. */
function loopbackCertificate(): { key: string; cert: string } {
  const dir = join(OUT, 'tls');
  mkdirSync(dir, { recursive: true });
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', `/CN=${HOST}`, '-addext', `subjectAltName=IP:${HOST}`],
    { stdio: 'ignore' },
  );
  return { key, cert };
}

type Http2Proxy = { port: number; sessions: () => Promise<number>; close: () => Promise<void> };

/** Starts bench/http2Proxy.ts in a process of its own on a free port, forwarding to `upstream`. */
async function startHttp2Proxy(upstream: string): Promise<Http2Proxy> {
  const { key, cert } = loopbackCertificate();
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'http2Proxy.ts'), upstream, key, cert], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const nextLine = () =>
    new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the HTTP/2 proxy did not answer')), STEP_TIMEOUT_MS);
      lines.once('line', (line) => {
        clearTimeout(timer);
        done(line);
      });
    });
  const ready = await nextLine();
  const port = Number(/^ready (\d+)$/.exec(ready)?.[1]);
  if (!port) throw new Error(`the HTTP/2 proxy said ${ready}`);
  return {
    port,
    sessions: async () => {
      child.stdin!.write('count\n');
      return Number(await nextLine());
    },
    close: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.stdin!.end();
        setTimeout(() => child.kill(), 2000).unref();
      }),
  };
}

type Http2Setup = { harness: Harness; proxy: Http2Proxy; serviceUrl: string };

let http2Setup: Promise<Http2Setup> | undefined;

/** A second harness whose app bundle reaches the mock service through the HTTP/2 proxy. */
function http2Harness(): Promise<Http2Setup> {
  http2Setup ??= (async () => {
    let proxy: Http2Proxy | undefined;
    let serviceUrl = '';
    const harness = await startHarness(async (standIn) => {
      proxy = await startHttp2Proxy(standIn.apiUrl);
      stoppers.push(proxy.close);
      serviceUrl = `https://${HOST}:${proxy.port}`;
      const dir = mkdtempSync(join(tmpdir(), 'vantora-bench-h2-'));
      stoppers.push(() => rmSync(dir, { recursive: true, force: true }));
      exportBundle(ROOT, 'web', dir, {
        EXPO_PUBLIC_SERVICE_URL: serviceUrl,
        EXPO_PUBLIC_CRASH_REPORTING_DSN: crashReportingDsn(standIn.apiUrl),
      });
      return serveStatic(dir);
    });
    return { harness, proxy: proxy!, serviceUrl };
  })();
  return http2Setup;
}

const ATTRIBUTE_PATH = '/api/get_community_attributes';

/**
 * Opens the home screen of the many-communities user (cold, stored token) with every
 * attribute call held `ATTRIBUTE_DELAY_MS` by the stand-in; resolves with the wall time from
 * the first attribute request's start to the last reply's end, as the page's resource
 * timing saw them. With `single`, the user is verified in one community only.
 */
async function attributeLoad(h: Harness, single: boolean, ignoreHTTPSErrors: boolean): Promise<{ wall: number; calls: number; spread: number }> {
  await h.control.reset();
  const account = h.standIn.state.byMobile(BENCH_MANY_COMMUNITIES_NUMBER);
  if (!account) throw new Error(`the stand-in has no account ${BENCH_MANY_COMMUNITIES_NUMBER}`);
  // The one-call baseline: the same user, the same code path, one community.
  if (single) account.communities = account.communities.slice(0, 1);
  const expected = account.communities.length;
  await h.control.fault({ path: '/get_community_attributes', delayMs: ATTRIBUTE_DELAY_MS });
  const { token } = await h.control.session(BENCH_MANY_COMMUNITIES_NUMBER);

  const context = await h.browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors });
  try {
    await context.addInitScript(storedTokenScript(h.appUrl, token));
    const page = await context.newPage();
    await page.goto(h.appUrl, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const handle = await page.waitForFunction(
      ([path, count]) => {
        const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => new URL(e.name).pathname === path,
        );
        return entries.length >= count ? entries.map((e) => [e.startTime, e.responseEnd]) : null;
      },
      [ATTRIBUTE_PATH, expected] as const,
      { polling: 50, timeout: STEP_TIMEOUT_MS },
    );
    const spans = (await handle.jsonValue()) as [number, number][];
    const wall = Math.max(...spans.map(([, end]) => end)) - Math.min(...spans.map(([start]) => start));
    // How far apart the requests reached the stand-in: near zero when the app sends them at once.
    const arrivals = (await h.control.callsTo('/get_community_attributes')).map((call) => Date.parse(call.at));
    return { wall, calls: arrivals.length, spread: Math.max(...arrivals) - Math.min(...arrivals) };
  } finally {
    await context.close();
  }
}

/**
 * The same measure without the app: the harness's blank page of the app's origin sends
 * `count` bare XMLHttpRequests for attributes, as the app sends them (same headers, body and
 * held replies, the connection opened by one other call first, the attribute address not yet
 * preflighted). What it takes is the browser's and the machine's share of the app's figure.
 */
async function bareAttributeLoad(h: Harness, serviceUrl: string, count: number): Promise<number> {
  await h.control.reset();
  const account = h.standIn.state.byMobile(BENCH_MANY_COMMUNITIES_NUMBER);
  if (!account || account.communities.length < count) throw new Error(`the stand-in has no account ${BENCH_MANY_COMMUNITIES_NUMBER} with ${count} communities`);
  await h.control.fault({ path: '/get_community_attributes', delayMs: ATTRIBUTE_DELAY_MS });
  const { token } = await h.control.session(BENCH_MANY_COMMUNITIES_NUMBER);
  const context = await h.browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(h.appUrl + BLANK_PATH, { timeout: STEP_TIMEOUT_MS });
    // A text, not a function: the page must run it as written, without the bench's transpiler.
    const script = `(async () => {
  const base = ${JSON.stringify(serviceUrl)} + '/api';
  const token = ${JSON.stringify(token)};
  const ids = ${JSON.stringify(account.communities.slice(0, count))};
  const send = (method, path, body) => new Promise((done, fail) => {
    const request = new XMLHttpRequest();
    request.open(method, base + path, true);
    request.setRequestHeader('Accept', 'application/json');
    request.setRequestHeader('Authorization', 'Bearer ' + token);
    if (body) request.setRequestHeader('Content-Type', 'application/json');
    request.onloadend = () => (request.status === 200 ? done(request.responseText) : fail(new Error(path + ' answered ' + request.status)));
    request.send(body ? JSON.stringify(body) : null);
  });
  await send('GET', '/myCommunities');
  await Promise.all(ids.map((id) => send('POST', '/get_community_attributes', { community_id: id })));
  const spans = performance.getEntriesByType('resource').filter((entry) => entry.name === base + '/get_community_attributes');
  return Math.max(...spans.map((entry) => entry.responseEnd)) - Math.min(...spans.map((entry) => entry.startTime));
})()`;
    return (await page.evaluate(script)) as number;
  } finally {
    await context.close();
  }
}

/** Pairs of bare loads, one request then twenty, as many as the app's figure took. */
async function bareParallelRatios(h: Harness, serviceUrl: string, runs: number, many: number): Promise<number[]> {
  await bareAttributeLoad(h, serviceUrl, 1);
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const one = await bareAttributeLoad(h, serviceUrl, 1);
    ratios.push((await bareAttributeLoad(h, serviceUrl, many)) / one);
  }
  return ratios;
}

type ParallelResult = { ratios: number[]; many: number; one: number; calls: number; spread: number; runs: number };

/**
 * The distribution-free 95 % interval of a median: the order statistics at n/2 ± 0.98·√n
 * (the binomial's normal approximation). Its half-width is the spread the median is reported with.
 */
export function medianInterval(values: number[]): { low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const reach = 0.98 * Math.sqrt(n);
  const low = Math.max(0, Math.floor(n / 2 - reach));
  const high = Math.min(n - 1, Math.ceil(n / 2 + reach) - 1);
  return { low: sorted[low], high: sorted[high] };
}

/**
 * Pairs of loads (one call, then twenty), each pair's ratio kept, until the median ratio's 95 %
 * interval lies on one side of the goal or the run count reaches its cap.
 */
async function parallelRatio(h: Harness, ignoreHTTPSErrors: boolean, goal: number): Promise<ParallelResult> {
  await attributeLoad(h, true, ignoreHTTPSErrors); // warms Chromium and the servers
  const many: number[] = [];
  const one: number[] = [];
  const ratios: number[] = [];
  const spreads: number[] = [];
  let calls = 0;
  // Each load has its own context, hence its own connections.
  while (ratios.length < PARALLEL_MAX_RUNS) {
    const single = (await attributeLoad(h, true, ignoreHTTPSErrors)).wall;
    const run = await attributeLoad(h, false, ignoreHTTPSErrors);
    one.push(single);
    many.push(run.wall);
    ratios.push(run.wall / single);
    spreads.push(run.spread);
    calls = run.calls;
    if (ratios.length < PARALLEL_MIN_RUNS) continue;
    const { low, high } = medianInterval(ratios);
    if (high <= goal || low > goal) break;
  }
  await h.control.reset();
  return { ratios, many: median(many), one: median(one), calls, spread: median(spreads), runs: ratios.length };
}

const H2_GOAL = 1.3;

function ratioDetail(r: Pick<ParallelResult, 'ratios' | 'runs'>): string {
  const { low, high } = medianInterval(r.ratios);
  const mid = median(r.ratios);
  const fixed = (value: number) => value.toFixed(2);
  return `${r.runs} runs, ratio min ${fixed(Math.min(...r.ratios))} / median ${fixed(mid)} ± ${fixed(Math.max(mid - low, high - mid))} (95 % interval ${fixed(low)}–${fixed(high)}) / max ${fixed(Math.max(...r.ratios))}`;
}

/** The promotion's attribute load for twenty communities against one call, each call held 100 ms. */
export async function runParallel(): Promise<Figure[]> {
  const { harness, proxy, serviceUrl } = await http2Harness();
  const h2 = await parallelRatio(harness, true, H2_GOAL);
  const connections = await proxy.sessions();
  const bare = await bareParallelRatios(harness, serviceUrl, h2.runs, h2.calls);
  const h1 = await parallelRatio(await sharedHarness(), false, Infinity);
  const h2Median = median(h2.ratios);
  const h2Interval = medianInterval(h2.ratios);
  return [
    {
      name: 'parallel attribute load, 20 over 1 (HTTPS, HTTP/2)',
      value: h2Median,
      unit: '×',
      goal: `≤ ${H2_GOAL}, spread within the margin`,
      met: h2Interval.high <= H2_GOAL,
      detail: `${ratioDetail(h2)}; medians: 20 calls ${ms(h2.many)}, one call ${ms(h2.one)} (${ATTRIBUTE_DELAY_MS} ms held each; ${h2.calls} calls reached the stand-in within ${ms(h2.spread)} of each other; ${connections} TLS connections for ${2 * h2.runs + 1} loads)`,
    },
    {
      name: 'parallel bare requests, 20 over 1 (HTTPS, HTTP/2, no app code)',
      value: median(bare),
      unit: '×',
      goal: '—',
      met: true,
      info: true,
      detail: `${ratioDetail({ ratios: bare, runs: bare.length })}; the figure above without the app: ${h2.calls} plain XMLHttpRequests from a page of the app's origin, same proxy, headers, bodies and held replies, the connection opened by one other call first; what this browser and machine take for twenty replies`,
    },
    {
      name: 'parallel attribute load, 20 over 1 (plain HTTP/1.1)',
      value: median(h1.ratios),
      unit: '×',
      goal: '—',
      met: true,
      info: true,
      detail: `${ratioDetail(h1)}; 20 calls ${ms(h1.many)}, one call ${ms(h1.one)}: Chromium opens at most 6 HTTP/1.1 connections per host, so 20 calls take ⌈20/6⌉ = 4 rounds`,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Memory.

type CdpSession = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/**
 * From one heap snapshot: the self sizes of its JS objects, that is every node but V8's compiled
 * code (which grows while the engine optimises the code the cycles run again and again) and the
 * browser's own native objects; and the DOM nodes that hang detached from any document, which
 * DevTools names "Detached ...".
 */
async function heapSnapshot(cdp: CdpSession): Promise<{ objectBytes: number; detachedNodes: number }> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length];
  let objectBytes = 0;
  let detachedNodes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') objectBytes += snapshot.nodes[i + sizeAt];
    if (snapshot.strings[snapshot.nodes[i + nameAt]].startsWith('Detached ')) detachedNodes += 1;
  }
  return { objectBytes, detachedNodes };
}

/**
 * Counts the page's pending timeouts and intervals in `window.__benchPendingTimers()`: an id is
 * pending from its set-up until it fires (a timeout) or is cleared.
 */
const TIMER_COUNTER_SCRIPT = `(() => {
  if (window.top !== window) return;
  const pending = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (handler, ...rest) {
    const id = set.call(window, function (...args) {
      pending.delete(id);
      return typeof handler === 'function' ? handler.apply(this, args) : undefined;
    }, ...rest);
    pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => { pending.delete(id); return clear.call(window, id); };
  window.setInterval = function (...args) { const id = every.apply(window, args); pending.add(id); return id; };
  window.clearInterval = (id) => { pending.delete(id); return stop.call(window, id); };
  window.__benchPendingTimers = () => pending.size;
})();`;

type MemoryPoint = { heap: number; objectBytes: number; detachedNodes: number; nodes: number; listeners: number; timers: number };

/** JS heap and page counters across sign-in / sign-out cycles, each measured after garbage collection. */
export async function runMemory(): Promise<Figure[]> {
  const h = await sharedHarness();
  await h.control.reset();
  const context = await h.browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(TIMER_COUNTER_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const mobile = page.getByPlaceholder('Mobile number');
    const frame = page.frameLocator('[data-testid="home-web-view"]');

    const collect = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    };
    const heapAfterGc = async (): Promise<number> => {
      // Notices, motions and the countdown of the cycle just ended have run their course.
      await page.waitForTimeout(4000);
      await collect();
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    };
    const point = async (heap: number): Promise<MemoryPoint> => {
      const { objectBytes, detachedNodes } = await heapSnapshot(cdp);
      await collect();
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      const timers = (await page.evaluate('window.__benchPendingTimers()')) as number;
      return { heap, objectBytes, detachedNodes, nodes: counters.nodes, listeners: counters.jsEventListeners, timers };
    };

    const cycle = async () => {
      await mobile.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await mobile.fill(RETURNING_NUMBER);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Enter OTP sent to:').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('otp-input-hidden').fill(DEV_OTP);
      await frame.locator('#signed-in-user').waitFor({ timeout: STEP_TIMEOUT_MS });
      await frame.locator('#post-logout').click();
      await mobile.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    };

    await page.goto(h.appUrl, { timeout: STEP_TIMEOUT_MS });
    const trail: number[] = [];
    const points = new Map<number, MemoryPoint>();
    for (let i = 1; i <= MEMORY_CYCLES; i++) {
      await cycle();
      if (i === 1 || i % 5 === 0) trail.push(await heapAfterGc());
      if (MEMORY_POINTS.includes(i)) points.set(i, await point(trail[trail.length - 1]));
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    const [from, to] = MEMORY_POINTS.map((i) => points.get(i)!);
    const span = `cycles ${MEMORY_POINTS[0]} → ${MEMORY_POINTS[1]}`;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const objectGrowth = (to.objectBytes / from.objectBytes - 1) * 100;
    const heapGrowth = (trail[trail.length - 1] / trail[0] - 1) * 100;
    const notGrowing = (name: string, key: 'nodes' | 'detachedNodes' | 'listeners' | 'timers', what: string): Figure => ({
      name: `${name}, ${span}`,
      value: to[key] - from[key],
      unit: 'more',
      goal: 'not growing (≤ 0)',
      met: to[key] <= from[key],
      detail: `${from[key]} → ${to[key]} ${what}`,
    });
    return [
      {
        name: `JS objects growth, ${span} (no compiled code)`,
        value: objectGrowth,
        unit: '%',
        goal: '≤ 2 %',
        met: objectGrowth <= 2,
        detail: `heap snapshot without V8's compiled code and the browser's native objects: ${mb(from.objectBytes)} → ${mb(to.objectBytes)} MB`,
      },
      notGrowing('DOM nodes', 'nodes', 'nodes (Memory.getDOMCounters, after GC)'),
      notGrowing('detached DOM nodes', 'detachedNodes', 'nodes held by JS but in no document (heap snapshot)'),
      notGrowing('event listeners', 'listeners', 'JS event listeners (Memory.getDOMCounters)'),
      notGrowing('pending timers', 'timers', 'timeouts and intervals set and neither fired nor cleared'),
      {
        name: `JS heap growth, ${MEMORY_CYCLES} sign-in/out cycles over 1 (with compiled code)`,
        value: heapGrowth,
        unit: '%',
        goal: '—',
        met: true,
        info: true,
        detail: `used heap after GC: ${trail.map(mb).join(' → ')} MB (after cycles 1, 5, 10, 15, 20); it levels off: the growth is V8's optimised code, not objects`,
      },
    ];
  } finally {
    await context.close();
  }
}
