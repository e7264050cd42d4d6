import { create } from 'zustand';

import { serviceTimeoutMs } from '@/services/settings';

/**
 * How long a start-up call may go without a reply before the splash says that the service is
 * slow to answer: a third of the time-out (10 s of 30 s).
 */
export const SLOW_CALL_MS = Math.round(serviceTimeoutMs / 3);

type StartupProgress = {
  /** A start-up call has gone `SLOW_CALL_MS` without a reply. */
  slowCall: boolean;
};

/**
 * Kept apart from the start-up state of the root view, so that only the text that shows it
 * re-renders: the splash's loading text counts from the splash's own renders.
 */
export const useStartupProgress = create<StartupProgress>()(() => ({ slowCall: false }));
