import { useCallback, useEffect, useRef, useState } from 'react';

import type { PackageRecord, ServiceId } from '@/services/replies';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { telemedicineApi } from '@/services/telemedicineApi';
import { runBusy, type FollowUp } from '@/support/busy';
import { logEvent } from '@/support/faults';
import { failWithDefaultNotice, message } from '@/support/notices';

import { getAppVersion } from './appVersion';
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
};

export type MainFlowStarter = {
  /**
   * Checks the user's package and starts the telemedicine sign-in or onboarding that ends in
   * the app auth link. Returns once the package check is over; `isLoading` stays set until the
   * telemedicine step has ended too. Never rejects.
   */
  validateAndStartFlow: (user: UserRecord, onSuccess?: () => void) => Promise<void>;
  isLoading: boolean;
};

function orEmpty(value: ServiceId | undefined): ServiceId {
  return value === undefined || value === '' ? '' : value;
}

/** The web app address for a redirect address: used as received, the parameters joined with "&". */
function moveToMainFlow(url: string): void {
  try {
    const version = getAppVersion();
    let link = url + '&nativeSource=patientAppWebview';
    if (version !== undefined) link += '&nativeAppVersion=' + version;
    useUserData.getState().setAppAuthLink(link);
  } catch (failure) {
    failWithDefaultNotice(failure);
  }
}

/**
 * A main flow starter owned by the calling controller. When the owner closes before a run
 * ends, the run still writes the store, removes the token and shows its notices; only its
 * changes to `isLoading` are dropped.
 */
export function useMainFlowStarter(options: MainFlowOptions = {}): MainFlowStarter {
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  const onFailureRef = useRef(options.onFailure);

  useEffect(() => {
    onFailureRef.current = options.onFailure;
  }, [options.onFailure]);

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

  const loginToVantora = useCallback(
    async (phone: string | undefined, onSuccess?: () => void): Promise<FollowUp<void>> => {
      const redirectUrl = await telemedicineApi.loginVantora({ phone });
      if (redirectUrl === undefined) {
        return () => {
          clearSession();
          message.error(LOGIN_FAILED);
        };
      }
      return () => {
        onSuccess?.();
        moveToMainFlow(redirectUrl);
      };
    },
    [clearSession],
  );

  const onboardToVantora = useCallback(
    async (pkg: PackageRecord, user: UserRecord, onSuccess?: () => void): Promise<FollowUp<void>> => {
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
      const { redirectUrl } = outcome;
      if (redirectUrl !== undefined) {
        return () => {
          onSuccess?.();
          moveToMainFlow(redirectUrl);
        };
      }
      if (outcome.refusal !== undefined) logEvent({ ...outcome.refusal, userId: user.id });
      return () => {
        clearSession();
        message.error(ONBOARDING_FAILED);
      };
    },
    [clearSession],
  );

  // Returns once the package check has answered; the busy flag stays up until the telemedicine
  // step that follows it has answered too.
  const validateAndStartFlow = useCallback(
    async (user: UserRecord, onSuccess?: () => void) => {
      setLoading(true);
      try {
        // No package only when the reply has no status at all: a status of "false" still goes
        // on. A status without a package record fails the call and ends in the catch below.
        const pkg = await telemedicineApi.packageActiveStatus({
          productCategoryId: PRODUCT_CATEGORY_ID,
          productId: PRODUCT_ID,
        });
        if (pkg === undefined) {
          setLoading(false);
          message.error(PACKAGE_CHECK_FAILED);
          return;
        }
        void runBusy(
          setLoading,
          () => (pkg.status === 'Active' ? loginToVantora(user.phoneNumber, onSuccess) : onboardToVantora(pkg, user, onSuccess)),
          failWithDefaultNotice,
        );
      } catch (failure) {
        setLoading(false);
        failWithDefaultNotice(failure);
      }
    },
    [loginToVantora, onboardToVantora, setLoading],
  );

  return { validateAndStartFlow, isLoading };
}
