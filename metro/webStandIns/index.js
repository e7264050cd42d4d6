/**
 * Browser build only: two library modules resolve to stand-ins here (each file says why it is
 * safe). Phone builds get the libraries' own modules. test/webStandIns.test.ts keeps each
 * stand-in in step with the module it replaces across upgrades.
 *
 * - React Native Web's `Animated` object (`Animated.js`): the same object, except that the list
 *   and scroll components are built on first read instead of when it loads. The splash
 *   animates with `Animated`, so the library's object would load the list machinery before the
 *   first draw.
 * - axios's fetch adapter (`axiosFetch.js`), which the browser never uses and which probes the
 *   browser's fetch support when it loads.
 */
const path = require('path');

/** Each library module that is replaced, as the resolver finds it, and its stand-in. */
const WEB_STAND_INS = [
  {
    library: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    file: path.join(__dirname, 'Animated.js'),
  },
  { library: path.join('axios', 'lib', 'adapters', 'fetch.js'), file: path.join(__dirname, 'axiosFetch.js') },
];

/** Wraps the config's resolver so that the browser build gets the stand-ins. */
function withWebStandIns(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
    const replaced = WEB_STAND_INS.find(({ library }) => resolution.filePath.endsWith(path.sep + library));
    return replaced ? { type: 'sourceFile', filePath: replaced.file } : resolution;
  };
  return config;
}

module.exports = { withWebStandIns, WEB_STAND_INS };
