/**
 * Browser build only: React Native Web's `Animated` object resolves to `Animated.js` here,
 * which builds the list and scroll components on first read instead of when it loads. The
 * splash animates with `Animated`, so the library's object would load the list machinery
 * before the first draw. Phone builds use React Native's own `Animated` and are untouched.
 * test/webAnimated.test.ts keeps the two objects equal across upgrades.
 */
const path = require('path');

/** React Native Web's module that builds the `Animated` object, as the resolver finds it. */
const LIBRARY_ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const STAND_IN = path.join(__dirname, 'Animated.js');

/** Wraps the config's resolver so that the browser build gets the lazier `Animated`. */
function withWebAnimated(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolution.type !== 'sourceFile' || !resolution.filePath.endsWith(LIBRARY_ANIMATED)) return resolution;
    return { type: 'sourceFile', filePath: STAND_IN };
  };
  return config;
}

module.exports = { withWebAnimated, LIBRARY_ANIMATED, STAND_IN };
