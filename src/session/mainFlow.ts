import type { PackageRecord, ServiceId } from '@/services/replies';
import { isOutage } from '@/services/serviceError';
import { telemedicineApi } from '@/services/telemedicineApi';
import { logEvent, logException } from '@/support/faults';
import { message, triggerDefaultErrorMsg } from '@/support/notices';
import { onboardingRefusalEvent } from '@/support/refusalEvent';

import { getAppVersion } from './appVersion';
import { signedIn, type Attempt } from './attempts';
import { enterOutage } from './connectivity';
import { removeSessionToken } from './tokens';
import type { SessionData, SessionStore, UserRecord } from './userData';

// The health package that the app's users hold at the service.
const PRODUCT_CATEGORY_ID = '20';
const PRODUCT_ID = '69';

const PACKAGE_CHECK_FAILED = 'Failed to initialise login, please try again later';
const LOGIN_FAILED = 'Failed to login to Vantora, please try again later';
const ONBOARDING_FAILED = 'Failed to onboard to Vantora, please try again later';

/** How a run of the main flow ended. */
export type MainFlowEnd =
  /** The app auth link is set. */
  | 'signedIn'
  /** The service refused a step: the session was cleared, with the flow's notice. */
  | 'sessionCleared'
  /** The network or the service failed: the error view shows, the token kept. */
  | 'outage'
  /** A newer attempt replaced this one: its replies did nothing. */
  | 'superseded';

export type MainFlowHooks = {
  /** Runs before the app auth link is set. */
  onSuccess?: () => void;
  /** Runs first when the session is cleared, before the user data is emptied. */
  onFailure?: () => void;
  /** Where a cleared session leaves the patient. */
  afterClear: Partial<SessionData>;
  /** Runs as each of the flow's calls goes out. */
  onCall?: () => void;
  /**
   * Marks the sign-in finished, before the web app opens and before an outage's error view: from
   * then on a start restores the token. Until then a start drops it, so that a sign-in left
   * during the flow (Back, a closed app) never reaches the web app.
   */
  finish?: () => Promise<void>;
};

async function finishing(hooks: MainFlowHooks): Promise<void> {
  try {
    await hooks.finish?.();
  } catch (failure) {
    // The patient goes on; the next start asks them to sign in again.
    logException(failure);
  }
}

function orEmpty(value: ServiceId | undefined): ServiceId {
  return value === undefined || value === '' ? '' : value;
}

/** The web app address for a redirect address: used as received, the parameters joined with "&". */
function appAuthLinkFor(url: string): string {
  const version = getAppVersion();
  let link = url + '&nativeSource=patientAppWebview';
  if (version !== undefined) link += '&nativeAppVersion=' + version;
  return link;
}

/**
 * The session ends on the phone, in one turn: the owner's `onFailure`, the user data emptied
 * (which switches to the sign-in routes), and the token's removal started (a refused removal is
 * left for the next start).
 */
export function clearSession(attempt: Attempt, hooks: MainFlowHooks): void {
  if (!attempt.isCurrent()) return;
  hooks.onFailure?.();
  attempt.write({ details: {}, appAuthLink: '', busy: null, ...hooks.afterClear });
  void removeSessionToken();
}

async function moveToMainFlow(attempt: Attempt, redirectUrl: string, hooks: MainFlowHooks): Promise<MainFlowEnd> {
  await finishing(hooks);
  if (!attempt.isCurrent()) return 'superseded';
  attempt.write({ busy: null });
  hooks.onSuccess?.();
  attempt.write(signedIn(appAuthLinkFor(redirectUrl)));
  return 'signedIn';
}

function refuse(attempt: Attempt, hooks: MainFlowHooks, notice: string): MainFlowEnd {
  clearSession(attempt, hooks);
  message.error(notice);
  return 'sessionCleared';
}

async function loginToVantora(attempt: Attempt, user: UserRecord, hooks: MainFlowHooks): Promise<MainFlowEnd> {
  hooks.onCall?.();
  const answer = await telemedicineApi.loginVantora({ phone: user.phoneNumber });
  if (!attempt.isCurrent()) return 'superseded';
  if (!answer.ok) return refuse(attempt, hooks, LOGIN_FAILED);
  return moveToMainFlow(attempt, answer.redirectUrl, hooks);
}

async function onboardToVantora(attempt: Attempt, pkg: PackageRecord, user: UserRecord, hooks: MainFlowHooks): Promise<MainFlowEnd> {
  hooks.onCall?.();
  // The service names these crosswise: the package id travels as couponId and its coupon
  // code as packageId.
  const answer = await telemedicineApi.getCustomerOnboarded({
    couponId: orEmpty(pkg.id),
    packageId: orEmpty(pkg.couponCode),
    partnerId: orEmpty(pkg.partnerId),
    productCategoryId: orEmpty(pkg.productCategoryId),
    productId: orEmpty(pkg.productId),
    skipOnboarding: 'true',
  });
  if (!attempt.isCurrent()) return 'superseded';
  if (answer.ok) return moveToMainFlow(attempt, answer.redirectUrl, hooks);
  if (answer.refusal !== undefined) logEvent(onboardingRefusalEvent(answer.refusal, user.id));
  return refuse(attempt, hooks, ONBOARDING_FAILED);
}

/**
 * Turns a signed-in user into the app auth link: the package check, then the telemedicine
 * sign-in or onboarding, under the attempt's "startingFlow" busy flag. Completes when the whole
 * run has ended; never rejects.
 *
 * The service's refusal of any step clears the session: no token stays behind the sign-in
 * screen. An outage keeps it and shows the error view, which "Try again" leaves through the
 * restore.
 */
export async function validateAndStartFlow(
  store: SessionStore,
  attempt: Attempt,
  user: UserRecord,
  hooks: MainFlowHooks,
): Promise<MainFlowEnd> {
  if (!attempt.write({ busy: 'startingFlow' })) return 'superseded';
  try {
    hooks.onCall?.();
    const answer = await telemedicineApi.packageActiveStatus({ productCategoryId: PRODUCT_CATEGORY_ID, productId: PRODUCT_ID });
    if (!attempt.isCurrent()) return 'superseded';
    // No package only when the reply has no status at all: a status of "false" still goes on.
    if (!answer.ok) return refuse(attempt, hooks, PACKAGE_CHECK_FAILED);
    if (answer.pkg.status === 'Active') return await loginToVantora(attempt, user, hooks);
    return await onboardToVantora(attempt, answer.pkg, user, hooks);
  } catch (failure) {
    if (!attempt.isCurrent()) return 'superseded';
    logException(failure);
    if (isOutage(failure)) {
      await finishing(hooks);
      enterOutage(store, attempt);
      return attempt.isCurrent() ? 'outage' : 'superseded';
    }
    clearSession(attempt, hooks);
    triggerDefaultErrorMsg();
    return 'sessionCleared';
  }
}
