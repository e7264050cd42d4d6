// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');

// Expo's default configuration plus Sentry's serializer step, which gives every bundle and its
// source map a debug id, so that crash reports match the uploaded maps.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { withCompileHints } = require('./metro/compileHints');
const { withReporterStandIns } = require('./metro/reporterStandIns');

const config = getSentryExpoConfig(__dirname);

// ES module imports kept as such through the transform, so that production exports can drop
// the exports nobody imports (tree shaking is switched on in .env). Inline requires: a library
// module is evaluated where its import is first used, not when the importing file loads, so the
// start-up evaluates only what the splash draws with (React Native's own advice for start-up;
// on the browser build the first draw comes about 25 ms sooner). What must run at start (the
// crash reporter, the service client, the stores) is started or required by index.ts itself,
// and Expo keeps modules it finds doing work when they load out of inlining.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = defaultTransformOptions ? await defaultTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true, inlineRequires: true } };
};

// The UI kit loads the whole icon set, a glyph map of some 7,000 names; the app draws five.
// Paper tries several icon packages in turn, and each would bring the full map.
const APP_ICON_SET = path.resolve(__dirname, 'src/platform/materialCommunityIcons.tsx');
const ICON_SET_IMPORTS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SET_IMPORTS.has(moduleName) && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
    return { type: 'sourceFile', filePath: APP_ICON_SET };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withCompileHints(withReporterStandIns(config));
