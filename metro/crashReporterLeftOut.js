/**
 * Modules of the crash reporter that the phone bundles leave out (metro.config.js resolves them
 * to an empty module on Android and iOS). The app starts the reporter with a DSN, debug output,
 * `beforeSend` and `beforeBreadcrumb` only, and sends errors and events; the SDK ships no
 * `sideEffects` field, so the bundler keeps every module its entry reaches, used or not.
 *
 * Each entry is a file under node_modules that the app's start-up and reports never run, for the
 * reason its group gives. The paths name files inside the packages' builds: the packages offer
 * no public entry for these parts, and leaving a part out needs its file. A test checks that
 * every file still exists, and the native-boundary tests run the reporter's start-up and reports
 * with all of them gone; a leftover call would fail there (an empty module's exports are
 * undefined), not quietly on a phone.
 */
const LEFT_OUT = {
  // Required by the SDK's `wrap()` only, which the app does not use (it wraps nothing); the SDK's
  // own module still requires them for their evaluation, which has no side effect.
  wrapOnly: ['@sentry/react-native/dist/js/feedback/FeedbackFormProvider.js', '@sentry/react-native/dist/js/touchevents.js'],
  // Performance tracing: added only when `tracesSampleRate` or `tracesSampler` is set (the
  // SDK's getDefaultIntegrations, `hasTracingEnabled`), and the app sets neither (nor ships a
  // sentry.options.json that could).
  tracing: [
    '@sentry/react-native/dist/js/tracing/index.js',
    '@sentry/react-native/dist/js/tracing/integrations/appStart.js',
    '@sentry/react-native/dist/js/tracing/integrations/stalltracking.js',
    '@sentry/react-native/dist/js/tracing/integrations/userInteraction.js',
    '@sentry/react-native/dist/js/tracing/integrations/timeToDisplayIntegration.js',
    '@sentry/react-native/dist/js/integrations/appRegistry.js',
    // Outgoing request spans, started by the React Native tracing above.
    '@sentry/browser/build/npm/esm/prod/tracing/request.js',
  ],
  // Hermes profiling: added only when `profilesSampleRate` is a number.
  profiling: ['@sentry/react-native/dist/js/profiling/integration.js'],
  // Screenshots and view hierarchies attached to reports: only with `attachScreenshot` /
  // `attachViewHierarchy`.
  attachments: ['@sentry/react-native/dist/js/integrations/screenshot.js', '@sentry/react-native/dist/js/integrations/viewhierarchy.js'],
  // Structured logs: only with `enableLogs`.
  logs: ['@sentry/react-native/dist/js/integrations/logEnricherIntegration.js', '@sentry/core/build/esm/logs/console-integration.js'],
  // Failed HTTP requests as errors: only with `enableCaptureFailedRequests` (off by default).
  failedRequests: ['@sentry/browser/build/npm/esm/prod/integrations/httpclient.js'],
  // The browser's handlers and session tracking: added only when the platform is the web; the
  // phones get the React Native handlers and native sessions instead.
  browserOnly: [
    '@sentry/browser/build/npm/esm/prod/integrations/browserapierrors.js',
    '@sentry/browser/build/npm/esm/prod/integrations/globalhandlers.js',
    '@sentry/browser/build/npm/esm/prod/integrations/linkederrors.js',
    '@sentry/browser/build/npm/esm/prod/integrations/browsersession.js',
  ],
  // Integrations for client libraries the app does not have (GraphQL clients, Supabase) and for
  // feature flags: re-exported by the SDK's entries, added only when an app lists them.
  optIn: [
    '@sentry/browser/build/npm/esm/prod/integrations/graphqlClient.js',
    '@sentry/core/build/esm/integrations/supabase.js',
    '@sentry/core/build/esm/integrations/featureFlags/featureFlagsIntegration.js',
  ],
  // Session replay: the phones' replay integration with the network and foreground helpers that
  // only it runs, and the browser replay's wrapper (its packages are out with `includeWebReplay:
  // false`); added only when an app lists `mobileReplayIntegration()` or
  // `browserReplayIntegration()`. The SDK also reads their names from here, to look up an
  // installed replay integration; with none installed, the missing name finds none.
  replay: [
    '@sentry/react-native/dist/js/replay/mobilereplay.js',
    '@sentry/react-native/dist/js/replay/xhrUtils.js',
    '@sentry/react-native/dist/js/replay/networkUtils.js',
    '@sentry/react-native/dist/js/replay/foregroundReplayGuard.js',
    '@sentry/react-native/dist/js/replay/browserReplay.js',
  ],
};

module.exports = { LEFT_OUT, LEFT_OUT_FILES: Object.values(LEFT_OUT).flat() };
