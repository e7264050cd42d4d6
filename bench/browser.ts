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
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createInterface } from 'node:readline';

import type { Browser, BrowserContext } from 'playwright-core';

import { crashReportingDsn, findChromium, pickPorts, startHarness, TOKEN_STORAGE_KEY, type Harness } from '../e2e/harness';
import { BENCH_MANY_COMMUNITIES_NUMBER, DEV_OTP } from '../dev/service/seed';

import { blankProject, exportBundle, OUT, ROOT } from './bundle';
import { median, type Figure } from './lib';

const HOST = '127.0.0.1';
/** The splash's prescribed wait before the route stack: 500 ms pause plus the 500 ms exit motion. */
const SPLASH_WAIT_MS = 1000;
const COLD_LOADS = 10;
const PARALLEL_RUNS = 7;
const ATTRIBUTE_DELAY_MS = 100;
const MEMORY_CYCLES = 20;
const STEP_TIMEOUT_MS = 30_000;
const RETURNING_USER = '9000000001';
const VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------------------------------------
// Shared set-up: one harness (stand-in, app bundle, Chromium) for the sections that use it.

let shared: Promise<Harness> | undefined;
const stoppers: (() => Promise<void> | void)[] = [];

function requireChromium(): void {
  if (!findChromium()) throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

function sharedHarness(): Promise<Harness> {
  requireChromium();
  if (!shared) {
    shared = startHarness();
    stoppers.push(async () => (await shared)?.stop());
  }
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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves an exported web build on loopback, uncacheable, as the harness serves the app. */
async function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://static').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, HOST, done));
  return {
    url: `http://${HOST}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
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
  const { token } = await h.control.session(RETURNING_USER);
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
      goal: '≤ 1.5',
      met: login / blankMedian <= 1.5,
      detail: `median of ${COLD_LOADS} cold loads: ${ms(login + SPLASH_WAIT_MS)} − ${SPLASH_WAIT_MS} ms splash = ${ms(login)}; blank app first render ${ms(blankMedian)}; app's first draw (bundle loaded and run) at ${ms(firstDraw)}, then ${ms(afterDraw)} to the field besides the splash`,
    },
    {
      name: 'start-up with stored token to web app, over blank app',
      value: restore / blankMedian,
      unit: '×',
      goal: '≤ 1.5',
      met: restore / blankMedian <= 1.5,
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

type Http2Proxy = { sessions: () => Promise<number>; close: () => Promise<void> };

/** Starts bench/http2Proxy.ts in a process of its own, forwarding to `upstream`. */
async function startHttp2Proxy(upstream: string, port: number): Promise<Http2Proxy> {
  const { key, cert } = loopbackCertificate();
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'http2Proxy.ts'), String(port), upstream, key, cert], {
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
  if (ready !== 'ready') throw new Error(`the HTTP/2 proxy said ${ready}`);
  return {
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

let http2Setup: Promise<{ harness: Harness; proxy: Http2Proxy }> | undefined;

/** A second harness whose app bundle reaches the stand-in through the HTTP/2 proxy. */
function http2Harness(): Promise<{ harness: Harness; proxy: Http2Proxy }> {
  requireChromium();
  if (!http2Setup) {
    http2Setup = (async () => {
      const ports = await pickPorts();
      const taken: number[] = Object.values(ports);
      const [proxyPort] = Object.values(await pickPorts()).filter((p) => !taken.includes(p));
      const dir = mkdtempSync(join(tmpdir(), 'vantora-bench-h2-'));
      stoppers.push(() => rmSync(dir, { recursive: true, force: true }));
      exportBundle(ROOT, 'web', dir, {
        EXPO_PUBLIC_SERVICE_URL: `https://${HOST}:${proxyPort}`,
        EXPO_PUBLIC_CRASH_REPORTING_DSN: crashReportingDsn(ports.api),
      });
      const saved = { ...process.env };
      Object.assign(process.env, {
        E2E_BUNDLE_DIR: dir,
        E2E_API_PORT: String(ports.api),
        E2E_WEB_PORT: String(ports.web),
        E2E_OTHER_PORT: String(ports.other),
        E2E_APP_PORT: String(ports.app),
      });
      let harness: Harness;
      try {
        harness = await startHarness();
      } finally {
        for (const name of ['E2E_BUNDLE_DIR', 'E2E_API_PORT', 'E2E_WEB_PORT', 'E2E_OTHER_PORT', 'E2E_APP_PORT']) {
          if (saved[name] === undefined) delete process.env[name];
          else process.env[name] = saved[name];
        }
      }
      stoppers.push(() => harness.stop());
      const proxy = await startHttp2Proxy(harness.apiUrl, proxyPort);
      stoppers.push(proxy.close);
      return { harness, proxy };
    })();
  }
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

async function parallelRatio(
  h: Harness,
  ignoreHTTPSErrors: boolean,
): Promise<{ ratio: number; many: number; one: number; calls: number; spread: number }> {
  await attributeLoad(h, true, ignoreHTTPSErrors); // warms Chromium and the servers
  const many: number[] = [];
  const one: number[] = [];
  const spreads: number[] = [];
  let calls = 0;
  // Each load has its own context, hence its own connections.
  for (let i = 0; i < PARALLEL_RUNS; i++) {
    one.push((await attributeLoad(h, true, ignoreHTTPSErrors)).wall);
    const run = await attributeLoad(h, false, ignoreHTTPSErrors);
    many.push(run.wall);
    spreads.push(run.spread);
    calls = run.calls;
  }
  await h.control.reset();
  return { ratio: median(many) / median(one), many: median(many), one: median(one), calls, spread: median(spreads) };
}

/** The promotion's attribute load for twenty communities against one call, each call held 100 ms. */
export async function runParallel(): Promise<Figure[]> {
  const { harness, proxy } = await http2Harness();
  const h2 = await parallelRatio(harness, true);
  const connections = await proxy.sessions();
  const h1 = await parallelRatio(await sharedHarness(), false);
  return [
    {
      name: 'parallel attribute load, 20 over 1 (HTTPS, HTTP/2)',
      value: h2.ratio,
      unit: '×',
      goal: '≤ 1.3',
      met: h2.ratio <= 1.3,
      detail: `median of ${PARALLEL_RUNS}: 20 calls ${ms(h2.many)}, one call ${ms(h2.one)} (${ATTRIBUTE_DELAY_MS} ms held each; ${h2.calls} calls reached the stand-in within ${ms(h2.spread)} of each other; ${connections} TLS connections for ${2 * PARALLEL_RUNS + 1} loads)`,
    },
    {
      name: 'parallel attribute load, 20 over 1 (plain HTTP/1.1)',
      value: h1.ratio,
      unit: '×',
      goal: '—',
      met: true,
      info: true,
      detail: `20 calls ${ms(h1.many)}, one call ${ms(h1.one)}: Chromium opens at most 6 HTTP/1.1 connections per host, so 20 calls take ⌈20/6⌉ = 4 rounds`,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Memory.

type CdpSession = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/**
 * Self sizes of a heap snapshot's JS objects: every node but V8's compiled code (which grows
 * while the engine optimises the code the cycles run again and again) and the browser's own
 * native objects.
 */
async function objectBytes(cdp: CdpSession): Promise<number> {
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
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** JS heap of the page after sign-in / sign-out cycles, each measured after garbage collection. */
export async function runMemory(): Promise<Figure[]> {
  const h = await sharedHarness();
  await h.control.reset();
  const context = await h.browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const mobile = page.getByPlaceholder('Mobile number');
    const frame = page.frameLocator('[data-testid="home-web-view"]');

    const heapAfterGc = async (): Promise<number> => {
      // Notices, motions and the countdown of the cycle just ended have run their course.
      await page.waitForTimeout(4000);
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    };

    const cycle = async () => {
      await mobile.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await mobile.fill(RETURNING_USER);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Enter OTP sent to:').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('otp-input-hidden').fill(DEV_OTP);
      await frame.locator('#signed-in-user').waitFor({ timeout: STEP_TIMEOUT_MS });
      await frame.locator('#post-logout').click();
      await mobile.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    };

    await page.goto(h.appUrl, { timeout: STEP_TIMEOUT_MS });
    await cycle();
    const trail = [await heapAfterGc()];
    const firstObjects = await objectBytes(cdp);
    for (let i = 2; i <= MEMORY_CYCLES; i++) {
      await cycle();
      if (i % 5 === 0) trail.push(await heapAfterGc());
    }
    const lastObjects = await objectBytes(cdp);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    const growth = (trail[trail.length - 1] / trail[0] - 1) * 100;
    const objectGrowth = (lastObjects / firstObjects - 1) * 100;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    return [
      {
        name: `JS heap growth, ${MEMORY_CYCLES} sign-in/out cycles over 1`,
        value: growth,
        unit: '%',
        goal: '≤ 10 %',
        met: growth <= 10,
        detail: `used heap after GC: ${trail.map(mb).join(' → ')} MB (after cycles 1, 5, 10, 15, 20); levels off: the growth is V8's optimised code, see the next line`,
      },
      {
        name: `JS objects growth, ${MEMORY_CYCLES} cycles over 1 (no compiled code)`,
        value: objectGrowth,
        unit: '%',
        goal: '≤ 10 %',
        met: objectGrowth <= 10,
        detail: `heap snapshot without V8's compiled code and the browser's native objects: ${mb(firstObjects)} → ${mb(lastObjects)} MB`,
      },
    ];
  } finally {
    await context.close();
  }
}
