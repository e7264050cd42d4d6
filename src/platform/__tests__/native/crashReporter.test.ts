import { NativeModules } from 'react-native';

import { rowsOf, sentSentryEvents as sentEvents } from '@test/native';

// The SDK starts an interval when it loads; a fake clock keeps it from holding the worker.
jest.useFakeTimers();
const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
const { reportEvent, startCrashReporter } = require('../../crashReporter') as typeof import('../../crashReporter');
jest.useRealTimers();

const DSN = 'https://key@o1.ingest.sentry.io/2';

describe('startCrashReporter over @sentry/react-native', () => {
  const scrub = jest.fn((event) => event);
  // Taken before the first test, whose mock clearing would wipe them.
  let nativeStarts: unknown[][] = [];
  beforeAll(async () => {
    // The app asks for the SDK's debug output, which would flood the test log.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    startCrashReporter({ dsn: DSN, scrub });
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    nativeStarts = [...NativeModules.RNSentry.initNativeSdk.mock.calls];
  });
  afterAll(() => Sentry.close());

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os starts the SDK and its native side with the app options', () => {
    expect(Sentry.getClient()?.getOptions()).toMatchObject({ dsn: DSN, debug: true, enabled: true, sendDefaultPii: false });
    expect(nativeStarts).toHaveLength(1);
    const nativeOptions = nativeStarts[0][0];
    expect(nativeOptions).toMatchObject({ dsn: DSN, debug: true, enabled: true, sendDefaultPii: false });
    // The scrubbers run in JavaScript; the native side is never handed them.
    expect(nativeOptions).not.toHaveProperty('beforeSend');
  });

  it.each(
    rowsOf([
      { os: 'ios', category: 'xhr', kept: false },
      { os: 'android', category: 'fetch', kept: false },
      { os: 'android', category: 'navigation', kept: true },
    ]),
  )('on $os a "$category" breadcrumb is kept: $kept', ({ category, kept }) => {
    const beforeBreadcrumb = Sentry.getClient()?.getOptions().beforeBreadcrumb;
    const crumb = { category, data: { url: 'https://api.vantora.test/getUser' } };
    expect(beforeBreadcrumb?.(crumb)).toBe(kept ? crumb : null);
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
