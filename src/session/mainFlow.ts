import { useCallback, useEffect, useRef, useState } from 'react';

import { STORAGE_KEYS, storage } from '@/services/storage';
import { telemedicineApi } from '@/services/telemedicineApi';
import { runBusy, type FollowUp } from '@/support/busy';
import { logEvent } from '@/support/faults';
import { failWithDefaultNotice, message } from '@/support/notices';
import { asRecord, isSet } from '@/support/values';

import { getAppVersion } from './appVersion';
import { useUserData, type UserRecord } from './userData';

// The health package that the app's users hold at the service.
const PRODUCT_CATEGORY_ID = '20';
const PRODUCT_ID = '69';

const PACKAGE_CHECK_FAILED = 'Failed to initialise login, please try again later';
const LOGIN_FAILED = 'Failed to login to Vantora, please try again later';
const ONBOARDING_FAILED = 'Failed to onboard to Vantora, please try again later';

/** The package record: the `jsonData` of the package status reply. */
type PackageRecord = {
  status?: unknown;
  id?: unknown;
  couponCode?: unknown;
  partnerId?: unknown;
  productCategoryId?: unknown;
  productId?: unknown;
};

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

function redirectUrlOf(jsonData: unknown): string | undefined {
  const url = asRecord(jsonData)?.redirectUrl;
  return typeof url === 'string' && url.length > 0 ? url : undefined;
}

function orEmpty(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? '' : value;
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
    async (phone: unknown, onSuccess?: () => void): Promise<FollowUp<void>> => {
      const reply = await telemedicineApi.loginVantora({ phone });
      const redirectUrl = redirectUrlOf(reply.jsonData);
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
      const reply = await telemedicineApi.getCustomerOnboarded({
        couponId: orEmpty(pkg.id),
        packageId: orEmpty(pkg.couponCode),
        partnerId: orEmpty(pkg.partnerId),
        productCategoryId: orEmpty(pkg.productCategoryId),
        productId: orEmpty(pkg.productId),
        skipOnboarding: 'true',
      });
      const redirectUrl = redirectUrlOf(reply.jsonData);
      if (redirectUrl !== undefined) {
        return () => {
          onSuccess?.();
          moveToMainFlow(redirectUrl);
        };
      }
      const jsonData = asRecord(reply.jsonData);
      if (jsonData !== undefined && jsonData.error !== undefined && jsonData.error !== null) {
        logEvent({ ...jsonData, userId: user.id });
      }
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
        const reply = await telemedicineApi.packageActiveStatus({
          productCategoryId: PRODUCT_CATEGORY_ID,
          productId: PRODUCT_ID,
        });
        // Only presence is tested here: a status of "false" still goes on.
        if (!isSet(reply.status)) {
          setLoading(false);
          message.error(PACKAGE_CHECK_FAILED);
          return;
        }
        const pkg = asRecord(reply.jsonData);
        if (pkg === undefined) throw new Error('The package status reply holds no package record');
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
