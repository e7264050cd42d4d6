import { useCallback, useEffect, useRef, useState } from 'react';

import { getIpAddress } from '@/platform/network';
import { accountApi } from '@/services/accountApi';
import { getDeviceDetailsString } from '@/support/device';
import { logException } from '@/support/faults';
import { message, triggerDefaultErrorMsg } from '@/support/notices';

import { useAppData, type TermsRecord } from './appData';
import { isSet } from '@/support/values';

function holdsType(record: TermsRecord, type: number): boolean {
  return isSet(record.type) && Number(record.type) === type;
}

function isRecord(value: unknown): value is TermsRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The terms controller's offer to its owner. */
export type TermsController = {
  termsAndConditions: TermsRecord;
  isLoading: boolean;
  /** Records the acceptance; true when the service recorded it, false after a notice. */
  saveTermsAndConditions: (mobileNumber: string, email?: string) => Promise<boolean>;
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

  const getTermsAndConditions = useCallback(async (termsType: number) => {
    setIsLoading(true);
    try {
      const reply = await accountApi.termsCondition({ type: termsType });
      setIsLoading(false);
      const record = reply.jsonData;
      if (reply.status !== 'true' || !isRecord(record) || !isSet(record.id)) {
        message.error('We were unable to load Terms & Conditions data, please try again later');
        return;
      }
      useAppData.getState().setTermsAndConditions(record);
    } catch (error) {
      logException(error);
      setIsLoading(false);
      message.error('An error occurred while loading the Terms & Conditions, please try again after some time');
    }
  }, []);

  useEffect(() => {
    if (!type) return;
    const stored = useAppData.getState().termsAndConditions;
    if (holdsType(stored, type) || hasStartedLoad.current) return;
    hasStartedLoad.current = true;
    void getTermsAndConditions(type);
  }, [type, getTermsAndConditions]);

  const saveTermsAndConditions = useCallback(
    async (mobileNumber: string, email?: string): Promise<boolean> => {
      setIsLoading(true);
      try {
        const ip = await getIpAddress();
        const record = useAppData.getState().termsAndConditions;
        const body: Record<string, unknown> = {
          ip,
          deviceId: getDeviceDetailsString(),
          type,
          mobileNumber,
        };
        if (isSet(record.id)) body.contentId = record.id;
        if (email !== undefined && email !== null && email !== '') body.email = email;
        const reply = await accountApi.termsConditionSave(body);
        setIsLoading(false);
        if (reply.status === 'true') return true;
        message.error('Failed to save Terms & Conditions, please try again later');
        return false;
      } catch (error) {
        logException(error);
        setIsLoading(false);
        triggerDefaultErrorMsg();
        return false;
      }
    },
    [type],
  );

  return { termsAndConditions, isLoading, saveTermsAndConditions };
}
