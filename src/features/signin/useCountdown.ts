import { useCallback, useEffect, useState } from 'react';

/** Milliseconds between two ticks of the countdown. */
export const COUNTDOWN_TICK = 1000;

/**
 * A seconds countdown owned by a view. One ticker runs while `seconds` is above 0 and stops at
 * 0; setting a value above 0 later starts it again. It stops when the owner unmounts.
 */
export function useCountdown(startFrom: number = 0) {
  const [seconds, setSecondsState] = useState(Math.max(0, startFrom));
  const isRunning = seconds > 0;

  useEffect(() => {
    if (!isRunning) return undefined;
    const ticker = setInterval(() => setSecondsState((left) => Math.max(0, left - 1)), COUNTDOWN_TICK);
    return () => clearInterval(ticker);
  }, [isRunning]);

  const setSeconds = useCallback((value: number) => setSecondsState(Math.max(0, value)), []);

  return { seconds, setSeconds };
}
