import { useCallback, useMemo, useRef, useState } from 'react';

import { requestContactSave } from './requestContactSave';

type ManualSaveState = {
  /** The manual save sheet is shown. */
  manualSaveContact: boolean;
  /** The numbers the sheet lists. */
  contactNumbers: string[];
};

const CLOSED: ManualSaveState = { manualSaveContact: false, contactNumbers: [] };

export type SaveContacts = ManualSaveState & {
  /**
   * Keeps the "Vantora" contact in step with these ","-separated numbers, asking the user first.
   * Ignored while an earlier request runs (its alert still open included): two alerts answered
   * "yes" would add two contacts.
   */
  addContact: (numbersText: string) => void;
  /** Hides the sheet; its numbers stay until the next failed write replaces them. */
  closeManualSaveMenu: () => void;
};

/**
 * Saving the service's call numbers as the phone contact "Vantora", and the state of the manual
 * save sheet that opens when the write fails. Lives as long as the page message bridge.
 */
export function useSaveContacts(): SaveContacts {
  const [state, setState] = useState<ManualSaveState>(CLOSED);
  const running = useRef(false);

  const addContact = useCallback((numbersText: string) => {
    if (running.current) return;
    running.current = true;
    void requestContactSave(numbersText, (numbers) => setState({ manualSaveContact: true, contactNumbers: numbers })).finally(
      () => {
        running.current = false;
      },
    );
  }, []);

  const closeManualSaveMenu = useCallback(() => {
    // The same numbers list is kept, so the sheet's props change only in its visibility.
    setState((current) => (current.manualSaveContact ? { ...current, manualSaveContact: false } : current));
  }, []);

  return useMemo(() => ({ ...state, addContact, closeManualSaveMenu }), [state, addContact, closeManualSaveMenu]);
}
