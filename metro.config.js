// Learn more: https://docs.expo.dev/guides/customizing-metro/
const fs = require('fs');
const path = require('path');

// Expo's default configuration plus Sentry's serializer step, which gives every bundle and its
// source map a debug id, so that crash reports match the uploaded maps. The app records no
// sessions, so the reporter's session replay (some 130 KB of the Android bundle) is left out.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// ES module imports kept as such through the transform, so that production exports can drop
// the exports nobody imports (tree shaking is switched on in .env). Inline requires: a library
// module is evaluated where its import is first used, not when the importing file loads, so the
// start-up evaluates only what the splash renders with. What must run at start (the crash
// reporter, the service client, the stores) is started or required by index.ts itself.
//
// Exports only: there Expo inlines in its tree-shaking step, which knows which modules have side
// effects; the development server keeps every require in place.
// The route stack's own libraries and the app's own route-stack code are not inlined: the stack
// and its first route's view are required during the splash's hold, and what they need is
// evaluated then rather than in the first route's render, between the exit motion and the screen
// (some 120 navigation modules in the Android bundle; about 10 ms of that render in the browser
// build). The splash's own files keep their inline requires.
const ROUTE_STACK_LIBRARIES = ['@react-navigation', 'react-native-paper', 'color', 'color-convert', 'color-string', 'color-name'];
const ROUTE_STACK_SOURCES = ['src/features', 'src/navigation', 'src/ui', 'src/shell/RouteStack.tsx', 'src/shell/MainStackNavigation.tsx', 'src/platform/webView.tsx', 'src/platform/webView.web.tsx'];

/** The files under `root` (a file or a folder) whose names match `pattern`, with their real paths. */
function filesUnder(root, pattern) {
  if (!fs.existsSync(root)) return [];
  // Metro names files by their real path, also where node_modules is a link.
  const real = fs.realpathSync(root);
  if (!fs.statSync(real).isDirectory()) return [real];
  return fs
    .readdirSync(real, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file) && !file.split(path.sep).includes('__tests__'))
    .map((file) => path.join(real, file));
}

/** Every file of the route stack's libraries and code, keyed by path as Metro's `blockList` wants them. */
function routeStackFiles() {
  const files = {};
  for (const name of ROUTE_STACK_LIBRARIES) for (const file of filesUnder(path.join(__dirname, 'node_modules', name), /\.(c|m)?js$/)) files[file] = true;
  for (const source of ROUTE_STACK_SOURCES) for (const file of filesUnder(path.join(__dirname, source), /\.tsx?$/)) files[file] = true;
  return files;
}

let blockList;
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.dev ? false : { blockList: (blockList ??= routeStackFiles()) } },
});

// On the phones, the crash reporter's modules that the app never runs are left out (see
// metro/crashReporterLeftOut.js for each and why). The browser preview keeps the whole SDK.
const { LEFT_OUT_FILES } = require('./metro/crashReporterLeftOut');
const LEFT_OUT_SUFFIXES = LEFT_OUT_FILES.map((file) => `/node_modules/${file}`);
// The UI kit's shadow styles read one colour of its Material 2 table through a namespace import,
// which keeps the whole table in every bundle; their import gets a module of that one colour.
// A resolver alias rather than a patch of the installed package: nothing to re-apply after an
// install, and the kit's other modules import the colours they use by name already.
const PAPER_SHADOW = '/node_modules/react-native-paper/lib/module/styles/shadow.js';
const PAPER_SHADOW_COLORS = require.resolve('./metro/paperShadowColors');
const resolveWithSentry = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './themes/v2/colors' && context.originModulePath.split(path.sep).join('/').endsWith(PAPER_SHADOW)) {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
  }
  const resolution = (resolveWithSentry ?? context.resolveRequest)(context, moduleName, platform);
  if ((platform === 'android' || platform === 'ios') && resolution.type === 'sourceFile') {
    const file = resolution.filePath.split(path.sep).join('/');
    if (LEFT_OUT_SUFFIXES.some((suffix) => file.endsWith(suffix))) return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;
