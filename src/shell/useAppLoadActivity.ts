import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { hideLaunchScreen } from '@/platform/splashScreen';
import { useInitAuthentication } from '@/session/useInitAuthentication';
import { useUserData } from '@/session/userData';

import { preloadRouteStack } from './useRouteStack';

// The splash waits this long after the restore has ended, then plays its exit motion for as long.
const SPLASH_HOLD_MS = 500;
const SPLASH_EXIT_MS = 500;

export type AppLoadActivity = {
  /** The route stack replaces the splash for good. */
  hasFinishedLoading: boolean;
  /** The splash plays its exit motion. */
  animateOutSplash: boolean;
};

/** The start-up sequence, owned by the root view for the app's whole life. */
export function useAppLoadActivity(): AppLoadActivity {
  const { authenticateUser, hasFinishedAuthenticating } = useInitAuthentication();
  const [animateOutSplash, setAnimateOutSplash] = useState(false);
  const [hasFinishedLoading, setHasFinishedLoading] = useState(false);
  const started = useRef(false);
  const launchScreenHidden = useRef(false);

  // After the splash has been painted, so that no empty frame shows between the two.
  useEffect(() => {
    // Once per process, even where effects are run twice in development.
    if (launchScreenHidden.current) return;
    launchScreenHidden.current = true;
    try {
      hideLaunchScreen().catch(() => undefined);
    } catch {
      // The splash covers the launch screen anyway.
    }
  }, []);

  // At the first render's commit, not after the platform has painted it: the restore's reads and
  // calls start a frame earlier, and the hold counts from their end.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void authenticateUser();
  }, [authenticateUser]);

  // The root view lives as long as the process, so these timers are never cancelled. Both start
  // at the commit that reports their cause, not in the passive effects that follow the next frame.
  useLayoutEffect(() => {
    if (!hasFinishedAuthenticating) return;
    // The hold counts from the restore's end: the time since, spent rendering the splash's first
    // frame and re-rendering, is part of it rather than added to it.
    const endedAt = useUserData.getState().restoreEndedAt;
    const since = endedAt === undefined ? 0 : Math.min(SPLASH_HOLD_MS, Math.max(0, Date.now() - endedAt));
    setTimeout(() => setAnimateOutSplash(true), SPLASH_HOLD_MS - since);
  }, [hasFinishedAuthenticating]);

  useEffect(() => {
    // The hold is idle time: the first route's modules load in it rather than after the exit motion.
    if (hasFinishedAuthenticating) preloadRouteStack();
  }, [hasFinishedAuthenticating]);

  // After the splash has started its exit motion (its own layout effect runs first), so that the
  // motion has ended when the stack replaces it.
  useLayoutEffect(() => {
    if (animateOutSplash) setTimeout(() => setHasFinishedLoading(true), SPLASH_EXIT_MS);
  }, [animateOutSplash]);

  return { hasFinishedLoading, animateOutSplash };
}
