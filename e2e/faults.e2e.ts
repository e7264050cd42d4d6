/**
 * The fault matrix in a real browser: each of the thirteen service calls, made by the flow
 * that makes it, answered by the mock service with an HTTP 500, 503, 429, 401, 403 or 404, a 401
 * page of a proxy, a 200 whose body is not JSON (labelled as JSON, or a Wi-Fi login page
 * labelled as HTML), a 200 with an empty body, the service's own reply labelled as a web page,
 * a dropped connection, or a reply that comes late but inside the time-out; the calls of the
 * start-up also with no reply before the time-out. Every case must end where the app's rules say
 * (the notice or none, the route, the error view, no busy indicator left, the session token
 * stored, stored as a sign-in still under way, or not at all) and within one time-out of the call.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, NEW_PATIENT, registerNewPatient, SERVICE_TIMEOUT_MS, STEP_TIMEOUT_MS, test, type FaultRule, type Session, type TestControl } from './fixtures';
import {
  DEV_OTP,
  INACTIVE_PACKAGE_NUMBER,
  NEW_NUMBER,
  NOT_ONBOARDED_NUMBER,
  PROMOTION_NUMBER,
  RETURNING_NUMBER,
  seededAccount,
} from '../dev/service/seed';

const SPINNER = '[data-testid="activity-indicator-full-page"]';
const STARTUP_ERROR = '[data-testid="startup-error"]';

const DEFAULT_NOTICE = 'Something went wrong, please try again later';
/** How the phone keeps the token of a sign-in still under way. */
const UNFINISHED_MARK = 'unfinished:';
/** Inside the time-out by 1.5 s: slow, but answered. */
const SLOW_MS = SERVICE_TIMEOUT_MS - 1_500;
/** Past the time-out: the app gives up on the call first. */
const STALL_MS = SERVICE_TIMEOUT_MS + 3_000;
/** The splash's hold and exit motion once the start-up has ended. */
const SPLASH_MS = 1_000;
/** What a loaded machine may add to a flow's end, beyond the time-out. */
const ALLOWANCE_MS = 2_500;

type FaultKind =
  | 'HTTP 500'
  | 'HTTP 503'
  | 'HTTP 401'
  | 'HTTP 403'
  | 'HTTP 404'
  | 'HTTP 429'
  | 'HTML 401'
  | 'JSON as HTML'
  | '200 not JSON'
  | 'HTML 200'
  | '200 empty'
  | 'dropped connection'
  | 'slow'
  | 'time-out';
const FAULTS: Record<FaultKind, Omit<FaultRule, 'path'>> = {
  'HTTP 500': { status: 500 },
  'HTTP 503': { status: 503 },
  'HTTP 401': { status: 401 },
  'HTTP 403': { status: 403 },
  'HTTP 404': { status: 404 },
  'HTTP 429': { status: 429 },
  // A proxy's or a gateway's own page, not the service's word.
  'HTML 401': { status: 401, notJson: true, contentType: 'text/html' },
  // The service's reply as it is, labelled as a web page.
  'JSON as HTML': { contentType: 'text/html' },
  '200 not JSON': { notJson: true },
  // What a Wi-Fi login page answers to every request.
  'HTML 200': { notJson: true, contentType: 'text/html' },
  '200 empty': { empty: true },
  'dropped connection': { drop: true },
  slow: { delayMs: SLOW_MS },
  'time-out': { delayMs: STALL_MS },
};
/** The kinds every call is tried with; the start-up's calls also with a time-out. */
const EVERY_CALL: FaultKind[] = [
  'HTTP 500',
  'HTTP 503',
  'HTTP 401',
  'HTTP 403',
  'HTTP 404',
  'HTTP 429',
  'HTML 401',
  'JSON as HTML',
  '200 not JSON',
  'HTML 200',
  '200 empty',
  'dropped connection',
  'slow',
];
const START_UP: FaultKind[] = [...EVERY_CALL, 'time-out'];

/** A 4xx in JSON: the service's word against the call. */
const refusal = (fault: FaultKind) => fault === 'HTTP 401' || fault === 'HTTP 403' || fault === 'HTTP 404';
/** The call is answered as it would be without a fault: the body decides, not its label or its pace. */
const answered = (fault: FaultKind) => fault === 'slow' || fault === 'JSON as HTML';
/** The network's or the service's failure: anything but an answer or the service's refusal. */
const outage = (fault: FaultKind) => !answered(fault) && !refusal(fault);

/** Where a case ends. */
type Route = 'number step' | 'code step' | 'personal info' | 'home' | 'error view';
/**
 * The token afterwards: the one stored at the start or at sign-in still there, as a finished
 * sign-in or as one still under way (which no start restores), or none.
 */
type Token = 'stored' | 'unfinished' | 'none';
type End = { notice: string | null; route: Route; token: Token };

type Flow = (t: Tools) => Promise<void>;
type Call = {
  path: string;
  method: 'GET' | 'POST';
  flow: Flow;
  /** Made during the start-up, which ends within one time-out of its first call. */
  startUp?: boolean;
  end: (fault: FaultKind) => End;
};

/** The pieces of one case that the flows use. */
type Tools = { open: (options?: { signedInAs?: string }) => Promise<Session> };

// ---- flows: each drives the app until the call under test has been answered ----

async function restore(t: Tools, mobile: string) {
  await t.open({ signedInAs: mobile });
}

async function login(t: Tools) {
  const s = await t.open();
  await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
  return s;
}

async function requestOtp(t: Tools, mobile: string) {
  const s = await login(t);
  await s.page.getByPlaceholder('Mobile number').fill(mobile);
  await s.page.getByRole('button', { name: 'Next' }).click();
  return s;
}

async function enterOtp(t: Tools, mobile: string) {
  const s = await requestOtp(t, mobile);
  await s.page.getByText('Enter OTP sent to:').waitFor();
  await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
  return s;
}

async function register(t: Tools) {
  const s = await enterOtp(t, NEW_NUMBER);
  await registerNewPatient(s);
}

async function completeProfile(t: Tools) {
  const s = await enterOtp(t, NOT_ONBOARDED_NUMBER);
  const submit = s.page.getByTestId('personal-info-submit');
  await submit.waitFor({ state: 'visible' });
  // The form is filled from the account; wait until it is, then send it as it stands.
  await s.page.waitForFunction(() => {
    const name = document.querySelector<HTMLInputElement>('[data-testid="name-input"]');
    return name !== null && name.value !== '';
  });
  await submit.click();
}

async function home(t: Tools, mobile: string) {
  const s = await t.open({ signedInAs: mobile });
  await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
  await s.homeFrame().locator('#signed-in-user').waitFor();
  return s;
}

async function signOut(t: Tools) {
  const s = await home(t, RETURNING_NUMBER);
  await s.homeFrame().locator('#post-logout').click();
}

// ---- the thirteen calls and the end each fault must lead to ----

const silentlyHome: End = { notice: null, route: 'home', token: 'stored' };
const welcome = (greeting: string, mobile: string): End => ({
  notice: greeting + seededAccount(mobile).name,
  route: 'home',
  token: 'stored',
});

/**
 * A call of the main flow at start-up: an outage shows the error view and keeps the token;
 * the service's refusal (a 4xx) ends on sign-in with the default notice, and no token stays
 * behind the sign-in screen.
 */
const startUpMainFlow = (f: FaultKind): End => {
  if (answered(f)) return silentlyHome;
  if (outage(f)) return { notice: null, route: 'error view', token: 'stored' };
  return { notice: DEFAULT_NOTICE, route: 'number step', token: 'none' };
};

const CALLS: Call[] = [
  {
    path: '/getUser',
    method: 'GET',
    startUp: true,
    flow: (t) => restore(t, RETURNING_NUMBER),
    // Offline, behind a Wi-Fi login page, or the service down is no reason to sign the patient
    // out; the service refusing the token is.
    end: (f) => {
      if (answered(f)) return silentlyHome;
      if (outage(f)) return { notice: null, route: 'error view', token: 'stored' };
      return { notice: null, route: 'number step', token: 'none' };
    },
  },
  { path: '/packageActiveStatus', method: 'POST', startUp: true, flow: (t) => restore(t, RETURNING_NUMBER), end: startUpMainFlow },
  { path: '/loginVantora', method: 'POST', startUp: true, flow: (t) => restore(t, RETURNING_NUMBER), end: startUpMainFlow },
  { path: '/getCustomerOnboarded', method: 'POST', startUp: true, flow: (t) => restore(t, INACTIVE_PACKAGE_NUMBER), end: startUpMainFlow },
  {
    path: '/terms-condition',
    method: 'POST',
    flow: async (t) => {
      await login(t);
    },
    end: (f) => ({
      notice: answered(f) ? null : 'An error occurred while loading the Terms & Conditions, please try again after some time',
      route: 'number step',
      token: 'none',
    }),
  },
  {
    path: '/terms-condition-save',
    method: 'POST',
    flow: async (t) => {
      await enterOtp(t, RETURNING_NUMBER);
    },
    // The token is stored before the acceptance is sent, and stays, as a sign-in under way.
    end: (f) =>
      answered(f) ? welcome('Welcome back ', RETURNING_NUMBER) : { notice: DEFAULT_NOTICE, route: 'code step', token: 'unfinished' },
  },
  {
    path: '/logout',
    method: 'POST',
    flow: signOut,
    // A 401 or 403: the service has ended the session already, and so does the phone, silently.
    end: (f) =>
      answered(f) || f === 'HTTP 401' || f === 'HTTP 403'
        ? { notice: null, route: 'number step', token: 'none' }
        : { notice: DEFAULT_NOTICE, route: 'home', token: 'stored' },
  },
  {
    path: '/myCommunities',
    method: 'GET',
    flow: async (t) => {
      await home(t, PROMOTION_NUMBER);
    },
    end: () => silentlyHome,
  },
  {
    path: '/get_community_attributes',
    method: 'POST',
    flow: async (t) => {
      await home(t, PROMOTION_NUMBER);
    },
    end: () => silentlyHome,
  },
  {
    path: '/login-mobile',
    method: 'POST',
    flow: async (t) => {
      await requestOtp(t, RETURNING_NUMBER);
    },
    end: (f) =>
      answered(f) ? { notice: null, route: 'code step', token: 'none' } : { notice: DEFAULT_NOTICE, route: 'number step', token: 'none' },
  },
  {
    path: '/login-mobile-verify',
    method: 'POST',
    flow: async (t) => {
      await enterOtp(t, RETURNING_NUMBER);
    },
    // Only the service's own word can say that the code is wrong.
    end: (f) => (answered(f) ? welcome('Welcome back ', RETURNING_NUMBER) : { notice: DEFAULT_NOTICE, route: 'code step', token: 'none' }),
  },
  {
    path: '/user-info',
    method: 'POST',
    flow: register,
    end: (f) =>
      answered(f)
        ? { notice: 'Welcome aboard ' + NEW_PATIENT.name, route: 'home', token: 'stored' }
        : { notice: DEFAULT_NOTICE, route: 'personal info', token: 'none' },
  },
  {
    path: '/update-profile',
    method: 'POST',
    flow: completeProfile,
    // The token was stored at sign-in, before the profile was sent, as a sign-in under way.
    end: (f) =>
      answered(f)
        ? welcome('Welcome back ', NOT_ONBOARDED_NUMBER)
        : { notice: DEFAULT_NOTICE, route: 'personal info', token: 'unfinished' },
  },
];

// ---- checking the end state ----

/** Waits (bounded) until the mock service has answered a call of `path` made by this case. */
async function waitForFaultedCall(control: TestControl, path: string) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const calls = await control.callsTo(path);
    if (calls.length > 0) return calls;
    if (Date.now() > deadline) throw new Error(`the flow made no call to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitForRoute(s: Session, route: Route) {
  const page = s.page;
  switch (route) {
    case 'number step':
      await page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Next' }).waitFor({ state: 'visible' });
      break;
    case 'code step':
      await page.getByText('Enter OTP sent to:').waitFor({ state: 'visible' });
      await page.getByTestId('otp-input-hidden').waitFor({ state: 'attached' });
      break;
    case 'personal info':
      await page.getByRole('button', { name: /^(Save|Update) & Continue$/ }).waitFor({ state: 'visible' });
      break;
    case 'home':
      await page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
      break;
    case 'error view':
      await page.locator(STARTUP_ERROR).getByText("Can't reach Vantora", { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Try again', exact: true }).waitFor({ state: 'visible' });
      assert.equal(await page.getByPlaceholder('Mobile number').count(), 0, 'no sign-in route behind the error view');
      break;
  }
  if (route !== 'home') assert.equal(await page.locator(HOME_WEB_VIEW).count(), 0, 'the home web view is gone');
}

/** No busy indicator is left: no full-page spinner, no busy button label. */
async function assertIdle(s: Session) {
  await s.page.locator(SPINNER).waitFor({ state: 'detached' });
  for (const busy of ['Requesting OTP', 'Saving Info', 'Signing In']) {
    assert.equal(await s.page.getByRole('button', { name: busy }).count(), 0, `no "${busy}" button`);
  }
}

/** What the mock service lists for a call that had this fault. */
function outcomeOf(fault: FaultKind): number | 'dropped' | 'timed out' {
  if (fault === 'dropped connection') return 'dropped';
  if (fault === 'time-out') return 'timed out';
  return FAULTS[fault].status ?? 200;
}

// Each case has a service of its own, so the cases run side by side.
test.describe('fault matrix', () => {
  for (const call of CALLS) {
    for (const fault of call.startUp ? START_UP : EVERY_CALL) {
      const end = call.end(fault);
      const expectation = `${end.notice === null ? 'no notice' : `"${end.notice}"`}, ${end.route}, token ${end.token}`;
      test(`${call.method} ${call.path} with ${fault}: ${expectation}`, async ({ newSession, control }) => {
        let session: Session | undefined;
        const t: Tools = {
          open: async (options = {}) => {
            session = await newSession(options);
            await session.open();
            return session;
          },
        };
        await control.fault({ path: call.path, method: call.method, ...FAULTS[fault] });
        await call.flow(t);
        const s = session!;
        const faulted = await waitForFaultedCall(control, call.path);
        const storedAtStart = faulted[0].token;

        await waitForRoute(s, end.route);
        if (end.notice !== null) await s.waitForNotice(end.notice);
        await assertIdle(s);
        const endedAt = Date.now();
        // Anything still to come (a second notice, a late store write) has had its turn.
        await s.page.waitForTimeout(300);
        await waitForRoute(s, end.route);

        // The bound: a start-up ends within one time-out of its first call (and the splash's
        // exit); any other flow within one time-out of the call under test.
        const from = call.startUp ? (await control.calls())[0] : faulted[0];
        const took = endedAt - Date.parse(from.at);
        const bound = SERVICE_TIMEOUT_MS + (call.startUp ? SPLASH_MS : 0) + ALLOWANCE_MS;
        assert.ok(took <= bound, `ended ${took} ms after ${from.path} went out, more than ${bound} ms`);

        assert.deepEqual([...new Set(await s.notices())], end.notice === null ? [] : [end.notice]);
        const token = await s.storedToken();
        if (end.token === 'none') {
          assert.equal(token, null, 'no token stored');
        } else {
          const mark = end.token === 'unfinished' ? UNFINISHED_MARK : '';
          assert.ok(token !== null && token.startsWith(mark) && token.length > mark.length, `a token is stored, ${end.token}`);
          assert.equal(token.startsWith(UNFINISHED_MARK), end.token === 'unfinished', `the token is ${end.token}`);
          // The token kept is the one the app held when it made the call, when it held one.
          if (storedAtStart !== null) assert.equal(token, mark + storedAtStart);
        }
        const outcomes = (await control.callsTo(call.path)).map((c) => c.outcome);
        assert.ok(
          outcomes.every((outcome) => outcome === outcomeOf(fault)),
          `every call of the path got the fault: ${outcomes.join(', ')}`,
        );
        await s.close();
      });
    }
  }
});
