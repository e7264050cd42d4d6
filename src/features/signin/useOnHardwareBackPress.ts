import { useEffect, useRef } from 'react';

import { addBackPressListener } from '@/platform/backHandler';
import { os as deviceOs } from '@/support/device';
import { logException } from '@/support/faults';

export type BackPressOptions = {
  /** The system on which the handler applies; "all" when not given. */
  os?: 'all' | 'android' | 'ios';
  /** Runs on each press; the press counts as handled whatever it gives. */
  action: () => unknown;
};

/**
 * Binds `action` to the hardware back button while the calling view is shown. The view has
 * exactly one handler at a time: a new `action` at a re-render is used by the same handler. In
 * the browser preview the browser's Back plays Android's button, so Android's handlers apply.
 * @platform android
 */
export function useOnHardwareBackPress({ os = 'all', action }: BackPressOptions): void {
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  }, [action]);

  useEffect(() => {
    const system = deviceOs();
    if (os !== 'all' && os !== system && !(os === 'android' && system === 'web')) return undefined;
    return addBackPressListener(() => {
      try {
        actionRef.current();
      } catch (failure) {
        logException(failure);
      }
      return true;
    });
  }, [os]);
}
