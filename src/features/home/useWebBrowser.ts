import { useCallback, useMemo, useRef } from 'react';

import { openInAppBrowser } from '@/platform/browser';
import { logException } from '@/support/faults';

/**
 * The in-app browser for documents the web app links to. The web view may report the same
 * address several times; the busy flag lets only the first open the browser, until it closes.
 */
export function useWebBrowser(): { openInBrowser: (url: unknown) => void } {
  // A ref, not state: repeated reports can arrive before any re-render.
  const busy = useRef(false);

  const openInBrowser = useCallback((url: unknown) => {
    if (busy.current || typeof url !== 'string' || !url.includes('http')) return;
    busy.current = true;
    // A failed call clears the flag too, or every later document link would be blocked.
    const done = () => {
      busy.current = false;
    };
    try {
      openInAppBrowser(url).catch(logException).finally(done);
    } catch (failure) {
      logException(failure);
      done();
    }
  }, []);

  return useMemo(() => ({ openInBrowser }), [openInBrowser]);
}
