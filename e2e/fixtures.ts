/**
 * What a browser test imports in place of @playwright/test: `test` with the fixtures below.
 *
 *   test('does it', async ({ newSession, control }) => {
 *     const s = await newSession({ signedInAs: RETURNING_NUMBER });
 *     await s.open();
 *     ...
 *   });
 *
 * Each test has a service of its own on the shared mock service (its scope, see
 * dev/service/server.ts): `control` steers it, and every session's browser context sends its
 * requests there, so tests run side by side. A test fails on an uncaught page error or an
 * unhandled rejection, on a console error or warning outside BROWSER_OWN_MESSAGES, on a
 * session token or an Authorization value in a console line, a notice or a crash report, and on
 * a seeded account's personal data in a crash report.
 */
import { randomUUID } from 'node:crypto';

import { test as base, type Browser, type BrowserContext, type FrameLocator, type Page } from '@playwright/test';

import { LEGACY_TOKEN_STORAGE_KEY, TOKEN_STORAGE_KEY } from './support/bundle';
import { findChromium, isCI, MISSING_CHROMIUM } from './support/chromium';
import { StandInControl, STEP_TIMEOUT_MS } from './support/control';
import { BLANK_PATH } from './support/staticServer';
import { seedAccounts } from '../dev/service/seed';
import { SCOPE_HEADER, type Envelope, type FaultRule } from '../dev/service/server';

export type { Envelope, FaultRule };
export { CRASH_PROJECT_ID, CRASH_PUBLIC_KEY, LEGACY_TOKEN_STORAGE_KEY, SERVICE_TIMEOUT_MS, TOKEN_STORAGE_KEY, WEB_VIEW_TIMEOUT_MS } from './support/bundle';
export { STEP_TIMEOUT_MS } from './support/control';

/** The test id of the home screen's web view, rendered as data-testid on its iframe. */
export const HOME_WEB_VIEW = '[data-testid="home-web-view"]';
const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Console errors and warnings that come from the browser itself, not from the app: a test
 * that injects a fault makes the browser say so, and the app cannot keep it quiet.
 */
const BROWSER_OWN_MESSAGES: readonly RegExp[] = [
  // Chromium's line for every HTTP error status or dropped connection, which the fault tests cause.
  /^Failed to load resource: /,
];

function isBrowserOwnMessage(text: string): boolean {
  return BROWSER_OWN_MESSAGES.some((pattern) => pattern.test(text));
}

/**
 * Records notice texts as the notice host renders them, in the top page only. Runs before the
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

/**
 * The reload channels a development build opens at start. No bundler serves them here: they
 * are answered in the browser and stay silent, since nothing reloads a test's page.
 */
const RELOAD_CHANNELS = ['/hot', '/message'];

/** An "Authorization" or bearer value that was not redacted. */
const AUTHORIZATION_VALUE = /(bearer\s+(?!\[redacted\])[^\s"',;\\]+)|("?authorization"?\s*[:=]\s*"?(?!\[redacted\])[^\s"',;}\\]+)/i;

/**
 * The personal data of the seeded accounts (names, mobile numbers, e-mail addresses, dates of
 * birth), which no crash report may carry.
 */
export const SEEDED_PERSONAL_DATA: readonly string[] = seedAccounts().flatMap((account) =>
  [account.name, account.phone_number, account.email, account.personal_email, account.date_of_birth].filter((value) => value !== ''),
);

/**
 * Where among `texts` one of `tokens`, an Authorization value, or one of `personalData` shows;
 * empty when nowhere.
 */
export function findSecrets(
  texts: readonly { where: string; text: string }[],
  tokens: Iterable<string>,
  personalData: readonly string[] = [],
): string[] {
  const found: string[] = [];
  const secrets = [...tokens];
  for (const { where, text } of texts) {
    for (const token of secrets) if (text.includes(token)) found.push(`${where}: the token ${token.slice(0, 8)}...`);
    const authorization = AUTHORIZATION_VALUE.exec(text);
    if (authorization) found.push(`${where}: "${authorization[0].slice(0, 40)}"`);
    // Named by its first characters only, so that the failure's own text carries none of it.
    for (const datum of personalData) if (text.includes(datum)) found.push(`${where}: personal data "${datum.slice(0, 3)}..."`);
  }
  return found;
}

function assertNoSecrets(texts: readonly { where: string; text: string }[], tokens: Iterable<string>, personalData?: readonly string[]): void {
  const found = findSecrets(texts, tokens, personalData);
  if (found.length > 0) throw new Error(`secrets where they must not be:\n${found.join('\n')}`);
}

/**
 * The control of a test's own service. Crash reports are checked for secrets before a reset
 * drops them, and the tokens issued before it are kept for the checks that follow.
 */
class TestControl extends StandInControl {
  private readonly earlierTokens = new Set<string>();
  private closedWebApp = false;

  /** Every session token the service issued in this test. */
  async issuedTokens(): Promise<Set<string>> {
    return new Set([...this.earlierTokens, ...(await this.state()).issuedTokens]);
  }

  /**
   * Throws when a crash report received since the last reset shows a token, an Authorization
   * value or a seeded account's personal data.
   */
  async checkReports(): Promise<void> {
    const envelopes = await this.envelopes();
    assertNoSecrets(
      envelopes.map((e) => ({ where: 'crash report', text: e.raw })),
      await this.issuedTokens(),
      SEEDED_PERSONAL_DATA,
    );
  }

  override async reset(): Promise<void> {
    await this.checkReports();
    for (const token of await this.issuedTokens()) this.earlierTokens.add(token);
    await super.reset();
  }

  override async webAppReachable(reachable: boolean): Promise<void> {
    this.closedWebApp = !reachable;
    await super.webAppReachable(reachable);
  }

  /** Opens the demo web app's port again if this test left it closed. */
  async reopenWebApp(): Promise<void> {
    if (this.closedWebApp) await this.webAppReachable(true);
  }
}

export type SessionOptions = {
  /** Store a fresh token of this seeded number before the app loads. */
  signedInAs?: string;
  /** Store exactly this token before the app loads. */
  token?: string;
  /** Defaults to a phone-sized viewport. */
  viewport?: { width: number; height: number };
  /**
   * Chromium switches of its own (a fake camera, say): the session gets a browser of its own,
   * launched with them, and closed with the session.
   */
  chromiumSwitches?: string[];
  /** The address of another build of the app than the shared development one. */
  appUrl?: string;
};

/** One browser context and page: separate storage, cookies and error log. */
export class Session {
  /** Uncaught errors and unhandled rejections of the app's page and its frames. */
  readonly pageErrors: string[] = [];
  /** Console lines of the page and its frames, checked for secrets at close. */
  readonly consoleLines: string[] = [];
  /** Console errors and warnings (React's warnings among them) that are not the browser's own. */
  readonly consoleProblems: string[] = [];
  private closed = false;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly appUrl: string,
    private readonly control: TestControl,
    /** A browser launched for this session alone. */
    private readonly ownBrowser?: Browser,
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
    await this.page.goto(this.appUrl + path, { timeout: STEP_TIMEOUT_MS });
  }

  /** Writes the session token into the app origin's storage; call before `open`. */
  async setStoredToken(token: string): Promise<void> {
    await this.page.goto(this.appUrl + BLANK_PATH, { timeout: STEP_TIMEOUT_MS });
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

  /**
   * Closes the context, then throws on page errors, console problems and on a token or an
   * Authorization value in a console line or a notice. Safe to call twice; the fixture calls it
   * for every session a test leaves open.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const notices = await this.notices().catch(() => [] as string[]);
    await this.context.close();
    if (this.ownBrowser) await this.ownBrowser.close();
    if (this.pageErrors.length > 0) throw new Error(`page errors:\n${this.pageErrors.join('\n---\n')}`);
    if (this.consoleProblems.length > 0) throw new Error(`console problems:\n${this.consoleProblems.join('\n---\n')}`);
    assertNoSecrets(
      [...this.consoleLines.map((text) => ({ where: 'console line', text })), ...notices.map((text) => ({ where: 'notice', text }))],
      await this.control.issuedTokens(),
    );
  }
}

/** The new patient every registration in the browser tests enters. */
export const NEW_PATIENT = { name: 'Nisha Kapoor', email: 'nisha.kapoor@example.net', dob: '1991-03-09' };

/** Fills the personal info form for `NEW_PATIENT` once it shows, and sends it. */
export async function registerNewPatient(s: Session): Promise<void> {
  const [year, month, day] = NEW_PATIENT.dob.split('-');
  await s.page.getByTestId('personal-info-submit').waitFor({ state: 'visible' });
  await s.page.getByTestId('name-input').fill(NEW_PATIENT.name);
  await s.page.getByTestId('email-input').fill(NEW_PATIENT.email);
  await s.page.getByTestId('date-input-day').fill(day);
  await s.page.getByTestId('date-input-month').fill(month);
  await s.page.getByTestId('date-input-year').fill(year);
  await s.page.getByTestId('gender-female').click();
  await s.page.getByTestId('personal-info-submit').click();
}

export type { TestControl };
export type NewSession = (options?: SessionOptions) => Promise<Session>;

/** Where the shared services listen, as the global set-up started them. */
export type Addresses = { appUrl: string; apiUrl: string; webOrigin: string; otherOrigin: string };

type TestFixtures = {
  /** Skips the test where Chromium is missing (outside CI; under CI the set-up fails). */
  chromiumPresent: void;
  /** The control of this test's own service. */
  control: TestControl;
  /** A fresh context and page, with a stored token when asked; checked when the test ends. */
  newSession: NewSession;
};

type WorkerFixtures = { addresses: Addresses };

async function openSession(
  browser: Browser,
  control: TestControl,
  appUrl: string,
  options: SessionOptions,
  ownBrowser?: Browser,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    extraHTTPHeaders: { [SCOPE_HEADER]: control.scope! },
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(NOTICE_RECORDER);
  const appHost = new URL(appUrl).host;
  await context.routeWebSocket(
    (url) => url.host === appHost && RELOAD_CHANNELS.includes(url.pathname),
    () => undefined,
  );
  return new Session(context, await context.newPage(), appUrl, control, ownBrowser);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  chromiumPresent: [
    async ({}, use, testInfo) => {
      testInfo.skip(!findChromium() && !isCI(), `${MISSING_CHROMIUM}; browser tests skipped`);
      await use();
    },
    { auto: true },
  ],

  addresses: [
    async ({}, use) => {
      const addresses = {
        appUrl: process.env.E2E_APP_URL ?? '',
        apiUrl: process.env.E2E_API_URL ?? '',
        webOrigin: process.env.E2E_WEB_ORIGIN ?? '',
        otherOrigin: process.env.E2E_OTHER_ORIGIN ?? '',
      };
      if (Object.values(addresses).includes('')) {
        throw new Error('No bundle or mock service: run the browser tests with `npm run test:e2e` (playwright.config.ts starts them)');
      }
      await use(addresses);
    },
    { scope: 'worker' },
  ],

  control: async ({ addresses }, use, testInfo) => {
    const control = new TestControl(addresses.apiUrl, `${testInfo.testId}-${randomUUID()}`);
    await use(control);
    await control.reopenWebApp();
    await control.checkReports();
  },

  newSession: async ({ browser, playwright, launchOptions, control, addresses }, use) => {
    const sessions: Session[] = [];
    await use(async (options = {}) => {
      const own = options.chromiumSwitches
        ? await playwright.chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...options.chromiumSwitches] })
        : undefined;
      const session = await openSession(own ?? browser, control, options.appUrl ?? addresses.appUrl, options, own);
      sessions.push(session);
      const token = options.token ?? (options.signedInAs ? (await control.session(options.signedInAs)).token : undefined);
      if (token !== undefined) await session.setStoredToken(token);
      return session;
    });
    const failures: string[] = [];
    for (const session of sessions) {
      await session.close().catch((error: unknown) => failures.push(error instanceof Error ? error.message : String(error)));
    }
    if (failures.length > 0) throw new Error(failures.join('\n\n'));
  },
});
