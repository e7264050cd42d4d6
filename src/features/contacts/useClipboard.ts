import { useCallback, useMemo } from 'react';

import { copyToClipboard as copyText } from '@/support/clipboard';
import { logException } from '@/support/faults';
import { message } from '@/support/notices';

function confirmCopy(): boolean {
  message.success('Copied to clipboard!');
  return true;
}

function warnOfFailure(failure: unknown): void {
  logException(failure);
  message.warning("Couldn't copy to clipboard");
}

/** Copying strings to the system clipboard, with a notice either way. */
export function useClipboard(): { copyToClipboard: (text: string) => Promise<boolean> } {
  const copyToClipboard = useCallback(
    async (text: string): Promise<boolean> =>
      (await copyText(text, { onSuccess: confirmCopy, onFailure: warnOfFailure })) === true,
    [],
  );
  return useMemo(() => ({ copyToClipboard }), [copyToClipboard]);
}
