import { useEffect } from 'react';

/**
 * A one-shot timer owned by a view. Every render of the owner cancels the pending timer and, while
 * `startTimer` is true, arms a fresh one for the full `delay` that calls that render's `action`;
 * the owner's unmount cancels it, so the action never runs after the owner has gone. An owner
 * re-rendered more often than `delay` therefore never reaches the action.
 */
export function useTimeout(action: () => void, delay: number, startTimer: boolean = true): void {
  // Deliberately without a dependency list: the count restarts at every render of the owner.
  // The cleanup runs before the next render's effect and at unmount, which cancels the pending timer.
  useEffect(() => {
    if (!startTimer) return undefined;
    const timer = setTimeout(action, delay);
    return () => clearTimeout(timer);
  });
}
