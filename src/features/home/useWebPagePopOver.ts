import { useCallback, useMemo, useState } from 'react';

import { storage, STORAGE_KEYS } from '@/services/storage';
import { addressForReport } from '@/support/addresses';
import { logEvent, logException } from '@/support/faults';

import { isWebPageAddress, mayCarryToken, withToken } from './popOverAddress';

/** What the pop-over is called until its page gives a title of its own. */
export const COMPANION_PAGE_NAME = 'Vantora companion';
export const WEB_PAGE_NAME = 'Web page';

export type WebPagePopOver = {
  /** The address the pop-over shows; "" while it is closed. */
  popOverUrl: string;
  /** The pop-over's name while its page gives no title: a companion service page or another one. */
  popOverName: string;
  /**
   * Shows `url`; pages of the companion service (Norvale Health) get the session token so that
   * they open signed in. Without a stored token, or for an address that may not carry it,
   * nothing changes. A plain address that is not an http(s) page closes the pop-over, as an
   * empty one does, and is reported. Never fails.
   */
  updatePopOverUrl: (url: string, isNorvaleHealth: boolean) => Promise<void>;
  clearPopOverUrl: () => void;
};

/** The address of the home screen's web pop-over. */
export function useWebPagePopOver(): WebPagePopOver {
  const [popOverUrl, setPopOverUrl] = useState('');
  const [popOverName, setPopOverName] = useState(WEB_PAGE_NAME);

  const updatePopOverUrl = useCallback(async (url: string, isNorvaleHealth: boolean) => {
    if (!isNorvaleHealth) {
      if (url !== '' && !isWebPageAddress(url)) {
        // By its scheme (and host) only: the rest may be a phone number, a mail address or a
        // whole page of text.
        logEvent({ event: 'popOverAddressRefused', target: addressForReport(url) });
        setPopOverUrl('');
        return;
      }
      setPopOverName(WEB_PAGE_NAME);
      setPopOverUrl(url);
      return;
    }
    // An address that may not carry the token is dropped like a request without a token.
    if (!mayCarryToken(url)) return;
    let token: string | null;
    try {
      token = await storage.getItem(STORAGE_KEYS.TOKEN);
    } catch (failure) {
      logException(failure);
      return;
    }
    if (token) {
      setPopOverName(COMPANION_PAGE_NAME);
      setPopOverUrl(withToken(url, token));
    }
  }, []);

  const clearPopOverUrl = useCallback(() => setPopOverUrl(''), []);

  return useMemo(
    () => ({ popOverUrl, popOverName, updatePopOverUrl, clearPopOverUrl }),
    [popOverUrl, popOverName, updatePopOverUrl, clearPopOverUrl],
  );
}
