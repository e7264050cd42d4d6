import { useCallback, useEffect, useRef, useState } from 'react';

import type { PackageRecord, ServiceId } from '@/services/replies';
import { isOutage } from '@/services/serviceError';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { telemedicineApi } from '@/services/telemedicineApi';
import { runBusy, type FollowUp } from '@/support/busy';
import { logEvent, logException } from '@/support/faults';
import { failWithDefaultNotice, message } from '@/support/notices';
import { onboardingRefusalEvent } from '@/support/refusalEvent';

import { getAppVersion } from './appVersion';
import { currentGeneration, type SessionGeneration } from './sessionGeneration';
import { useUserData, type UserRecord } from './userData';

// The health package that the app's users hold at the service.
const PRODUCT_CATEGORY_ID = '20';
const PRODUCT_ID = '69';

const PACKAGE_CHECK_FAILED = 'Failed to initialise login, please try again later';
const LOGIN_FAILED = 'Failed to login to Vantora, please try again later';
const ONBOARDING_FAILED = 'Failed to onboard to Vantora, please try again later';

export type MainFlowOptions = {
  /** Runs first when the flow clears the session (before the user data is emptied). */
  onFailure?: () => void;
  /**
   * A call that fails for the network's or the service's reason (see `isOutage`) is reported
   * but shown by the caller, not with the default notice: the start-up shows its error view.
   */
  quietOutage?: boolean;
  /** Runs as each of the flow's calls goes out. */
  onCall?: () => void;
};

/** How a run of the main flow ended. */
export type MainFlowEnd =
  /** The app auth link is set. */
  | 'signedIn'
  /** The service gave no address: the session was cleared, with the flow's notice. */
  | 'sessionCleared'
  /** The flow ended with its notice and kept the session. */
  | 'failed'
  /** A call failed for the network's or the service's reason; the session was kept. */
  | 'outage'
  /** A sign-in or sign-out came after the run began: its replies did nothing. */
  | 'superseded';

export type MainFlowRun = {
  /** Completes once the package check is over. */
  checked: Promise<void>;
  /** Completes when the whole run has ended, busy flag down and notices shown. Never rejects. */
  ended: Promise<MainFlowEnd>;
};

export type MainFlowStarter = {
  /**
   * Checks the user's package and starts the telemedicine sign-in or onboarding that ends in
   * the app auth link. Returns once the package check is over; `isLoading` stays set until the
   * telemedicine step has ended too. Never rejects.
   */
  validateAndStartFlow: (user: UserRecord, onSuccess?: () => void) => Promise<void>;
  /** The same run, for callers that need to know when and how the whole of it ended. */
  startFlow: (user: UserRecord, onSuccess?: () => void) => MainFlowRun;
  isLoading: boolean;
};

function orEmpty(value: ServiceId | undefined): ServiceId {
  return value === undefined || value === '' ? '' : value;
}

/**
 * The web app address for a redirect address: used as received, the parameters joined with "&".
 * False when it could not be set (reported, with the default notice).
 */
function moveToMainFlow(url: string): boolean {
  try {
    const version = getAppVersion();
    let link = url + '&nativeSource=patientAppWebview';
    if (version !== undefined) link += '&nativeAppVersion=' + version;
    useUserData.getState().setAppAuthLink(link);
    return true;
  } catch (failure) {
    failWithDefaultNotice(failure);
    return false;
  }
}

/**
 * A main flow starter owned by the calling controller. When the owner unmounts before a run
 * ends, the run still writes the store, removes the token and shows its notices; only its
 * changes to `isLoading` are dropped. A run whose session generation has been superseded by
 * the time a reply comes does none of that.
 */
export function useMainFlowStarter(options: MainFlowOptions = {}): MainFlowStarter {
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  const onFailureRef = useRef(options.onFailure);
  const onCallRef = useRef(options.onCall);
  const quietOutage = options.quietOutage === true;

  useEffect(() => {
    onFailureRef.current = options.onFailure;
    onCallRef.current = options.onCall;
  }, [options.onFailure, options.onCall]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setLoading = useCallback((value: boolean) => {
    if (mounted.current) setIsLoading(value);
  }, []);

  // Everything here runs in one turn: the callers' callbacks see the store as it was, and the
  // route stack switches only after them.
  const clearSession = useCallback(() => {
    onFailureRef.current?.();
    useUserData.getState().clearData();
    storage.removeItem(STORAGE_KEYS.TOKEN).catch(() => undefined);
  }, []);

  const fail = useCallback(
    (failure: unknown, generation: SessionGeneration): MainFlowEnd => {
      if (!generation.isCurrent()) return 'superseded';
      const outage = isOutage(failure);
      if (outage && quietOutage) logException(failure);
      else failWithDefaultNotice(failure);
      return outage ? 'outage' : 'failed';
    },
    [quietOutage],
  );

  const loginToVantora = useCallback(
    async (phone: string | undefined, generation: SessionGeneration, onSuccess?: () => void): Promise<FollowUp<MainFlowEnd>> => {
      onCallRef.current?.();
      const redirectUrl = await telemedicineApi.loginVantora({ phone });
      if (!generation.isCurrent()) return () => 'superseded';
      if (redirectUrl === undefined) {
        return () => {
          clearSession();
          message.error(LOGIN_FAILED);
          return 'sessionCleared';
        };
      }
      return () => {
        onSuccess?.();
        return moveToMainFlow(redirectUrl) ? 'signedIn' : 'failed';
      };
    },
    [clearSession],
  );

  const onboardToVantora = useCallback(
    async (
      pkg: PackageRecord,
      user: UserRecord,
      generation: SessionGeneration,
      onSuccess?: () => void,
    ): Promise<FollowUp<MainFlowEnd>> => {
      onCallRef.current?.();
      // The service names these crosswise: the package id travels as couponId and its
      // coupon code as packageId.
      const outcome = await telemedicineApi.getCustomerOnboarded({
        couponId: orEmpty(pkg.id),
        packageId: orEmpty(pkg.couponCode),
        partnerId: orEmpty(pkg.partnerId),
        productCategoryId: orEmpty(pkg.productCategoryId),
        productId: orEmpty(pkg.productId),
        skipOnboarding: 'true',
      });
      if (!generation.isCurrent()) return () => 'superseded';
      const { redirectUrl } = outcome;
      if (redirectUrl !== undefined) {
        return () => {
          onSuccess?.();
          return moveToMainFlow(redirectUrl) ? 'signedIn' : 'failed';
        };
      }
      if (outcome.refusal !== undefined) logEvent(onboardingRefusalEvent(outcome.refusal, user.id));
      return () => {
        clearSession();
        message.error(ONBOARDING_FAILED);
        return 'sessionCleared';
      };
    },
    [clearSession],
  );

  // `checked` completes once the package check has answered; the busy flag stays up until the
  // telemedicine step that follows it has answered too, and `ended` with it.
  const startFlow = useCallback(
    (user: UserRecord, onSuccess?: () => void): MainFlowRun => {
      const generation = currentGeneration();
      let end!: (how: MainFlowEnd) => void;
      const ended = new Promise<MainFlowEnd>((resolve) => {
        end = resolve;
      });
      const checked = (async () => {
        setLoading(true);
        try {
          onCallRef.current?.();
          // No package only when the reply has no status at all: a status of "false" still goes
          // on. A status without a package record fails the call and ends in the catch below.
          const pkg = await telemedicineApi.packageActiveStatus({
            productCategoryId: PRODUCT_CATEGORY_ID,
            productId: PRODUCT_ID,
          });
          if (!generation.isCurrent()) {
            setLoading(false);
            end('superseded');
            return;
          }
          if (pkg === undefined) {
            setLoading(false);
            message.error(PACKAGE_CHECK_FAILED);
            end('failed');
            return;
          }
          void runBusy(
            setLoading,
            () =>
              pkg.status === 'Active'
                ? loginToVantora(user.phoneNumber, generation, onSuccess)
                : onboardToVantora(pkg, user, generation, onSuccess),
            (failure) => fail(failure, generation),
          ).then(end, () => end('failed'));
        } catch (failure) {
          setLoading(false);
          end(fail(failure, generation));
        }
      })();
      return { checked, ended };
    },
    [fail, loginToVantora, onboardToVantora, setLoading],
  );

  const validateAndStartFlow = useCallback(
    (user: UserRecord, onSuccess?: () => void) => startFlow(user, onSuccess).checked,
    [startFlow],
  );

  return { validateAndStartFlow, startFlow, isLoading };
}
