import { Animated } from 'react-native';

const web = jest.requireActual<typeof import('@/platform/motionDriver.web')>('@/platform/motionDriver.web');

// The browser build's Animated is React Native Web's; the wrapper touches only the config
// that reaches it, which is what this checks, over React Native's own Animated.
describe('the browser build asks every animation for the JavaScript driver', () => {
  const originals = { timing: Animated.timing, spring: Animated.spring, decay: Animated.decay, event: Animated.event };
  afterEach(() => Object.assign(Animated, originals));

  it.each([
    ['timing', (value: Animated.Value) => Animated.timing(value, { toValue: 1, duration: 300, useNativeDriver: true })],
    ['spring', (value: Animated.Value) => Animated.spring(value, { toValue: 1, friction: 7, useNativeDriver: true })],
    ['decay', (value: Animated.Value) => Animated.decay(value, { velocity: 2, useNativeDriver: true })],
  ] as const)('%s keeps its settings but the driver', (name, start) => {
    const library = jest.fn(() => ({ start: jest.fn() }));
    Object.assign(Animated, { [name]: library });
    web.applyMotionDriver();
    const value = new Animated.Value(0);
    start(value);
    const [[passedValue, config]] = library.mock.calls as unknown as [[Animated.Value, Record<string, unknown>]];
    expect(passedValue).toBe(value);
    expect(config.useNativeDriver).toBe(false);
    expect(config).toMatchObject(name === 'decay' ? { velocity: 2 } : { toValue: 1 });
  });

  it('an event mapping too, and one without a config stays without', () => {
    const library = jest.fn();
    Object.assign(Animated, { event: library });
    web.applyMotionDriver();
    Animated.event([{ nativeEvent: { contentOffset: { y: new Animated.Value(0) } } }], { useNativeDriver: true, listener: jest.fn() });
    Animated.event([], undefined as never);
    expect(library.mock.calls.map(([, config]) => config)).toEqual([{ useNativeDriver: false, listener: expect.any(Function) }, undefined]);
  });
});
