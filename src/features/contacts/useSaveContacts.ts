import { useCallback, useMemo, useState } from 'react';

import { requestContactSave } from './requestContactSave';

type ManualSaveState = {
  /** The manual save sheet is shown. */
  manualSaveContact: boolean;
  /** The numbers the sheet lists. */
  contactNumbers: string[];
};

const CLOSED: ManualSaveState = { manualSaveContact: false, contactNumbers: [] };

export type SaveContacts = ManualSaveState & {
  /** Keeps the "Vantora" contact in step with these ","-separated numbers, asking the user first. */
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

  const addContact = useCallback((numbersText: string) => {
    void requestContactSave(numbersText, (numbers) => setState({ manualSaveContact: true, contactNumbers: numbers }));
  }, []);

  const closeManualSaveMenu = useCallback(() => {
    // The same numbers list is kept, so the sheet's inputs change only in its visibility.
    setState((current) => (current.manualSaveContact ? { ...current, manualSaveContact: false } : current));
  }, []);

  return useMemo(() => ({ ...state, addContact, closeManualSaveMenu }), [state, addContact, closeManualSaveMenu]);
}
