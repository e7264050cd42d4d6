import { Animated } from 'react-native';

/**
 * Browsers have no native animated module: React Native Web runs every animation on
 * requestAnimationFrame and warns once for each request of the native driver.
 */
export const nativeDriver = false;

type DriverConfig = { useNativeDriver?: boolean } | undefined;

function inJavaScript<C extends DriverConfig>(config: C): C {
  return (config === undefined ? config : { ...config, useNativeDriver: false }) as C;
}

/**
 * The UI kit, the notice host and the OTP boxes are written for phones and ask for the native
 * driver. React Native Web runs their animations in JavaScript anyway, after a console warning
 * that ends "run `bundle exec pod install`"; here each of them asks for what it gets. Called
 * once, before the first view renders.
 */
export function applyMotionDriver(): void {
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: (value: Parameters<typeof timing>[0], config: Parameters<typeof timing>[1]) => timing(value, inJavaScript(config)),
    spring: (value: Parameters<typeof spring>[0], config: Parameters<typeof spring>[1]) => spring(value, inJavaScript(config)),
    decay: (value: Parameters<typeof decay>[0], config: Parameters<typeof decay>[1]) => decay(value, inJavaScript(config)),
    event: (mapping: Parameters<typeof event>[0], config: Parameters<typeof event>[1]) => event(mapping, inJavaScript(config)),
  });
}
