import { useCallback, useState } from 'react';

/** The open state of the home screen's terms pop-over. */
export function useTnC() {
  const [showTnC, setShowTnC] = useState(false);
  const openTnC = useCallback(() => setShowTnC(true), []);
  const closeTnC = useCallback(() => setShowTnC(false), []);
  return { showTnC, openTnC, closeTnC };
}
