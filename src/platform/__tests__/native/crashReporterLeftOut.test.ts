import { join } from 'node:path';

import { NativeModules } from 'react-native';

import { rowsOf, sentSentryEvents } from '@test/native';

// The phone bundles resolve these modules of the SDK to an empty module (metro.config.js); so
// does this suite, before the SDK loads. Any call into one of them would find its export
// undefined and throw.
const { LEFT_OUT_FILES } = require('../../../../metro/crashReporterLeftOut') as { LEFT_OUT_FILES: string[] };
for (const file of LEFT_OUT_FILES) jest.doMock(join(__dirname, '..', '..', '..', '..', 'node_modules', file), () => ({}));

// The SDK starts an interval when it loads; a fake clock keeps it from holding the worker.
jest.useFakeTimers();
const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
const { reportEvent, reportException, startCrashReporter } = require('../../crashReporter') as typeof import('../../crashReporter');
jest.useRealTimers();

const DSN = 'https://key@o1.ingest.sentry.io/2';
type GlobalHandler = (error: Error, fatal: boolean) => Promise<void> | void;
const errorUtils = (global as unknown as { ErrorUtils: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void } }).ErrorUtils;
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('@sentry/react-native without the modules the phone bundles leave out', () => {
  const logged: unknown[][] = [];
  // React Native's own handler, which the SDK's handler hands every error on to.
  const platformHandler = jest.fn();
  let nativeStarts = 0;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The SDK's debug output reports a failing integration or transport as an error.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    errorUtils.setGlobalHandler(platformHandler);
    startCrashReporter({ dsn: DSN, scrub: (event) => event, scrubBreadcrumb: (breadcrumb) => breadcrumb });
    await settle();
    nativeStarts = NativeModules.RNSentry.initNativeSdk.mock.calls.length;
  });
  afterAll(() => Sentry.close());

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os starts, with its error handlers and native side, and logs no error', () => {
    const client = Sentry.getClient();
    expect(client?.getOptions()).toMatchObject({ dsn: DSN, enabled: true });
    expect(nativeStarts).toBe(1);
    for (const name of ['ReactNativeErrorHandlers', 'NativeLinkedErrors', 'Release', 'DeviceContext']) expect(client?.getIntegrationByName(name)).toBeDefined();
    expect(logged).toEqual([]);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends an exception, an event and an uncaught error to the native side', async () => {
    NativeModules.RNSentry.captureEnvelope.mockClear();
    reportException(new Error('caught failure'));
    reportEvent({ event: 'webViewLoadFailed' });
    const uncaught = new Error('uncaught failure');
    await errorUtils.getGlobalHandler()(uncaught, false);
    expect(platformHandler).toHaveBeenCalledWith(uncaught, false);
    await Sentry.flush();
    await settle();
    const sent = sentSentryEvents();
    const values = sent.map((event) => (event.exception as { values?: { value: string }[] } | undefined)?.values?.[0]?.value);
    expect(values).toEqual(expect.arrayContaining(['caught failure', 'uncaught failure']));
    expect(sent.some((event) => (event.extra as Record<string, unknown> | undefined)?.event === 'webViewLoadFailed')).toBe(true);
    expect(logged).toEqual([]);
  });
});
