/**
 * Browser test harness: the app's web bundle served on loopback, the service stand-in, and
 * Debian's Chromium driven by playwright-core. A test file starts one harness, opens a fresh
 * browser context per test, and stops the harness at the end:
 *
 *   const suite = e2eSuite();                      // skips cleanly where Chromium is missing
 *   describe('my flow', suite.options, () => {
 *     let h: Harness;
 *     before(async () => { h = await startHarness(); });
 *     after(() => h?.stop());
 *     beforeEach(() => h.control.reset());
 *     it('does it', async () => {
 *       const s = await h.newSession({ signedInAs: '9000000001' });
 *       await s.open();
 *       ...
 *       await s.close();                           // fails on page errors and unhandled rejections
 *     });
 *   });
 *
 * `npm run test:e2e` builds the bundle once for all files (e2e/run.ts); a file run on its own
 * builds its own.
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';

import type { CallRecord, Envelope, FaultRule, StandIn } from '../dev/service/server';
import { startStandIn } from '../dev/service/server';
import { COMPANION_DOWNLOAD_PATH } from '../dev/service/webApp';

export type { CallRecord, Envelope, FaultRule };

const ROOT = resolve(__dirname, '..');
const HOST = '127.0.0.1';
/** Bounded waits: nothing in a test waits longer than this for one thing. */
export const STEP_TIMEOUT_MS = 20_000;
const BUILD_TIMEOUT_MS = 240_000;
/**
 * The service time-out the bundle is built with: short, so that a stalled call ends within a
 * test, and well above what any call of the local stand-in takes.
 */
export const SERVICE_TIMEOUT_MS = 5_000;

/** Where the web build keeps the session token (the browser stand-in for the keychain). */
export const TOKEN_STORAGE_KEY = 'vantora.secure.token';
/** Where an earlier build kept it in ordinary storage. */
export const LEGACY_TOKEN_STORAGE_KEY = 'token';
/** The test id of the home screen's web view, rendered as data-testid on its iframe. */
export const HOME_WEB_VIEW = '[data-testid="home-web-view"]';
/** The project number and public key the bundle's crash reporter sends to. */
export const CRASH_PROJECT_ID = '4242';
export const CRASH_PUBLIC_KEY = '0123456789abcdef0123456789abcdef';

const isCI = () => process.env.CI !== undefined && process.env.CI !== '' && process.env.CI !== 'false' && process.env.CI !== '0';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; null when none is found. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Whether the browser tests can run here. Under CI a missing Chromium is a failure (the suite
 * runs and its first step throws); elsewhere the suite is skipped with the reason.
 */
export function e2eSuite(): { options: { skip?: string }; chromiumPath: string | null } {
  const chromiumPath = findChromium();
  if (chromiumPath || isCI()) return { options: {}, chromiumPath };
  return {
    options: {
      skip:
        'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH; browser tests skipped',
    },
    chromiumPath,
  };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolveListen) => server.listen(0, HOST, resolveListen));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
  return port;
}

export type Ports = { api: number; web: number; other: number; app: number };

/** Free loopback ports for one run. */
export async function pickPorts(): Promise<Ports> {
  const ports: number[] = [];
  while (ports.length < 4) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const [api, web, other, app] = ports;
  return { api, web, other, app };
}

export function crashReportingDsn(apiPort: number): string {
  return `http://${CRASH_PUBLIC_KEY}@${HOST}:${apiPort}/${CRASH_PROJECT_ID}`;
}

/** The companion download page of a stand-in whose second origin is on `otherPort`. */
export function companionDownloadUrl(otherPort: number): string {
  return `http://${HOST}:${otherPort}${COMPANION_DOWNLOAD_PATH}`;
}

/** Builds the browser bundle pointed at a stand-in on `ports`. Bounded in time. */
export type BuildOptions = {
  /** A development build (the browser tests') or, for the benchmarks, the production one that ships. */
  development?: boolean;
  /** Build a bundle of its own even where e2e/run.ts has built the shared (development) one. */
  ownBundle?: boolean;
};

export async function buildBundle(
  outDir: string,
  ports: Pick<Ports, 'api' | 'other'>,
  { development = true }: BuildOptions = {},
): Promise<void> {
  const apiPort = ports.api;
  // A bundler cache of its own: the shared one under the system's temporary folder is cleared
  // and refilled by every build, so two builds at once could swap their service addresses.
  const cacheDir = mkdtempSync(join(tmpdir(), 'vantora-e2e-cache-'));
  const env = {
    ...process.env,
    CI: '1',
    TMPDIR: cacheDir,
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_SERVICE_URL: `http://${HOST}:${apiPort}`,
    EXPO_PUBLIC_CRASH_REPORTING_DSN: crashReportingDsn(apiPort),
    EXPO_PUBLIC_COMPANION_DOWNLOAD_URL: companionDownloadUrl(ports.other),
    EXPO_PUBLIC_SERVICE_TIMEOUT_MS: String(SERVICE_TIMEOUT_MS),
  };
  // --clear: the bundler's cache does not key on EXPO_PUBLIC_ values, so a stale address would stay.
  // --dev: React's own warnings are only in a development build, and the tests must hear them;
  // --no-minify keeps the views' names, which the route stack checks in such a build.
  const args = ['export', '--platform', 'web', ...(development ? ['--dev', '--no-minify'] : []), '--clear', '--output-dir', outDir];
  // Its own process group, so that a build stopped on time-out takes its workers with it.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // A runner that exits (Ctrl-C included) must not leave the build behind.
  const onExit = () => killGroup(child.pid);
  process.once('exit', onExit);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolveExit) => {
    const timer = setTimeout(() => killGroup(child.pid), BUILD_TIMEOUT_MS);
    child.on('close', (exitCode) => {
      clearTimeout(timer);
      process.off('exit', onExit);
      rmSync(cacheDir, { recursive: true, force: true });
      resolveExit(exitCode);
    });
  });
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
  }
}

/** Stops a process started with `detached: true` and everything it started. */
export function killGroup(pid: number | undefined, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** A path that loads no app: the place to write storage for the app's origin before it starts. */
export const BLANK_PATH = '/__e2e/blank';

/** Serves the exported bundle; unknown paths get index.html, as a single-page app needs. */
async function serveBundle(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bundle').pathname);
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!DOCTYPE html><title>blank</title>');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  // A development build opens its reload channels (/hot, /message) at start and logs an error
  // when the handshake fails. They are accepted and left silent: nothing reloads a test's page.
  const channels = new Set<Duplex>();
  server.on('upgrade', (req, socket) => {
    const key = req.headers['sec-websocket-key'];
    if (typeof key !== 'string') {
      socket.destroy();
      return;
    }
    const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    socket.on('error', () => undefined);
    socket.on('close', () => channels.delete(socket));
    channels.add(socket);
  });
  server.on('close', () => channels.forEach((socket) => socket.destroy()));
  const closeAllConnections = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    channels.forEach((socket) => socket.destroy());
    closeAllConnections();
  };
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolveListen());
  });
  return server;
}

/** The stand-in's control calls, from the test process. */
export class StandInControl {
  constructor(readonly apiUrl: string) {}

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.apiUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
    });
    const payload = (await reply.json()) as T;
    if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}: ${JSON.stringify(payload)}`);
    return payload;
  }

  /** Seeded state back, faults, calls and crash reports gone. */
  reset(): Promise<void> {
    return this.request('POST', 'reset', {});
  }

  /** Injects a fault into the next calls of one path. */
  fault(rule: FaultRule): Promise<void> {
    return this.request('POST', 'faults', rule);
  }

  /** Closes the demo web app's port (false), as if its host were gone, or opens it again. */
  webAppReachable(reachable: boolean): Promise<void> {
    return this.request('POST', 'web-app', { reachable });
  }

  clearFaults(): Promise<void> {
    return this.request('POST', 'faults/clear', {});
  }

  /** Every API call received since the last reset, oldest first. */
  calls(): Promise<CallRecord[]> {
    return this.request('GET', 'calls');
  }

  async callsTo(path: string): Promise<CallRecord[]> {
    return (await this.calls()).filter((call) => call.path === path);
  }

  /** Crash report envelopes received since the last reset. */
  envelopes(): Promise<Envelope[]> {
    return this.request('GET', 'envelopes');
  }

  /**
   * Waits (bounded) for a crash report whose payload passes `match`. On time-out the error
   * names the reports and the calls there were, so that a missing report explains itself.
   */
  async waitForReport<P extends object>(match: (payload: P) => boolean): Promise<{ envelope: Envelope; payload: P }> {
    const payloadsOf = (envelopes: Envelope[]) =>
      envelopes.flatMap((e) => e.items.map((item) => item.payload)).filter((p): p is P => typeof p === 'object' && p !== null);
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      for (const envelope of await this.envelopes()) {
        const payload = payloadsOf([envelope]).find(match);
        if (payload) return { envelope, payload };
      }
      if (Date.now() > deadline) {
        const seen = payloadsOf(await this.envelopes()).map((p) => JSON.stringify(p).slice(0, 160));
        const calls = (await this.calls()).map((c) => `${c.path} ${c.outcome}`);
        throw new Error(`the expected report did not arrive; received: ${JSON.stringify(seen)}; calls: ${calls.join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A fresh session token for a seeded (or registered) number, as sign-in would issue it. */
  session(mobile: string): Promise<{ token: string; user: Record<string, unknown> }> {
    return this.request('POST', 'session', { mobile });
  }

  /** Accounts, terms acceptances and OTP requests as the stand-in holds them. */
  state(): Promise<{ accounts: Record<string, unknown>[]; termsAcceptances: Record<string, unknown>[]; otpRequests: string[] }> {
    return this.request('GET', 'state');
  }
}

export type SessionOptions = {
  /** Store a fresh token of this seeded number before the app loads. */
  signedInAs?: string;
  /** Store exactly this token before the app loads. */
  token?: string;
  /** Playwright context options (viewport, ...). Defaults to a phone-sized viewport. */
  viewport?: { width: number; height: number };
};

/** One browser context and page: separate storage, cookies and error log per test. */
export class Session {
  /** Uncaught errors and unhandled rejections of the app's page and its frames. */
  readonly pageErrors: string[] = [];
  /** Console lines of the page and its frames, checked for secrets at close. */
  readonly consoleLines: string[] = [];
  /** Console errors and warnings (React's warnings among them) that are not the browser's own. */
  readonly consoleProblems: string[] = [];
  private closed = false;

  constructor(
    readonly harness: Harness,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
    page.on('console', (line) => {
      const text = line.text();
      this.consoleLines.push(text);
      const type = line.type();
      if ((type === 'error' || type === 'warning') && !isBrowserOwnMessage(text)) {
        this.consoleProblems.push(`console ${type}: ${text} (${line.location().url})`);
      }
    });
  }

  /** Loads the app at `path` (default "/"). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(this.harness.appUrl + path, { timeout: STEP_TIMEOUT_MS });
  }

  /** Writes the session token into the app origin's storage; call before `open`. */
  async setStoredToken(token: string): Promise<void> {
    await this.page.goto(this.harness.appUrl + BLANK_PATH, { timeout: STEP_TIMEOUT_MS });
    await this.page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_STORAGE_KEY, token]);
  }

  /** The token as the app's storage holds it now (either copy), or null. */
  async storedToken(): Promise<string | null> {
    return this.page.evaluate(
      ([key, legacy]) => window.localStorage.getItem(key) ?? window.localStorage.getItem(legacy),
      [TOKEN_STORAGE_KEY, LEGACY_TOKEN_STORAGE_KEY],
    );
  }

  /** Every notice text shown since the page loaded, oldest first (recorded in the page). */
  async notices(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __e2eNotices?: string[] }).__e2eNotices ?? []);
  }

  /** Waits (bounded) for a notice with exactly this text. */
  async waitForNotice(text: string, timeout = STEP_TIMEOUT_MS): Promise<void> {
    await this.page.waitForFunction(
      (expected) => ((window as unknown as { __e2eNotices?: string[] }).__e2eNotices ?? []).includes(expected),
      text,
      { timeout },
    );
  }

  /** The home screen's web view, for reaching into the demo web app. */
  homeFrame(): FrameLocator {
    return this.page.frameLocator(HOME_WEB_VIEW);
  }

  /** Throws when the page had an uncaught error or an unhandled rejection. */
  assertNoPageErrors(): void {
    if (this.pageErrors.length > 0) throw new Error(`page errors:\n${this.pageErrors.join('\n---\n')}`);
  }

  /** Throws when the page or a frame logged an error or a warning of its own. */
  assertQuietConsole(): void {
    if (this.consoleProblems.length > 0) throw new Error(`console problems:\n${this.consoleProblems.join('\n---\n')}`);
  }

  /**
   * Closes the context, then fails on page errors and on a token or Authorization value in a
   * console line or a notice. Safe to call twice.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.harness.sessions.delete(this);
    const notices = await this.notices().catch(() => [] as string[]);
    await this.context.close();
    this.assertNoPageErrors();
    this.assertQuietConsole();
    this.harness.assertNoSecrets([
      ...this.consoleLines.map((text) => ({ where: 'console line', text })),
      ...notices.map((text) => ({ where: 'notice', text })),
    ]);
  }
}

/**
 * Console errors and warnings that come from the browser itself, not from the app: a test
 * that injects a fault makes the browser say so, and the app cannot keep it quiet.
 */
const BROWSER_OWN_MESSAGES: readonly RegExp[] = [
  // Chromium's line for every HTTP error status or dropped connection, which the fault tests cause.
  /^Failed to load resource: /,
  // react-native-web's one notice that the kit's native-driver motions run in JavaScript: the
  // UI kit asks for the native driver, which phones have and a browser does not.
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
];

export function isBrowserOwnMessage(text: string): boolean {
  return BROWSER_OWN_MESSAGES.some((pattern) => pattern.test(text));
}

/**
 * Records notice texts as the notice host draws them, in the top page only. Runs before the
 * app's own code.
 */
const NOTICE_RECORDER = `(() => {
  if (window.top !== window) return;
  const seen = [];
  window.__e2eNotices = seen;
  const record = () => {
    document.querySelectorAll('[data-testid="notice"]').forEach((el) => {
      const text = (el.textContent || '').trim();
      if (!text || el.__e2eText === text) return;
      el.__e2eText = text;
      seen.push(text);
    });
  };
  new MutationObserver(record).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** An "Authorization" or bearer value that was not redacted. */
const AUTHORIZATION_VALUE = /(bearer\s+(?!\[redacted\])[^\s"',;\\]+)|("?authorization"?\s*[:=]\s*"?(?!\[redacted\])[^\s"',;}\\]+)/i;

/** Where among `texts` one of `tokens`, or an Authorization value, shows; empty when nowhere. */
export function findSecrets(texts: readonly { where: string; text: string }[], tokens: Iterable<string>): string[] {
  const found: string[] = [];
  const secrets = [...tokens];
  for (const { where, text } of texts) {
    for (const token of secrets) if (text.includes(token)) found.push(`${where}: the token ${token.slice(0, 8)}...`);
    const authorization = AUTHORIZATION_VALUE.exec(text);
    if (authorization) found.push(`${where}: "${authorization[0].slice(0, 40)}"`);
  }
  return found;
}

export type Harness = {
  appUrl: string;
  apiUrl: string;
  webOrigin: string;
  otherOrigin: string;
  control: StandInControl;
  standIn: StandIn;
  browser: Browser;
  sessions: Set<Session>;
  /** Every session token the stand-in issued while this harness ran. */
  issuedTokens: Set<string>;
  /** Throws when a text shows an issued token or an Authorization value. */
  assertNoSecrets(texts: readonly { where: string; text: string }[]): void;
  /** A fresh context and page, with a stored token when asked. */
  newSession(options?: SessionOptions): Promise<Session>;
  /** Closes every session, the browser and the servers; removes a bundle it built. */
  stop(): Promise<void>;
};

function portFromEnv(name: string): number | undefined {
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value ? Number(value) : undefined;
}

/**
 * Starts everything a browser test needs. With E2E_BUNDLE_DIR and E2E_*_PORT set (by
 * e2e/run.ts) it reuses that bundle, unless asked for its own; otherwise it builds its own
 * into a temporary folder.
 */
export async function startHarness(build: BuildOptions = {}): Promise<Harness> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
  let bundleDir = build.ownBundle ? undefined : process.env.E2E_BUNDLE_DIR;
  let ownBundle: string | undefined;
  let ports: Ports;
  if (bundleDir) {
    ports = {
      api: portFromEnv('E2E_API_PORT') ?? 0,
      web: portFromEnv('E2E_WEB_PORT') ?? 0,
      other: portFromEnv('E2E_OTHER_PORT') ?? 0,
      app: portFromEnv('E2E_APP_PORT') ?? 0,
    };
  } else {
    ports = await pickPorts();
    ownBundle = mkdtempSync(join(tmpdir(), 'vantora-e2e-web-'));
    bundleDir = ownBundle;
    await buildBundle(bundleDir, ports, build);
  }

  const cleanups: (() => Promise<void> | void)[] = [];
  const runCleanups = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        // keep closing the rest
      }
    }
    cleanups.length = 0;
  };
  if (ownBundle) cleanups.push(() => rmSync(ownBundle!, { recursive: true, force: true }));

  try {
    const standIn = await startStandIn({ host: HOST, apiPort: ports.api, webPort: ports.web, otherPort: ports.other });
    cleanups.push(() => standIn.close());
    const bundleServer = await serveBundle(bundleDir, ports.app);
    cleanups.push(
      () =>
        new Promise<void>((resolveClose) => {
          bundleServer.closeAllConnections();
          bundleServer.close(() => resolveClose());
        }),
    );
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS, timeout: STEP_TIMEOUT_MS });
    cleanups.push(() => browser.close());

    const issuedTokens = new Set<string>();
    const issueToken = standIn.state.issueToken.bind(standIn.state);
    standIn.state.issueToken = (account) => {
      const token = issueToken(account);
      issuedTokens.add(token);
      return token;
    };
    const control = new StandInControl(standIn.apiUrl);
    // Every reset drops the crash reports received so far: look at them first.
    const checkReports = async () =>
      harness.assertNoSecrets((await control.envelopes()).map((e) => ({ where: 'crash report', text: e.raw })));
    const reset = control.reset.bind(control);
    control.reset = async () => {
      await checkReports();
      await reset();
    };

    const sessions = new Set<Session>();
    const harness: Harness = {
      appUrl: `http://${HOST}:${(bundleServer.address() as AddressInfo).port}`,
      apiUrl: standIn.apiUrl,
      webOrigin: standIn.webOrigin,
      otherOrigin: standIn.otherOrigin,
      control,
      standIn,
      browser,
      sessions,
      issuedTokens,
      assertNoSecrets(texts) {
        const found = findSecrets(texts, issuedTokens);
        if (found.length > 0) throw new Error(`secrets where they must not be:\n${found.join('\n')}`);
      },
      async newSession(options: SessionOptions = {}) {
        const context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 } });
        context.setDefaultTimeout(STEP_TIMEOUT_MS);
        await context.addInitScript(NOTICE_RECORDER);
        const page = await context.newPage();
        const session = new Session(harness, context, page);
        sessions.add(session);
        const token = options.token ?? (options.signedInAs ? (await harness.control.session(options.signedInAs)).token : undefined);
        if (token !== undefined) await session.setStoredToken(token);
        return session;
      },
      async stop() {
        for (const session of [...sessions]) await session.context.close().catch(() => undefined);
        sessions.clear();
        const leak = await checkReports().then(
          () => undefined,
          (error: unknown) => error,
        );
        await runCleanups();
        if (leak) throw leak;
      },
    };
    return harness;
  } catch (error) {
    await runCleanups();
    throw error;
  }
}

/** A token that the stand-in never issued. */
export function unknownToken(): string {
  return `dev-0-${randomBytes(12).toString('hex')}`;
}

/**
 * The set-up a browser suite shares; call it inside `describe`. One harness serves the whole
 * suite (started before its first test, stopped after its last), and the session a test
 * hands to `track` is closed, and the stand-in reset, before the next test.
 */
export function useHarness(): { readonly h: Harness; track: (session: Session) => Session } {
  let harness: Harness | undefined;
  let session: Session | undefined;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    await harness?.stop();
  });
  beforeEach(async () => {
    await session?.close().catch(() => undefined);
    session = undefined;
    await harness?.control.reset();
  });
  return {
    get h(): Harness {
      if (!harness) throw new Error('The harness has not started');
      return harness;
    },
    track(s: Session): Session {
      session = s;
      return s;
    },
  };
}
