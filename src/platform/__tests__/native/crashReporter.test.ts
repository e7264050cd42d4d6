import { NativeModules } from 'react-native';

import { rowsOf, sentSentryEvents as sentEvents } from '@test/native';

import NATIVE_OPTIONS from '../../crashReporterNativeOptions.json';

// The SDK starts an interval when it loads; a fake clock keeps it from holding the worker.
jest.useFakeTimers();
const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
const { reportEvent, startCrashReporter } = require('../../crashReporter') as typeof import('../../crashReporter');
jest.useRealTimers();

const DSN = 'https://key@o1.ingest.sentry.io/2';

describe('startCrashReporter over @sentry/react-native', () => {
  const scrub = jest.fn((event) => event);
  const scrubBreadcrumb = jest.fn((breadcrumb) => breadcrumb);
  // Taken before the first test, whose mock clearing would wipe them.
  let nativeStarts: unknown[][] = [];
  beforeAll(async () => {
    // The app asks for the SDK's debug output, which would flood the test log.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    startCrashReporter({ dsn: DSN, scrub, scrubBreadcrumb });
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    nativeStarts = [...NativeModules.RNSentry.initNativeSdk.mock.calls];
  });
  afterAll(() => Sentry.close());

  // The native SDKs send crash and hang reports of their own, past beforeSend: every option they
  // are started with is listed, so that one added by the app or by an SDK update is seen here.
  // RNSentryStart.java and RNSentryStart.m read these.
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os starts the SDK and its native side with exactly these options', () => {
    expect(Sentry.getClient()?.getOptions()).toMatchObject({ dsn: DSN, debug: true, enabled: true, sendDefaultPii: false });
    expect(nativeStarts).toHaveLength(1);
    expect(nativeStarts[0][0]).toEqual({
      // The app's own.
      dsn: DSN,
      debug: true,
      enabled: true,
      // Off: what the native side would gather by itself and nothing can scrub, the same as
      // the app's native start has them (sentry.options.json), and each of them named.
      ...NATIVE_OPTIONS,
      sendDefaultPii: false,
      enableNetworkBreadcrumbs: false,
      enableAutoBreadcrumbTracking: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      reportAccessibilityIdentifier: false,
      enableMemoryIntrospection: false,
      enableTombstone: false,
      enableCaptureFailedRequests: false,
      // The SDK's defaults (sdk.js, DEFAULT_OPTIONS) and what it derives.
      enableNative: true,
      autoInitializeNativeSdk: true,
      enableNativeCrashHandling: true,
      enableNativeNagger: true,
      enableAutoPerformanceTracing: true,
      enableWatchdogTerminationTracking: true,
      patchGlobalPromise: true,
      sendClientReports: true,
      maxQueueSize: 30,
      attachStacktrace: true,
      enableNdk: true,
      enableAppStartTracking: true,
      enableNativeFramesTracking: true,
      enableStallTracking: true,
      enableUserInteractionTracing: false,
      propagateTraceparent: false,
      transport: expect.any(Function),
      transportOptions: { bufferSize: 30 },
      stackParser: expect.any(Function),
      environment: 'development',
      _metadata: {
        sdk: {
          name: 'sentry.javascript.react-native',
          packages: [{ name: 'npm:@sentry/react-native', version: '8.28.1' }],
          version: '8.28.1',
          settings: { infer_ip: 'never' },
        },
      },
      parentSpanIsAlwaysRootSpan: true,
      defaultSidecarUrl: 'http://localhost:8969/stream',
      devServerUrl: '',
      sdkVersion: '8.28.1',
    });
    // The scrubbers run in JavaScript; the native side is never handed them.
    expect(nativeStarts[0][0]).not.toHaveProperty('beforeSend');
    expect(nativeStarts[0][0]).not.toHaveProperty('beforeBreadcrumb');
  });

  it.each(
    rowsOf([
      { os: 'ios', category: 'xhr', kept: false },
      { os: 'android', category: 'fetch', kept: false },
      { os: 'android', category: 'navigation', kept: true },
    ]),
  )('on $os a "$category" breadcrumb is kept, scrubbed: $kept', ({ category, kept }) => {
    const beforeBreadcrumb = Sentry.getClient()?.getOptions().beforeBreadcrumb;
    const crumb = { category, data: { url: 'https://api.vantora.test/getUser' } };
    const scrubbed = { category, data: { url: '[scrubbed]' } };
    if (kept) scrubBreadcrumb.mockReturnValueOnce(scrubbed);
    expect(beforeBreadcrumb?.(crumb)).toBe(kept ? scrubbed : null);
    expect(scrubBreadcrumb).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  // The release and dist come from the installed build: RNSentryModuleImpl.java (package name,
  // versionName, versionCode) and RNSentry.mm (CFBundleIdentifier, CFBundleShortVersionString,
  // CFBundleVersion) answer fetchNativeRelease; the SDK's release integration builds the names.
  it.each(
    rowsOf([
      { os: 'ios', build: '41' },
      { os: 'android', build: '10041' },
    ]),
  )('on $os a report reaches the native side scrubbed, named after the installed build', async ({ build }) => {
    NativeModules.RNSentry.fetchNativeRelease.mockResolvedValue({ id: 'health.vantora.patient', version: '9.0.3', build });
    scrub.mockImplementationOnce((event) => ({ ...event, extra: { ...event.extra, token: '[redacted]' } }));
    reportEvent({ event: 'webViewLoadFailed', token: 't0ken-t0ken' });
    await Sentry.flush();
    const [sent] = sentEvents();
    expect(sent).toMatchObject({ release: `health.vantora.patient@9.0.3+${build}`, dist: build, extra: { event: 'webViewLoadFailed', token: '[redacted]' } });
    expect(JSON.stringify(sent)).not.toContain('t0ken-t0ken');
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os every outgoing report passes the scrubber', () => {
    const beforeSend = Sentry.getClient()?.getOptions().beforeSend;
    const event = { message: 'x', request: { headers: { Authorization: 'Bearer t' } } };
    scrub.mockReturnValueOnce(null);
    expect(beforeSend?.(event as never, {})).toBeNull();
    expect(scrub).toHaveBeenCalledWith(event);
  });
});
