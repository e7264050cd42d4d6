/**
 * The kit's motions as a phone runs them: each one handed once to the native animated module,
 * which plays it on the UI thread; JavaScript computes no frame of its own.
 */
import { render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { AppIconAnimation } from '@/features/promotion/AppIconAnimation';
import { SplashScreen } from '@/shell/SplashScreen';
import { FadeInView, TranslateYView, ZoomView } from '@/ui/motion';

jest.unmock('@/platform/motionDriver');

type NativeConfig = { type: string; toValue: number; iterations: number; frames: number[] };
const started = () =>
  (NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock).mock.calls.map(([, , config]) => config as NativeConfig);

describe('motions on the native driver', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it.each([
    ['fade', <FadeInView key="f" />, 1],
    ['zoom', <ZoomView key="z" fromValue={1.2} toValue={1} />, 1],
    ['slide', <TranslateYView key="s" fromValue={-20} />, 0],
  ])('the %s is handed over once, at mount, as precomputed frames', (_name, view, toValue) => {
    const frame = jest.spyOn(global, 'requestAnimationFrame');
    render(view);
    expect(started()).toEqual([expect.objectContaining({ type: 'frames', toValue, iterations: 1 })]);
    jest.advanceTimersByTime(600);
    expect(frame).not.toHaveBeenCalled();
    screen.rerender(view);
    expect(started()).toHaveLength(1);
  });

  it('the splash hands over its fade and zoom, and both exit motions when it animates out', () => {
    render(<SplashScreen animateOut={false} />);
    expect(started().map((c) => c.toValue)).toEqual([1, 1]);
    screen.rerender(<SplashScreen animateOut />);
    expect(started().map((c) => c.toValue)).toEqual([1, 1, 0, 3]);
  });

  it('the circle turns in one endless native loop', () => {
    render(<AppIconAnimation />);
    jest.advanceTimersByTime(1000);
    expect(started()).toContainEqual(expect.objectContaining({ type: 'frames', toValue: 1, iterations: -1 }));
  });
});
