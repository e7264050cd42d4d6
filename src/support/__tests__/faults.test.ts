import { accountApi } from '@/services/accountApi';
import { STORAGE_KEYS, storage } from '@/services/storage';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';


import { logEvent, logException, scrubBreadcrumb, scrubReport, startCrashReporting } from '../faults';
import { isProtectedKey } from '../redaction';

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

  it.each([
    ...['token', 'sessionToken', 'session_token', 'SESSION-TOKEN', 'accessToken', 'refresh_token', 'x-api-key', 'apiKey', 'key'],
    ...['clientSecret', 'password', 'newPassword', 'otp', 'OTP', 'otpCode', 'Authorization', 'authorization', 'Cookie', 'Set-Cookie', 'sessionId'],
    ...['name', 'fullName', 'first_name', 'LastName', 'userName', 'username', 'mobile', 'mobileNumber', 'phone', 'phone_number', 'phoneNumber'],
    ...['email', 'personalEmail', 'e-mail', 'E_MAIL', 'mail', 'dateOfBirth', 'date_of_birth', 'dob', 'birthDate', 'address', 'emailAddress', 'ip_address', 'gender'],
  ])('protects the value under %j', (key) => {
    expect(isProtectedKey(key)).toBe(true);
  });

  it.each(['error', 'errorCode', 'userId', 'id', 'status', 'event', 'webView', 'url', 'reason', 'target', 'filename', 'hostname', 'type', 'value', 'category', 'level', 'message'])(
    'leaves the value under %j',
    (key) => {
      expect(isProtectedKey(key)).toBe(false);
    },
  );

  // The telemedicine onboarding's refusal is reported with the fields of its reply.
  it('reports a refusal holding a customer record with its error and the user id, no personal data and no token', () => {
    const refusal = {
      error: 'Customer already exists',
      errorCode: 'DUP-3',
      retryable: false,
      customer: {
        id: 981,
        name: 'Asha Verma',
        phoneNumber: '9000000001',
        mobile: '+91 9000000001',
        email: 'asha.verma@example.com',
        personal_email: 'asha@example.org',
        dateOfBirth: '1988-04-12',
        gender: 'female',
        address: { line1: '12 MG Road', city: 'Pune' },
        sessionToken: 'sess-1c0ffee-2b4d6f8a',
        plan: 'gold',
      },
      contacts: [{ fullName: 'Ravi Verma', relation: 'spouse' }],
    };
    logEvent({ ...refusal, userId: 101 });
    const [sent] = fakes.reportEvent.mock.calls[0] as [Record<string, unknown>];
    expect(sent).toEqual({
      error: 'Customer already exists',
      errorCode: 'DUP-3',
      retryable: false,
      customer: {
        id: 981,
        name: '[redacted]',
        phoneNumber: '[redacted]',
        mobile: '[redacted]',
        email: '[redacted]',
        personal_email: '[redacted]',
        dateOfBirth: '[redacted]',
        gender: '[redacted]',
        address: '[redacted]',
        sessionToken: '[redacted]',
        plan: 'gold',
      },
      contacts: [{ fullName: '[redacted]', relation: 'spouse' }],
      userId: 101,
    });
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

  it('starts the reporter with an address of the reporting service shape, and the one rule for reports and breadcrumbs', () => {
    startCrashReporting();
    const [options] = fakes.startCrashReporter.mock.calls[0] as [{ dsn: string; scrub: unknown; scrubBreadcrumb: unknown }];
    expect(options.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/);
    expect(options.scrub).toBe(scrubReport);
    expect(options.scrubBreadcrumb).toBe(scrubBreadcrumb);
  });
});
