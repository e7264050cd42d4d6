import { useCallback, useMemo } from 'react';

import { setClipboardText } from '@/platform/clipboard';
import { logException } from '@/support/faults';
import { message } from '@/support/notices';

/** Copying texts to the system clipboard, with a notice either way. */
export function useClipboard(): { copyToClipboard: (text: string) => Promise<boolean> } {
  const copyToClipboard = useCallback(async (text: string): Promise<boolean> => {
    try {
      await setClipboardText(text);
    } catch (failure) {
      logException(failure);
      message.warning("Couldn't copy to clipboard");
      return false;
    }
    message.success('Copied to clipboard!');
    return true;
  }, []);
  return useMemo(() => ({ copyToClipboard }), [copyToClipboard]);
}
