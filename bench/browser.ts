/**
 * The benchmarks that run the app's browser build in headless Chromium against the mock
 * service: start-up against a blank Expo app and against the stored-token path's floor, the
 * promotion's parallel attribute load, and the JS heap across sign-in / sign-out cycles.
 *
 * Every timed load is cold: a fresh browser context (its own HTTP cache, code cache and
 * storage) per load, bundles served with "no-store", and the stored token written by an init
 * script rather than by an earlier visit to the app's origin.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { benchProject, exportBundle, OUT, ROOT } from './bundle';
import { median, spread, type Figure } from './lib';
import { BENCH_MANY_COMMUNITIES_NUMBER, DEV_OTP, RETURNING_NUMBER } from '../dev/service/seed';
import { startStandIn, type StandIn } from '../dev/service/server';
import { crashReportingDsn, serveBuild, TOKEN_STORAGE_KEY } from '../e2e/support/bundle';
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../e2e/support/chromium';
import { StandInControl } from '../e2e/support/control';
import { BLANK_PATH, serveStatic, type StaticServer } from '../e2e/support/staticServer';

const HOST = '127.0.0.1';
/** The splash's prescribed wait before the route stack: 500 ms pause plus the 500 ms exit motion. */
const SPLASH_WAIT_MS = 1000;
/** Rounds of interleaved cold loads: blank app, login route, stored token, floor, in an order that rotates. */
const STARTUP_ROUNDS = 24;
/** Start-up to the login route's visible number field beyond the splash wait, over the blank app's first render. */
const LOGIN_GOAL = 1.6;
/** Start-up with a stored token beyond the splash wait, over the floor's. */
const RESTORE_GOAL = 1.5;
/** Pairs of loads (one call, then twenty) of the app and of the bare requests, interleaved. */
const PARALLEL_ROUNDS = 24;
/** The app's 20-over-1 ratio may exceed the bare requests' by this much. */
const PARALLEL_SLACK = 0.05;
/** Pairs of loads over plain HTTP/1.1, shown for information. */
const HTTP1_ROUNDS = 15;
const ATTRIBUTE_DELAY_MS = 100;
const MEMORY_CYCLES = 100;
/** The cycles the goals compare: after the first few the engine has warmed up; the growth after it would be a leak. */
const MEMORY_POINTS = [5, 20];
/** The cycles between which the whole heap, compiled code included, must level off, and whose snapshots are compared. */
const LEVEL_POINTS = [50, 100];
/** The used heap levels off when it grows less than this from cycle to cycle over LEVEL_POINTS (a fitted slope). */
const LEVEL_BYTES_PER_CYCLE = 1024;
/** How many of the snapshot's biggest growths the memory section names. */
const GROWTHS_SHOWN = 8;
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
  blankServer ??= (async () => {
    const dir = join(OUT, 'blank-web-startup');
    exportBundle(benchProject('blank'), 'web', dir);
    const served = await serveStatic(dir);
    stoppers.push(served.close);
    return served;
  })();
  return blankServer;
}

/** The floor app's web build against the harness's service, built in this run, served statically. */
async function floorApp(h: Harness): Promise<{ url: string }> {
  const dir = join(OUT, 'floor-web-startup');
  exportBundle(benchProject('floor'), 'web', dir, { EXPO_PUBLIC_SERVICE_URL: h.apiUrl, EXPO_PUBLIC_TOKEN_STORAGE_KEY: TOKEN_STORAGE_KEY });
  const served = await serveStatic(dir);
  stoppers.push(served.close);
  return served;
}

// ---------------------------------------------------------------------------------------------
// Cold loads.

/**
 * What marks the end of a load, recorded in the page by an init script: an element drawn
 * visibly, or the framed web app's load report.
 */
type Target = { selector: string } | { webAppOrigin: string };

/**
 * Records `performance.now()` (ms since navigation start) in `window.__benchAt` when the
 * target is first reached: an element in the DOM whose opacity and every ancestor's is above 0
 * (a fade has begun), or the framed web app's load report; in `window.__benchInDom` when the
 * element first is in the DOM, at any opacity; in `window.__benchFirstDraw` when the root view
 * first holds anything (the bundle has run); and in `window.__benchFrameAt` when a frame is first
 * in the document (the web view has mounted). A fade's steps are style changes, so the watch
 * hears those too while it waits for an element.
 */
function markerScript(target: Target): string {
  return `(() => {
  if (window.top !== window) return;
  const target = ${JSON.stringify(target)};
  window.__benchAt = null;
  window.__benchInDom = null;
  window.__benchFirstDraw = null;
  window.__benchFrameAt = null;
  const mark = () => { if (window.__benchAt === null) window.__benchAt = performance.now(); };
  const drawnVisibly = (element) => {
    for (let node = element; node; node = node.parentElement) if (!(Number(getComputedStyle(node).opacity) > 0)) return false;
    return true;
  };
  const watch = new MutationObserver(() => {
    if (window.__benchFirstDraw === null && document.querySelector('#root *')) window.__benchFirstDraw = performance.now();
    if (window.__benchFrameAt === null && document.querySelector('iframe')) window.__benchFrameAt = performance.now();
    const element = target.selector && document.querySelector(target.selector);
    if (element) {
      if (window.__benchInDom === null) window.__benchInDom = performance.now();
      if (drawnVisibly(element)) mark();
    }
    if (window.__benchFrameAt !== null && (window.__benchAt !== null || !target.selector)) watch.disconnect();
  });
  watch.observe(document, target.selector ? { childList: true, subtree: true, attributeFilter: ['style', 'class'] } : { childList: true, subtree: true });
  if (!target.selector) {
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

/** A service call of one load, as the page's resource timing saw it (ms after navigation start). */
type CallSpan = { path: string; start: number; end: number };

type LoadTimes = { at: number; inDom: number | null; firstDraw: number; frameAt: number | null; calls: CallSpan[] };

/** The stored-token path's three calls, in the order they are made. */
const RESTORE_CALLS = ['/api/getUser', '/api/packageActiveStatus', '/api/loginVantora'];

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
      (paths) => {
        const marks = window as unknown as { __benchAt: number | null; __benchInDom: number | null; __benchFirstDraw: number | null; __benchFrameAt: number | null };
        if (marks.__benchAt === null) return null;
        const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
          .filter((call) => paths.includes(call.path));
        return { at: marks.__benchAt, inDom: marks.__benchInDom, firstDraw: marks.__benchFirstDraw ?? marks.__benchAt, frameAt: marks.__benchFrameAt, calls };
      },
      RESTORE_CALLS,
      { polling: 50, timeout: STEP_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as LoadTimes;
  } catch (failure) {
    throw new Error(`load of ${url} did not finish: ${String(failure)}${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value) || 0} ms`;

/** Where one stored-token load spent its time, in ms, the splash's prescribed wait taken off. */
type Breakdown = { firstDraw: number; firstCall: number; calls: number; mountToFrame: number; frameLoad: number };

const STRETCHES: [keyof Breakdown, string][] = [
  ['firstDraw', 'first draw'],
  ['firstCall', 'to the first call'],
  ['calls', 'three calls'],
  ['mountToFrame', 'third reply to the frame'],
  ['frameLoad', 'frame load'],
];

function breakdownOf(load: LoadTimes, wait: number): Breakdown {
  const spans = RESTORE_CALLS.map((path) => load.calls.find((call) => call.path === path));
  const [first, , last] = spans;
  if (!first || !last || spans.some((span) => !span) || load.frameAt === null) {
    throw new Error(`a stored-token load without its three calls or its frame: ${JSON.stringify(load)}`);
  }
  return {
    firstDraw: load.firstDraw,
    firstCall: first.start - load.firstDraw,
    calls: last.end - first.start,
    mountToFrame: load.frameAt - last.end - wait,
    frameLoad: load.at - load.frameAt,
  };
}

function medianBreakdown(loads: LoadTimes[], wait: number): Breakdown {
  const all = loads.map((load) => breakdownOf(load, wait));
  return Object.fromEntries(STRETCHES.map(([key]) => [key, median(all.map((b) => b[key]))])) as Breakdown;
}

const breakdownText = (b: Breakdown) => STRETCHES.map(([key, label]) => `${label} ${ms(b[key])}`).join(', ');

/**
 * Start-up in rounds of four interleaved cold loads: the blank app's first render, the login
 * route, the stored-token path to the framed web app, and that path's floor. Every ratio is taken
 * within a round, so that a slow spell of the machine falls on both of its terms.
 */
export async function runStartup(): Promise<Figure[]> {
  const h = await sharedHarness();
  const blank = await blankApp();
  const floor = await floorApp(h);
  await h.control.reset();
  const { token } = await h.control.session(RETURNING_NUMBER);
  const blankTarget: Target = { selector: '[data-testid="blank-ready"]' };
  const loginTarget: Target = { selector: 'input[placeholder="Mobile number"]' };
  const webAppTarget: Target = { webAppOrigin: h.webOrigin };
  const appToken = storedTokenScript(h.appUrl, token);
  const floorToken = storedTokenScript(floor.url, token);

  // One untimed load of each warms the servers and Chromium itself, not any page cache.
  await coldLoad(h.browser, blank.url, blankTarget);
  await coldLoad(h.browser, h.appUrl, loginTarget);
  await coldLoad(h.browser, floor.url, webAppTarget, { initScripts: [floorToken] });

  const LOADS = ['blank', 'login', 'restore', 'floor'] as const;
  type Round = Record<(typeof LOADS)[number], LoadTimes>;
  const load: Record<(typeof LOADS)[number], () => Promise<LoadTimes>> = {
    blank: () => coldLoad(h.browser, blank.url, blankTarget),
    login: () => coldLoad(h.browser, h.appUrl, loginTarget),
    restore: () => coldLoad(h.browser, h.appUrl, webAppTarget, { initScripts: [appToken] }),
    floor: () => coldLoad(h.browser, floor.url, webAppTarget, { initScripts: [floorToken] }),
  };
  const rounds: Round[] = [];
  for (let i = 0; i < STARTUP_ROUNDS; i++) {
    // Each round starts one load further on, so that no load always follows the same other one
    // (a cache, a garbage collection or a warm CPU that one load leaves behind).
    const round: Partial<Round> = {};
    for (let j = 0; j < LOADS.length; j++) {
      const name = LOADS[(i + j) % LOADS.length];
      round[name] = await load[name]();
    }
    rounds.push(round as Round);
  }
  const login = rounds.map((r) => r.login.at - SPLASH_WAIT_MS);
  const restore = rounds.map((r) => r.restore.at - SPLASH_WAIT_MS);
  const blankAt = rounds.map((r) => r.blank.at);
  const floorAt = rounds.map((r) => r.floor.at);
  const loginRatio = rounds.map((_, i) => login[i] / blankAt[i]);
  const restoreRatio = rounds.map((_, i) => restore[i] / floorAt[i]);
  const floorRatio = rounds.map((_, i) => floorAt[i] / blankAt[i]);
  const loginExcess = rounds.map((_, i) => login[i] - blankAt[i]);
  const restoreExcess = rounds.map((_, i) => restore[i] - floorAt[i]);
  const appBreakdown = medianBreakdown(rounds.map((r) => r.restore), SPLASH_WAIT_MS);
  const floorBreakdown = medianBreakdown(rounds.map((r) => r.floor), 0);
  const loginFirstDraw = median(rounds.map((r) => r.login.firstDraw));
  // How long the field is in the page before its fade shows it.
  const loginFade = median(rounds.map((r) => r.login.at - (r.login.inDom ?? r.login.at)));
  const medians = `medians: blank ${ms(median(blankAt))}, floor ${ms(median(floorAt))}, login route ${ms(median(login))} and stored token ${ms(median(restore))} (each less the ${SPLASH_WAIT_MS} ms splash wait)`;
  const perRound = `per round over ${STARTUP_ROUNDS} rounds of interleaved cold loads`;
  return [
    {
      name: 'start-up to login route (number field visible), over blank app (per round)',
      value: median(loginRatio),
      unit: '×',
      goal: `≤ ${LOGIN_GOAL}`,
      met: median(loginRatio) <= LOGIN_GOAL,
      detail: `${perRound}: ${spread(loginRatio)}; ${medians}; the app's first draw (bundle loaded and run) at ${ms(loginFirstDraw)}; the number field is in the page ${ms(loginFade)} before its fade-in shows it`,
      samples: loginRatio,
    },
    {
      name: 'start-up with stored token to web app, over the floor (per round)',
      value: median(restoreRatio),
      unit: '×',
      goal: `≤ ${RESTORE_GOAL}`,
      met: median(restoreRatio) <= RESTORE_GOAL,
      detail: `${perRound}: ${spread(restoreRatio)}; the floor is a blank Expo app doing only the path's calls and frame`,
      samples: restoreRatio,
    },
    {
      name: "stored-token excess over the floor, against the login route's over blank",
      value: median(restoreExcess),
      unit: 'ms',
      goal: '—',
      met: true,
      info: true,
      detail: `${perRound}: stored token − floor ${spread(restoreExcess, 0)} ms; login route − blank ${spread(loginExcess, 0)} ms (median ${ms(median(loginExcess))}); what each path adds, in ms: the goals are the two ratios above`,
      samples: restoreExcess,
    },
    {
      name: 'floor over blank app (per round)',
      value: median(floorRatio),
      unit: '×',
      goal: '—',
      met: true,
      info: true,
      detail: `${perRound}: ${spread(floorRatio)}: what the path's three calls and the frame cost a blank app`,
      samples: floorRatio,
    },
    {
      name: 'where the stored-token start-up goes, app (medians)',
      value: STRETCHES.reduce((sum, [key]) => sum + appBreakdown[key], 0),
      unit: 'ms',
      goal: '—',
      met: true,
      info: true,
      detail: `${breakdownText(appBreakdown)}; the ${SPLASH_WAIT_MS} ms splash wait taken off the third reply to the frame`,
      breakdown: appBreakdown,
    },
    {
      name: 'where the stored-token start-up goes, floor (medians)',
      value: STRETCHES.reduce((sum, [key]) => sum + floorBreakdown[key], 0),
      unit: 'ms',
      goal: '—',
      met: true,
      info: true,
      detail: `${breakdownText(floorBreakdown)}; the app adds ${STRETCHES.map(([key, label]) => `${label} ${ms(appBreakdown[key] - floorBreakdown[key])}`).join(', ')}`,
      breakdown: floorBreakdown,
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
 * attribute call held `ATTRIBUTE_DELAY_MS` by the mock service; resolves with the wall time from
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
    // How far apart the requests reached the mock service: near zero when the app sends them at once.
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
    // A string, not a function: the page must run it as written, without the bench's transpiler.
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

type PairResult = { ratios: number[]; many: number[]; one: number[]; spreads: number[]; calls: number };

const newPairs = (): PairResult => ({ ratios: [], many: [], one: [], spreads: [], calls: 0 });

/** One pair of the app's loads (one call, then twenty), added to `into`; each load has its own context, hence its own connections. */
async function appPair(h: Harness, ignoreHTTPSErrors: boolean, into: PairResult): Promise<void> {
  const single = (await attributeLoad(h, true, ignoreHTTPSErrors)).wall;
  const run = await attributeLoad(h, false, ignoreHTTPSErrors);
  into.one.push(single);
  into.many.push(run.wall);
  into.ratios.push(run.wall / single);
  into.spreads.push(run.spread);
  into.calls = run.calls;
}

/** One pair of bare loads (one request, then `count`), added to `into`. */
async function barePair(h: Harness, serviceUrl: string, count: number, into: PairResult): Promise<void> {
  const single = await bareAttributeLoad(h, serviceUrl, 1);
  const run = await bareAttributeLoad(h, serviceUrl, count);
  into.one.push(single);
  into.many.push(run);
  into.ratios.push(run / single);
  into.calls = count;
}

function ratioDetail(r: PairResult): string {
  return `${r.ratios.length} pairs, ratio ${spread(r.ratios)}; medians: ${r.calls} calls ${ms(median(r.many))}, one call ${ms(median(r.one))}`;
}

/**
 * The promotion's attribute load for twenty communities against one call, each call held 100 ms,
 * in rounds of a pair of the app's loads and a pair of bare requests, so that both ratios come
 * from the same spells of the machine.
 */
export async function runParallel(): Promise<Figure[]> {
  const { harness, proxy, serviceUrl } = await http2Harness();
  const app = newPairs();
  const bare = newPairs();
  // Warms Chromium and the servers.
  await attributeLoad(harness, true, true);
  await bareAttributeLoad(harness, serviceUrl, 1);
  for (let i = 0; i < PARALLEL_ROUNDS; i++) {
    await appPair(harness, true, app);
    await barePair(harness, serviceUrl, app.calls, bare);
  }
  await harness.control.reset();
  const connections = await proxy.sessions();
  const h1Harness = await sharedHarness();
  const h1 = newPairs();
  for (let i = 0; i < HTTP1_ROUNDS; i++) await appPair(h1Harness, false, h1);
  await h1Harness.control.reset();
  const allowed = median(bare.ratios) + PARALLEL_SLACK;
  return [
    {
      name: 'parallel attribute load, 20 over 1 (HTTPS, HTTP/2), against bare requests',
      value: median(app.ratios),
      unit: '×',
      goal: `≤ ${allowed.toFixed(2)} (bare ${median(bare.ratios).toFixed(2)} + ${PARALLEL_SLACK})`,
      met: median(app.ratios) <= allowed,
      detail: `${ratioDetail(app)} (${ATTRIBUTE_DELAY_MS} ms held each; the calls reached the stand-in within ${ms(median(app.spreads))} of each other; ${connections} TLS connections for the ${4 * PARALLEL_ROUNDS + 2} loads of this section and the bare requests', one per load)`,
      samples: app.ratios,
    },
    {
      name: 'parallel bare requests, 20 over 1 (HTTPS, HTTP/2, no app code)',
      value: median(bare.ratios),
      unit: '×',
      goal: '—',
      met: true,
      info: true,
      detail: `${ratioDetail(bare)}; the figure above without the app, interleaved with it: plain XMLHttpRequests from a page of the app's origin, same proxy, headers, bodies and held replies, the connection opened by one other call first; what this browser and machine take for twenty replies`,
      samples: bare.ratios,
    },
    {
      name: 'parallel attribute load, 20 over 1 (plain HTTP/1.1)',
      value: median(h1.ratios),
      unit: '×',
      goal: '—',
      met: true,
      info: true,
      detail: `${ratioDetail(h1)}: Chromium opens at most 6 HTTP/1.1 connections per host, so 20 calls take ⌈20/6⌉ = 4 rounds`,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Memory.

type CdpSession = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** A heap snapshot's nodes, summed by kind: the node type, and for objects, closures and code their name. */
type HeapGroups = Map<string, { bytes: number; count: number }>;

/** Node types whose names are their contents (strings, numbers), summed by type alone. */
const UNNAMED_NODE_TYPES = new Set(['string', 'concatenated string', 'sliced string', 'number', 'heap number', 'bigint', 'symbol', 'regexp']);

/**
 * From one heap snapshot: the self sizes of its JS objects, that is every node but V8's compiled
 * code (which grows while the engine optimises the code the cycles run again and again) and the
 * browser's own native objects; the DOM nodes that hang detached from any document, which
 * DevTools names "Detached ..."; and every node summed by kind, to compare two snapshots.
 */
async function heapSnapshot(cdp: CdpSession, keepAs?: string): Promise<{ objectBytes: number; detachedNodes: number; groups: HeapGroups }> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (keepAs) writeFileSync(keepAs, text);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length];
  let objectBytes = 0;
  let detachedNodes = 0;
  const groups: HeapGroups = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type !== 'code' && type !== 'native') objectBytes += size;
    if (name.startsWith('Detached ')) detachedNodes += 1;
    const key = UNNAMED_NODE_TYPES.has(type) ? type : `${type} ${name.slice(0, 60)}`;
    const group = groups.get(key) ?? { bytes: 0, count: 0 };
    group.bytes += size;
    group.count += 1;
    groups.set(key, group);
  }
  return { objectBytes, detachedNodes, groups };
}

/** The kinds of node that grew most from `from` to `to`, biggest growth first. */
function heapGrowths(from: HeapGroups, to: HeapGroups): { kind: string; bytes: number; count: number }[] {
  return [...to]
    .map(([kind, { bytes, count }]) => ({ kind, bytes: bytes - (from.get(kind)?.bytes ?? 0), count: count - (from.get(kind)?.count ?? 0) }))
    .filter((growth) => growth.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
}

/** The least-squares slope of `ys` over `xs`. */
function slope(xs: number[], ys: number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  const sxy = xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i] - my), 0);
  const sxx = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return sxy / sxx;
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

type MemoryPoint = { heap: number; objectBytes: number; detachedNodes: number; groups: HeapGroups; nodes: number; listeners: number; timers: number };

/** One run of sign-in / sign-out cycles: the used heap after GC by cycle, and the full measures at the cycles that are compared. */
type MemoryRun = { trail: [number, number][]; points: Map<number, MemoryPoint> };

/**
 * V8's optimising compilers (Maglev, TurboFan) switched off: the control run, whose heap holds
 * bytecode and baseline code only, so that what the JIT adds shows apart from what the app keeps.
 */
const NO_OPTIMISING_JIT = '--js-flags=--no-maglev --no-turbofan';

/**
 * MEMORY_CYCLES sign-in / sign-out cycles of the app in one page of `browser`, each measured
 * after garbage collection; the snapshots at LEVEL_POINTS are kept in bench/out under `label`.
 */
async function memoryCycles(h: Harness, browser: Browser, label: string): Promise<MemoryRun> {
  await h.control.reset();
  const context = await browser.newContext({ viewport: VIEWPORT });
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
    const point = async (heap: number, keepAs?: string): Promise<MemoryPoint> => {
      const { objectBytes, detachedNodes, groups } = await heapSnapshot(cdp, keepAs);
      await collect();
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      const timers = (await page.evaluate('window.__benchPendingTimers()')) as number;
      return { heap, objectBytes, detachedNodes, groups, nodes: counters.nodes, listeners: counters.jsEventListeners, timers };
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
    const trail: [number, number][] = [];
    const points = new Map<number, MemoryPoint>();
    for (let i = 1; i <= MEMORY_CYCLES; i++) {
      await cycle();
      if (i === 1 || i % 5 === 0) trail.push([i, await heapAfterGc()]);
      // The two snapshots compared are kept for DevTools' Memory panel (its "Comparison" view).
      const keepAs = LEVEL_POINTS.includes(i) ? join(OUT, `memory-${label}-cycle-${i}.heapsnapshot`) : undefined;
      if (MEMORY_POINTS.includes(i) || keepAs) points.set(i, await point(trail[trail.length - 1][1], keepAs));
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    return { trail, points };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Whether a run's used heap levels off over LEVEL_POINTS, and what its snapshots there say grew. */
function levelling(run: MemoryRun): { perCycle: number; levelsOff: boolean; detail: string; growths: ReturnType<typeof heapGrowths> } {
  const [from, to] = LEVEL_POINTS;
  const late = run.trail.filter(([cycle]) => cycle >= from && cycle <= to);
  const perCycle = slope(
    late.map(([cycle]) => cycle),
    late.map(([, heap]) => heap),
  );
  const levelsOff = perCycle <= LEVEL_BYTES_PER_CYCLE;
  const [early, later] = LEVEL_POINTS.map((i) => run.points.get(i)!);
  const growths = heapGrowths(early.groups, later.groups);
  const codeGrowth = growths.filter(({ kind }) => kind.startsWith('code ')).reduce((sum, { bytes }) => sum + bytes, 0);
  const shown = growths
    .slice(0, GROWTHS_SHOWN)
    .map(({ kind, bytes, count }) => `${kind} +${kb(bytes)} (${count >= 0 ? '+' : ''}${count})`)
    .join(', ');
  const trail = run.trail
    .filter(([cycle]) => cycle === 1 || cycle % 10 === 0)
    .map(([cycle, heap]) => `${cycle}: ${mb(heap)}`)
    .join(', ');
  const detail =
    `${levelsOff ? 'it levels off' : 'it does NOT level off'} (fitted slope of the used heap after GC, cycles ${from} to ${to}; level is under ${kb(LEVEL_BYTES_PER_CYCLE)} per cycle); ` +
    `used heap after GC by cycle: ${trail} MB; snapshot of cycle ${to} against ${from}: JS objects ${mb(early.objectBytes)} → ${mb(later.objectBytes)} MB, V8's compiled code +${kb(codeGrowth)}; grew most: ${shown || 'nothing'}`;
  return { perCycle, levelsOff, detail, growths };
}

/**
 * JS heap and page counters across sign-in / sign-out cycles, each measured after garbage
 * collection; then the same cycles in a Chromium without V8's optimising compilers, the control
 * that tells the JIT's code apart from what the app holds on to.
 */
export async function runMemory(): Promise<Figure[]> {
  const h = await sharedHarness();
  const run = await memoryCycles(h, h.browser, 'jit');
  const executablePath = findChromium()!;
  const plain = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, NO_OPTIMISING_JIT], timeout: STEP_TIMEOUT_MS });
  let control: MemoryRun;
  try {
    control = await memoryCycles(h, plain, 'no-optimising-jit');
  } finally {
    await plain.close();
  }
  const [from, to] = MEMORY_POINTS.map((i) => run.points.get(i)!);
  const span = `cycles ${MEMORY_POINTS[0]} → ${MEMORY_POINTS[1]}`;
  const objectGrowth = (to.objectBytes / from.objectBytes - 1) * 100;
  const notGrowing = (name: string, key: 'nodes' | 'detachedNodes' | 'listeners' | 'timers', what: string): Figure => ({
    name: `${name}, ${span}`,
    value: to[key] - from[key],
    unit: 'more',
    goal: 'not growing (≤ 0)',
    met: to[key] <= from[key],
    detail: `${from[key]} → ${to[key]} ${what}`,
  });
  const withJit = levelling(run);
  const withoutJit = levelling(control);
  const [levelFrom, levelTo] = LEVEL_POINTS;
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
      name: `JS heap with compiled code, cycles ${levelFrom} → ${levelTo} of ${MEMORY_CYCLES} sign-in/out cycles`,
      value: withJit.perCycle / 1024,
      unit: 'KB/cycle',
      goal: '—',
      met: true,
      info: true,
      detail: withJit.detail,
      samples: run.trail.map(([, heap]) => heap),
      breakdown: Object.fromEntries(withJit.growths.slice(0, GROWTHS_SHOWN).map(({ kind, bytes }) => [kind, bytes])),
    },
    {
      name: `the same cycles without V8's optimising compilers (${NO_OPTIMISING_JIT})`,
      value: withoutJit.perCycle / 1024,
      unit: 'KB/cycle',
      goal: '—',
      met: true,
      info: true,
      detail: `${withoutJit.detail}; what the app itself keeps, with the JIT's optimised code out of the heap`,
      samples: control.trail.map(([, heap]) => heap),
      breakdown: Object.fromEntries(withoutJit.growths.slice(0, GROWTHS_SHOWN).map(({ kind, bytes }) => [kind, bytes])),
    },
  ];
}
