import { act, renderHook } from '@testing-library/react-native';

import { useInitAuthentication, type InitAuthentication } from '@/session/useInitAuthentication';
import { useUserData } from '@/session/userData';

import { useAppLoadActivity } from '../useAppLoadActivity';

jest.mock('@/session/useInitAuthentication', () => ({ useInitAuthentication: jest.fn() }));
jest.mock('../useRouteStack', () => ({ preloadRouteStack: jest.fn() }));

const restore = jest.mocked(useInitAuthentication);

/** The start-up with a restore that has ended `endedAgo` ms before the render that reports it. */
function startWith(endedAgo: number | undefined) {
  const ended: InitAuthentication = { authenticateUser: jest.fn(async () => undefined), hasFinishedAuthenticating: true };
  restore.mockReturnValue(ended);
  useUserData.setState({ restoreEndedAt: endedAgo === undefined ? undefined : Date.now() - endedAgo });
  return renderHook(() => useAppLoadActivity());
}

describe('the splash hold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['reported at once', 0, 500],
    ['reported after the first frame took 120 ms', 120, 380],
    ['reported after the main flow (no end time)', undefined, 500],
    ['with the clock set back since the end', -50, 500],
    ['reported later than the whole hold', 800, 0],
  ])('is 500 ms from the restore end, %s', (_case, endedAgo, exitAfter) => {
    const { result } = startWith(endedAgo);
    if (exitAfter > 0) {
      act(() => jest.advanceTimersByTime(exitAfter - 1));
      expect(result.current.animateOutSplash).toBe(false);
    }
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.animateOutSplash).toBe(true);
    // The exit motion keeps its full length.
    act(() => jest.advanceTimersByTime(499));
    expect(result.current.hasFinishedLoading).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.hasFinishedLoading).toBe(true);
  });
});
