import { accountApi } from '@/services/accountApi';
import { STORAGE_KEYS, storage } from '@/services/storage';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';


import { logEvent, logException, scrubReport, startCrashReporting } from '../faults';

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

  it('swallows failures of the reporter itself', () => {
    fakes.reportException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    fakes.reportEvent.mockImplementation(() => {
      throw new Error('reporter down');
    });
    fakes.startCrashReporter.mockImplementation(() => {
      throw new Error('bad dsn');
    });
    expect(() => logException(new Error('x'))).not.toThrow();
    expect(() => logEvent({ a: 1 })).not.toThrow();
    expect(() => startCrashReporting()).not.toThrow();
  });

  it('sends an event whose extra data holds exactly the given fields', () => {
    logEvent({ error: 'refused', userId: 42 });
    expect(fakes.reportEvent).toHaveBeenCalledWith({ error: 'refused', userId: 42 });
  });

  it('starts the reporter with an address of the reporting service shape', () => {
    startCrashReporting();
    const [{ dsn }] = fakes.startCrashReporter.mock.calls[0] as [{ dsn: string }];
    expect(dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/);
  });
});
