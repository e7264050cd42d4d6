/**
 * Moving time in component tests under fake timers. Each step runs in its own act(), so that
 * a state change and the timer its effect arms land in the step where they happen, as on a phone.
 */
import { act, screen } from '@testing-library/react-native';

import { INITIAL_SESSION, useUserData } from '@/session/userData';

import type { WireReply } from './fakeService';

/** Runs pending promise continuations, `rounds` turns deep, without moving the clock. */
export async function flushPromises(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

/** Moves the fake clock by `ms`, `step` ms at a time. */
export async function advanceClock(ms: number, step = 1): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    });
  }
}

/** A fake service handler that answers with `reply` once `ms` have passed on the fake clock. */
export function replyAfter(ms: number, reply: WireReply): () => Promise<WireReply> {
  return () => new Promise<WireReply>((resolve) => setTimeout(() => resolve(reply), ms));
}

/**
 * Fake timers for the tests of a `describe` block, each starting as the app starts: nothing
 * signed in, the restore still to run. The rendered tree
 * is unmounted before the real timers come back: the worker can spin forever otherwise.
 * Declared in each block, so that it runs before the shared clean-up, which needs real timers.
 */
export function useFakeClockSignedOut(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    useUserData.setState(INITIAL_SESSION);
  });
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });
}
