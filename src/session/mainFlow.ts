import { useCallback, useEffect, useRef, useState } from 'react';

import { readConfiguredVersion } from '@/platform/appConfig';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { telemedicineApi } from '@/services/telemedicineApi';
import { logEvent, logException } from '@/support/faults';
import { message, triggerDefaultErrorMsg } from '@/support/notices';

import { useUserData, type UserRecord } from './userData';
import { isSet } from '@/support/values';

// The health package that the app's users hold at the service.
const PRODUCT_CATEGORY_ID = '20';
const PRODUCT_ID = '69';

const PACKAGE_CHECK_FAILED = 'Failed to initialise login, please try again later';
const LOGIN_FAILED = 'Failed to login to Vantora, please try again later';
const ONBOARDING_FAILED = 'Failed to onboard to Vantora, please try again later';

type Fields = Record<string, unknown>;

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

function asRecord(value: unknown): Fields | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
}

function redirectUrlOf(jsonData: unknown): string | undefined {
  const url = asRecord(jsonData)?.redirectUrl;
  return typeof url === 'string' && url.length > 0 ? url : undefined;
}

function orEmpty(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? '' : value;
}

/** The app's version from its build configuration; nothing (and a report) when it cannot be read. */
export function getAppVersion(): string | undefined {
  try {
    const version = readConfiguredVersion();
    if (typeof version === 'string' && version.length > 0) return version;
    throw new Error('The build configuration holds no app version');
  } catch (failure) {
    logException(failure);
    return undefined;
  }
}

/** The web app address for a redirect address: used as received, the parameters joined with "&". */
function moveToMainFlow(url: string): void {
  try {
    const version = getAppVersion();
    let link = url + '&nativeSource=patientAppWebview';
    if (version !== undefined) link += '&nativeAppVersion=' + version;
    useUserData.getState().setAppAuthLink(link);
  } catch (failure) {
    logException(failure);
    triggerDefaultErrorMsg();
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
    async (phone: unknown, onSuccess?: () => void) => {
      try {
        const reply = await telemedicineApi.loginVantora({ phone });
        const redirectUrl = redirectUrlOf(reply.jsonData);
        if (redirectUrl === undefined) {
          setLoading(false);
          clearSession();
          message.error(LOGIN_FAILED);
          return;
        }
        setLoading(false);
        onSuccess?.();
        moveToMainFlow(redirectUrl);
      } catch (failure) {
        logException(failure);
        setLoading(false);
        triggerDefaultErrorMsg();
      }
    },
    [clearSession, setLoading],
  );

  const onboardToVantora = useCallback(
    async (pkg: PackageRecord, user: UserRecord, onSuccess?: () => void) => {
      try {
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
          setLoading(false);
          onSuccess?.();
          moveToMainFlow(redirectUrl);
          return;
        }
        const jsonData = asRecord(reply.jsonData);
        if (jsonData !== undefined && jsonData.error !== undefined && jsonData.error !== null) {
          logEvent({ ...jsonData, userId: user.id });
        }
        setLoading(false);
        clearSession();
        message.error(ONBOARDING_FAILED);
      } catch (failure) {
        logException(failure);
        setLoading(false);
        triggerDefaultErrorMsg();
      }
    },
    [clearSession, setLoading],
  );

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
        if (pkg.status === 'Active') {
          void loginToVantora(user.phoneNumber, onSuccess);
        } else {
          void onboardToVantora(pkg, user, onSuccess);
        }
      } catch (failure) {
        logException(failure);
        setLoading(false);
        triggerDefaultErrorMsg();
      }
    },
    [loginToVantora, onboardToVantora, setLoading],
  );

  return { validateAndStartFlow, isLoading };
}
