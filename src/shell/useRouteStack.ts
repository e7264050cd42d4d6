import { createElement, useEffect, useState, type ReactNode } from 'react';

import type { ScreenName } from '@/navigation/routes';
import { useUserData } from '@/session/userData';
import { logException } from '@/support/faults';

import { loadedRouteStack, loadRouteStack } from './loadRouteStack';

// A failed load of the browser chunk (the connection dropped) is tried again after this long.
const RETRY_MS = 2000;

/**
 * The route the stack shows first: the one the app auth link picks at that moment. Typed names
 * rather than `SCREEN_NAMES`, whose module brings the navigation library before the splash.
 */
const firstRoute = (): ScreenName => (useUserData.getState().appAuthLink ? 'home' : 'login');

/**
 * Starts loading the route stack and the view of its first route while the splash holds, so
 * that nothing is left to load when the stack replaces the splash. A failure is left to
 * `useRouteStack`, which loads again when the stack is due.
 */
export function preloadRouteStack(): void {
  loadRouteStack(firstRoute()).catch(() => undefined);
}

/** The route stack, rendered once `wanted` is true and its modules are loaded; nothing before. */
export function useRouteStack(wanted: boolean): ReactNode {
  // Counts finished attempts: each one re-renders, and a failed one arms the next attempt.
  const [attempts, setAttempts] = useState(0);
  const stack = loadedRouteStack();

  useEffect(() => {
    if (!wanted || stack) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadRouteStack(firstRoute()).then(
      () => live && setAttempts((n) => n + 1),
      (failure: unknown) => {
        logException(failure);
        if (live) retry = setTimeout(() => setAttempts((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wanted, stack, attempts]);

  // One component for the app's life: the module is evaluated once.
  return wanted && stack ? createElement(stack.RouteStack) : null;
}
