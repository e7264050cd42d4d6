// Learn more: https://docs.expo.dev/guides/customizing-metro/
const fs = require('fs');
const path = require('path');

// Expo's default configuration plus Sentry's serializer step, which gives every bundle and its
// source map a debug id, so that crash reports match the uploaded maps.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { withReporterStandIns } = require('./metro/reporterStandIns');

const config = getSentryExpoConfig(__dirname);

// ES module imports kept as such through the transform, so that production exports can drop
// the exports nobody imports (tree shaking is switched on in .env). Inline requires: a library
// module is evaluated where its import is first used, not when the importing file loads, so the
// start-up evaluates only what the splash draws with (React Native's own advice for start-up;
// on the browser build the first draw comes about 25 ms sooner). What must run at start (the
// crash reporter, the service client, the stores) is started or required by index.ts itself,
// and Expo keeps modules it finds doing work when they load out of inlining.
//
// Exports only: there Expo inlines in its tree-shaking step, which knows which modules have side
// effects; the development server's transform does not, so it keeps every require in place.
// The route stack's own libraries are not inlined either: the stack is required during the
// splash's hold, and everything it needs should be evaluated then, not while it first draws.
const ROUTE_STACK_LIBRARIES = ['@react-navigation', 'react-native-paper', 'color', 'color-convert', 'color-string', 'color-name'];

/** Every JavaScript file of the route stack's libraries, as Metro's `blockList` wants them. */
function routeStackLibraryFiles() {
  const files = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(c|m)?js$/.test(entry.name)) files[full] = true;
    }
  };
  for (const name of ROUTE_STACK_LIBRARIES) {
    const dir = path.join(__dirname, 'node_modules', name);
    if (fs.existsSync(dir)) walk(dir);
  }
  return files;
}

const defaultTransformOptions = config.transformer.getTransformOptions;
let blockList;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = defaultTransformOptions ? await defaultTransformOptions(entryPoints, options, ...rest) : {};
  blockList ??= routeStackLibraryFiles();
  const inlineRequires = options.dev ? false : { blockList };
  return { ...defaults, transform: { ...defaults.transform, experimentalImportSupport: true, inlineRequires } };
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

module.exports = withReporterStandIns(config);
