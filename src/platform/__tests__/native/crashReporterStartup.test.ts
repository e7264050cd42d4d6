import { NativeModules } from 'react-native';

import { rowsOf, sentSentryEvents } from '@test/native';

type GlobalHandler = (error: unknown, fatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled: (id: number, reason: unknown) => void };
const errorUtils = (global as unknown as { ErrorUtils: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void } }).ErrorUtils;

// Hermes keeps one rejection tracker, the last one enabled (its Promise, from the "promise"
// package's rejection-tracking.js: enable() disables the one before).
const trackers: Tracker[] = [];
(global as unknown as { HermesInternal: unknown }).HermesInternal = {
  hasPromise: () => true,
  enablePromiseRejectionTracker: (tracker: Tracker) => void trackers.push(tracker),
};
const currentTracker = () => trackers[trackers.length - 1];

// The SDK starts an interval when it loads; a fake clock keeps it from holding the worker.
jest.useFakeTimers();
const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
const faults = require('@/support/faults') as typeof import('@/support/faults');
const { catchFaultsBeforeStart, reportCaughtFault } = require('../../crashReporter') as typeof import('../../crashReporter');
jest.useRealTimers();

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};
type SentEvent = { level?: string; exception?: { values?: { type?: string; value?: string; mechanism?: { handled?: boolean; type?: string } }[] } };
const exceptions = () => (sentSentryEvents() as SentEvent[]).flatMap((event) => (event.exception?.values ?? []).map((value) => ({ level: event.level, ...value })));

describe('the crash reporter at start-up, over @sentry/react-native', () => {
  // React Native's own handler, which ends the app on a fatal error in a release build.
  const platformHandler = jest.fn();
  beforeAll(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    errorUtils.setGlobalHandler(platformHandler);
  });
  afterAll(() => Sentry.close());

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))(
    'on $os reports an error thrown before the SDK started, scrubbed, through the SDK as its own, and starts the SDK once',
    async () => {
      faults.catchFaultsUntilReporterStarts();
      // The SDK's start is what calls its native module first (which it then wraps for its own
      // tracking), so the module is not read here before.
      expect(Sentry.getClient()).toBeUndefined();

      const failure = new Error('Could not read the profile of 9000000002 (vikram.rao@example.in, born 1979-11-02)');
      errorUtils.getGlobalHandler()(failure, true);
      await settle();
      await Sentry.flush();
      await settle();

      expect(NativeModules.RNSentry.initNativeSdk).toHaveBeenCalledTimes(1);
      expect(exceptions()).toEqual([
        expect.objectContaining({
          level: 'fatal',
          type: 'Error',
          value: 'Could not read the profile of [redacted] ([redacted], born [redacted])',
          mechanism: expect.objectContaining({ handled: false, type: 'onerror' }),
        }),
      ]);
      const envelopes = JSON.stringify(NativeModules.RNSentry.captureEnvelope.mock.calls.map(([base64]: [string]) => Buffer.from(base64, 'base64').toString('utf8')));
      for (const value of ['9000000002', 'vikram.rao', '1979-11-02']) expect(envelopes).not.toContain(value);
      // Handed on as the SDK does in a development build; a release build waits for the report first.
      expect(platformHandler).toHaveBeenCalledWith(failure, true);
      expect(platformHandler).toHaveBeenCalledTimes(1);

      faults.startCrashReporting();
      expect(NativeModules.RNSentry.initNativeSdk).toHaveBeenCalledTimes(1);
    },
  );

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))(
    "on $os catches unhandled rejections with Hermes' tracker until the SDK's own takes its place, and reports one as the SDK would",
    async () => {
      // The first tracker was the starter's, the second the SDK's, enabled as it started.
      expect(trackers).toHaveLength(2);
      let caught: Parameters<Parameters<typeof catchFaultsBeforeStart>[0]>[0] | undefined;
      const stop = catchFaultsBeforeStart((fault) => (caught = fault));
      currentTracker().onUnhandled(1, new Error('rejected with 919000000002'));
      stop();
      expect(caught).toEqual({ kind: 'rejection', reason: expect.any(Error) });

      NativeModules.RNSentry.captureEnvelope.mockClear();
      reportCaughtFault(caught!);
      await settle();
      await Sentry.flush();
      await settle();
      expect(exceptions()).toEqual([
        expect.objectContaining({ value: 'rejected with [redacted]', mechanism: expect.objectContaining({ handled: true, type: 'onunhandledrejection' }) }),
      ]);
    },
  );
});
