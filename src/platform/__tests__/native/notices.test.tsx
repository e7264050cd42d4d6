import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { NoticeHost, showNotice } from '../../notices';

type EndCallback = (result: { finished: boolean }) => void;
type ValueWithAnimation = Animated.Value & { _animation?: { stop(): void } | null };

/**
 * Motions that run until told otherwise, as on a phone, where the notice slides for 225 ms.
 * Bound to their value as Animated binds them: a new `setValue` or motion on the value stops the
 * running one, whose end callback then runs with `finished: false` (AnimatedValue.setValue and
 * Animation.stop in react-native's Libraries/Animated).
 */
function holdMotions() {
  const running: { end: () => void }[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    start: (callback?: EndCallback) => {
      const target = value as ValueWithAnimation;
      target._animation?.stop();
      let done = false;
      const finish = (finished: boolean) => {
        if (done) return;
        done = true;
        if (target._animation === motion) target._animation = null;
        if (finished) target.setValue(config.toValue as number);
        callback?.({ finished });
      };
      const motion = { stop: () => finish(false) };
      target._animation = motion;
      running.push({ end: () => finish(true) });
    },
    stop: () => undefined,
    reset: () => undefined,
  }));
  return { endAll: () => running.splice(0).forEach((motion) => motion.end()) };
}

describe('NoticeHost over react-native-flash-message', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const show = (message: string) => act(() => showNotice({ message, type: 'info', duration: 1000 }));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('keeps a notice asked for while the one before slides out', async () => {
    const motions = holdMotions();
    render(<NoticeHost />);
    await show('Email is required');
    await act(() => motions.endAll());
    await wait(1000);
    // The first notice's slide-out is under way; the next one arrives before it ends.
    await show('Welcome back Ravi Kumar');
    await act(() => motions.endAll());
    expect(screen.getByText('Welcome back Ravi Kumar')).toBeOnTheScreen();
    expect(screen.queryByText('Email is required')).toBeNull();
  });

  it('replaces a notice that is still showing', async () => {
    render(<NoticeHost />);
    await show('Email is required');
    await wait(500);
    await show('Welcome back Ravi Kumar');
    expect(screen.getByText('Welcome back Ravi Kumar')).toBeOnTheScreen();
    await wait(2000);
    expect(screen.queryByText('Welcome back Ravi Kumar')).toBeNull();
  });
});
