import { useCallback, useEffect, useRef, useState } from 'react';

import { getIpAddress } from '@/platform/network';
import { accountApi, type TermsConditionSaveRequest } from '@/services/accountApi';
import { runBusy } from '@/support/busy';
import { getDeviceDetailsString } from '@/support/device';
import { logException } from '@/support/faults';
import { failWithDefaultNotice, message } from '@/support/notices';
import { isSet } from '@/support/values';

import { useAppData, type TermsRecord } from './appData';

function holdsType(record: TermsRecord, type: number): boolean {
  return isSet(record.type) && Number(record.type) === type;
}

/** The terms controller's offer to its owner. */
export type TermsController = {
  termsAndConditions: TermsRecord;
  isLoading: boolean;
  /** Records the acceptance; true when the service recorded it, false after a notice. */
  saveTermsAndConditions: (mobileNumber: string | undefined, email?: string) => Promise<boolean>;
};

/**
 * Loads the terms document of `type` once, if the app does not hold it yet, and records
 * acceptances. Each owner has its own controller; the document is shared through `useAppData`.
 */
export function useTermsAndConditions(type: number): TermsController {
  const termsAndConditions = useAppData((state) => state.termsAndConditions);
  const [isLoading, setIsLoading] = useState(false);
  // Once per controller, whatever the outcome: a failed load is left to a later controller.
  const hasStartedLoad = useRef(false);

  const getTermsAndConditions = useCallback(
    (termsType: number) =>
      runBusy(
        setIsLoading,
        async () => {
          const answer = await accountApi.termsCondition({ type: termsType });
          if (!answer.ok) {
            return () => message.error('We were unable to load Terms & Conditions data, please try again later');
          }
          return () => useAppData.getState().setTermsAndConditions(answer.terms);
        },
        (error) => {
          logException(error);
          message.error('An error occurred while loading the Terms & Conditions, please try again after some time');
        },
      ),
    [],
  );

  useEffect(() => {
    if (!type) return;
    const stored = useAppData.getState().termsAndConditions;
    if (holdsType(stored, type) || hasStartedLoad.current) return;
    hasStartedLoad.current = true;
    void getTermsAndConditions(type);
  }, [type, getTermsAndConditions]);

  const saveTermsAndConditions = useCallback(
    (mobileNumber: string | undefined, email?: string): Promise<boolean> =>
      runBusy(
        setIsLoading,
        async () => {
          const ip = await getIpAddress();
          const record = useAppData.getState().termsAndConditions;
          const body: TermsConditionSaveRequest = {
            ip,
            deviceId: getDeviceDetailsString(),
            type,
            mobileNumber,
          };
          if (isSet(record.id)) body.contentId = record.id;
          if (email !== undefined && email !== null && email !== '') body.email = email;
          const recorded = await accountApi.termsConditionSave(body);
          if (recorded.ok) return () => true;
          return () => {
            message.error('Failed to save Terms & Conditions, please try again later');
            return false;
          };
        },
        (error) => {
          failWithDefaultNotice(error);
          return false;
        },
      ),
    [type],
  );

  return { termsAndConditions, isLoading, saveTermsAndConditions };
}
