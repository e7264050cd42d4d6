import type { CaughtFault } from '@/platform/crashReporter';
import { accountApi } from '@/services/accountApi';
import { STORAGE_KEYS, storage } from '@/services/storage';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';

import { logEvent, logException, scrubBreadcrumb, scrubReport } from '../faults';

const TOKEN = 'sess-7f3a9c21d4e8b6a0';

describe('fault reports', () => {
  it('reports a failed service call without its token, headers, config or bodies', async () => {
    await storage.setItem(STORAGE_KEYS.TOKEN, TOKEN);
    fakeService.on('POST', '/logout', { status: 500, json: { token: TOKEN } });
    const failure = await accountApi.logout().catch((e: unknown) => e);
    logException(failure);

    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    const reported = fakes.reportException.mock.calls[0][0];
    expect(reported).toMatchObject({ name: 'ServiceCallError', status: 500, method: 'POST', path: '/logout' });
    const text = JSON.stringify(reported) + String((reported as Error).stack) + (reported as Error).message;
    expect(text).not.toContain(TOKEN);
    expect(text).not.toMatch(/authorization/i);
    expect(reported).not.toHaveProperty('config');
    expect(reported).not.toHaveProperty('response');
  });

  it('scrubs Authorization values and known tokens anywhere in an outgoing report', async () => {
    await storage.setItem(STORAGE_KEYS.TOKEN, TOKEN);
    const event = {
      message: `failed with ${TOKEN}`,
      request: { headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'json' } },
      extra: { nested: [{ note: `Bearer abc.def` }, { url: `https://n.test/p?token=${TOKEN}` }] },
    };
    const scrubbed = JSON.stringify(scrubReport(event as never));
    expect(scrubbed).not.toContain(TOKEN);
    expect(scrubbed).not.toContain('abc.def');
    expect(scrubbed).toContain('"Accept":"json"');
  });

  it('scrubs a whole outgoing report by the same rule, and leaves the reporter\'s own fields readable', async () => {
    await storage.setItem(STORAGE_KEYS.TOKEN, TOKEN);
    const event = {
      message: `failed for ${TOKEN} at https://web.vantora.test/app/?code=u1&user=101#top`,
      exception: { values: [{ type: 'ServiceCallError', value: `Bearer ${TOKEN}`, stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'name' }] }, mechanism: { type: 'generic', handled: true } }] },
      breadcrumbs: [{ category: 'console', message: 'opened https://norvale.test/plans?token=abc', data: { phone: '9000000001', Cookie: 'sid=1' } }],
      contexts: { os: { name: 'Android', version: '14' }, app: { app_name: 'Vantora' }, device: { name: "Asha's Pixel", model: 'Pixel 6' }, profile: { email: 'asha@example.org' } },
      user: { id: '101', email: 'asha@example.org', ip_address: '10.0.0.7' },
      request: { url: 'https://web.vantora.test/app/?code=u1', headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'json' } },
      sdk: { name: 'sentry.javascript.react-native', packages: [{ name: 'npm:@sentry/react-native' }] },
    };
    expect(scrubReport(event as never)).toEqual({
      message: 'failed for [redacted] at https://web.vantora.test/app/?[redacted]',
      exception: { values: [{ type: 'ServiceCallError', value: 'Bearer [redacted]', stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'name' }] }, mechanism: { type: 'generic', handled: true } }] },
      breadcrumbs: [{ category: 'console', message: 'opened https://norvale.test/plans?[redacted]', data: { phone: '[redacted]', Cookie: '[redacted]' } }],
      contexts: { os: { name: 'Android', version: '14' }, app: { app_name: 'Vantora' }, device: { name: '[redacted]', model: 'Pixel 6' }, profile: { email: '[redacted]' } },
      user: { id: '101', email: '[redacted]', ip_address: '[redacted]' },
      request: { url: 'https://web.vantora.test/app/?[redacted]', headers: { Authorization: '[redacted]', Accept: 'json' } },
      sdk: { name: 'sentry.javascript.react-native', packages: [{ name: 'npm:@sentry/react-native' }] },
    });
    expect(scrubBreadcrumb({ category: 'navigation', data: { to: 'https://web.vantora.test/app/?code=u1', name: 'Asha' } })).toEqual({
      category: 'navigation',
      data: { to: 'https://web.vantora.test/app/?[redacted]', name: '[redacted]' },
    });
  });

  it('reports a failure without its own fields that name a secret or personal data', () => {
    const failure = Object.assign(new Error('Email already taken'), { status: 409, email: 'asha@example.org', sessionToken: 'sess-abcdef012345' });
    logException(failure);
    const [reported] = fakes.reportException.mock.calls[0] as [Record<string, unknown>];
    expect(reported).toMatchObject({ message: 'Email already taken', status: 409 });
    expect(reported).not.toHaveProperty('email');
    expect(reported).not.toHaveProperty('sessionToken');
  });

  it('sends an event whose extra data holds exactly the given fields', () => {
    logEvent({ error: 'refused', userId: 42 });
    expect(fakes.reportEvent).toHaveBeenCalledWith({ error: 'refused', userId: 42 });
  });

  it('starts the reporter with an address of the reporting service shape, and the one rule for reports and breadcrumbs', () => {
    const faults = freshFaults();
    faults.startCrashReporting();
    const [options] = fakes.startCrashReporter.mock.calls[0] as [{ dsn: string; scrub: unknown; scrubBreadcrumb: unknown }];
    expect(options.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/);
    expect(options.scrub).toBe(faults.scrubReport);
    expect(options.scrubBreadcrumb).toBe(faults.scrubBreadcrumb);
  });
});

/** The fault reports as the app loads them at start: no reporter started yet. */
function freshFaults(): typeof import('../faults') {
  let loaded: typeof import('../faults') | undefined;
  jest.isolateModules(() => {
    loaded = require('../faults');
  });
  return loaded!;
}

const callOrder = (mock: jest.Mock) => mock.mock.invocationCallOrder;

describe('the start of the reporter', () => {
  it('waits for the restore to end: the starter alone catches until then', () => {
    const faults = freshFaults();
    faults.catchFaultsUntilReporterStarts();
    expect(fakes.crashStarter.onFault).toBeDefined();
    expect(fakes.startCrashReporter).not.toHaveBeenCalled();

    faults.startCrashReporting();
    faults.startCrashReporting();
    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
    // Stopped before the reporter's own handlers take over.
    expect(fakes.crashStarter.onFault).toBeUndefined();
    expect(callOrder(fakes.crashStarter.stop)[0]).toBeLessThan(callOrder(fakes.startCrashReporter)[0]);
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it('starts at a fault the starter caught before the restore ended, and hands it on once started', () => {
    const faults = freshFaults();
    faults.catchFaultsUntilReporterStarts();
    const fault: CaughtFault = { kind: 'uncaught', error: new Error('failed at start-up'), fatal: true };
    fakes.crashStarter.onFault!(fault);

    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
    expect(fakes.reportCaughtFault.mock.calls).toEqual([[fault]]);
    expect(callOrder(fakes.startCrashReporter)[0]).toBeLessThan(callOrder(fakes.reportCaughtFault)[0]);
    faults.startCrashReporting();
    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
  });

  it('starts at the first report, scrubbed, and sends what came while it started after it, in order', () => {
    const faults = freshFaults();
    faults.catchFaultsUntilReporterStarts();
    // The reporter's start reports a failure of its own, and the starter catches a rejection.
    const rejection: CaughtFault = { kind: 'rejection', reason: new Error('late') };
    fakes.startCrashReporter.mockImplementationOnce(() => {
      faults.logEvent({ event: 'during start', note: 'call 9000000002' });
      fakes.crashStarter.onFault?.(rejection);
    });
    faults.logException(new Error('no account for vikram.rao@example.in'));

    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
    const [reported] = fakes.reportException.mock.calls[0] as [Error];
    expect(reported.message).toBe('no account for [redacted]');
    expect(fakes.reportEvent).toHaveBeenCalledWith({ event: 'during start', note: 'call [redacted]' });
    expect(callOrder(fakes.reportException)[0]).toBeLessThan(callOrder(fakes.reportEvent)[0]);
    // The starter had stopped: the rejection was the reporter's own to catch.
    expect(fakes.reportCaughtFault).not.toHaveBeenCalled();
  });

  it('still hands a caught fault on, to the system, when the reporter fails to start, and swallows every failure of its own', () => {
    const faults = freshFaults();
    faults.catchFaultsUntilReporterStarts();
    fakes.startCrashReporter.mockImplementation(() => {
      throw new Error('bad dsn');
    });
    fakes.reportException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    fakes.reportEvent.mockImplementation(() => {
      throw new Error('reporter down');
    });
    const fault: CaughtFault = { kind: 'uncaught', error: new Error('failed'), fatal: false };
    expect(() => fakes.crashStarter.onFault!(fault)).not.toThrow();
    expect(fakes.reportCaughtFault.mock.calls).toEqual([[fault]]);
    expect(() => faults.logException(new Error('x'))).not.toThrow();
    expect(() => faults.logEvent({ a: 1 })).not.toThrow();
    expect(() => faults.startCrashReporting()).not.toThrow();
    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
  });
});
