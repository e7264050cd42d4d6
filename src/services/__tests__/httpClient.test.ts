import { fakeService, type WireReply } from '@test/fakeService';
import { fakes } from '@test/platformFakes';

import { accountApi } from '../accountApi';
import { httpClient } from '../httpClient';
import { keysToCamel, keysToSnake } from '../keyCase';
import { isOutage, isSessionRefused, isTransportFailure, ServiceCallError, ServiceReplyError } from '../serviceError';
import { signinApi } from '../signinApi';
import { readStoredSession, STORAGE_KEYS, storage, storeFinishedToken, storeUnfinishedToken } from '../storage';
import { telemedicineApi } from '../telemedicineApi';

describe('key conversion', () => {
  it.each([
    ['a flat record', { productCategoryId: '20', phone: '9' }, { product_category_id: '20', phone: '9' }],
    ['records inside lists inside records', { jsonData: [{ communityId: 3, attributeKey: 'k' }] }, { json_data: [{ community_id: 3, attribute_key: 'k' }] }],
    ['values that look like keys', { deviceType: '{"brandName":"x","osBuildId":null}' }, { device_type: '{"brandName":"x","osBuildId":null}' }],
    ['scalars and nulls', { source: null, count: 0, ok: false }, { source: null, count: 0, ok: false }],
  ])('sends %s with snake_case keys and untouched values', (_name, app, wire) => {
    expect(keysToSnake(app)).toEqual(wire);
    expect(keysToCamel(wire)).toEqual(app);
  });

  it('leaves camelCase keys of replies as they are', () => {
    expect(keysToCamel({ alreadyCamel: { json_data: 1 } })).toEqual({ alreadyCamel: { jsonData: 1 } });
  });

  it('keeps a "__proto__" key of a reply as a plain field', () => {
    const reply = keysToCamel(JSON.parse('{"__proto__": {"polluted": true}, "a_b": 1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(reply.aB).toBe(1);
  });
});

describe('httpClient', () => {
  it('joins the base address with "/api" and the path, converting bodies both ways', async () => {
    fakeService.on('POST', '/loginVantora', { status: 'true', json_data: { redirect_url: 'https://w.test/x?a=1', coupon_code: 'C_1' } });
    const reply = await httpClient({ method: 'POST', path: '/loginVantora', body: { phone: '9876543210', productCategoryId: '20' } });
    expect(reply).toEqual({ status: 'true', jsonData: { redirectUrl: 'https://w.test/x?a=1', couponCode: 'C_1' } });
    const [call] = fakeService.calls;
    expect(call.url).toMatch(/^https?:\/\/[^/]+\/api\/loginVantora$/);
    expect(call.body).toEqual({ phone: '9876543210', product_category_id: '20' });
    expect(call.headers['Content-Type']).toBe('application/json');
    // The service knows the patient by the token alone: no cookies of the phone's go with it.
    expect(call.credentials).toBe('omit');
  });

  it.each([
    ['no token', null, undefined],
    // HTTP itself drops white space at the ends of a header value; inside, nothing is changed.
    ['a token, sent exactly as stored', 'eyJ.a-b_c=/+ in ner', 'Bearer eyJ.a-b_c=/+ in ner'],
  ])('with %s the Authorization header is %p', async (_name, token, header) => {
    if (token !== null) fakes.secureStore.values.set('token', token);
    fakeService.on('GET', '/getUser', { status: 'true' });
    await accountApi.getUser();
    expect(fakeService.calls[0].headers.Authorization).toBe(header);
  });

  it('reads a token left only in ordinary storage, and stops sending it once removed', async () => {
    fakes.keyValueStore.values.set('token', 'legacy-token-123');
    fakeService.on('POST', '/logout', { status: 'true' });
    await accountApi.logout();
    await storage.removeItem(STORAGE_KEYS.TOKEN);
    await accountApi.logout();
    expect(fakeService.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer legacy-token-123', undefined]);
    expect(fakeService.calls[0].rawBody).toBeUndefined();
  });

  it('fails a 401 even when its body is a service reply', async () => {
    fakeService.on('GET', '/getUser', { status: 401, json: { status: 'true', json_data: { id: 1 } } });
    await expect(accountApi.getUser()).rejects.toMatchObject({ name: 'ServiceCallError', kind: 'refused', status: 401, method: 'GET', path: '/getUser' });
  });

  it('fails the call when the token read fails', async () => {
    fakes.secureStore.getItem.mockRejectedValueOnce(new Error('keychain locked'));
    fakeService.on('GET', '/getUser', { status: 'true' });
    await expect(accountApi.getUser()).rejects.toThrow('keychain locked');
    expect(fakeService.calls).toHaveLength(0);
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON string', '"ok"'],
  ])('turns a 200 with %s into a reply without fields', async (_name, text) => {
    fakeService.on('GET', '/myCommunities', { status: 200, text });
    await expect(httpClient({ method: 'GET', path: '/myCommunities' })).resolves.toEqual({});
  });

  // The body decides, not its label: many services answer JSON as a web page or plain text.
  it.each(['text/html', 'text/plain; charset=utf-8', 'application/octet-stream', ''])(
    'reads a JSON body labelled %p as the reply it is',
    async (contentType) => {
      fakeService.on('GET', '/getUser', { status: 200, json: { status: 'true', json_data: { id: 7 } }, contentType });
      await expect(httpClient({ method: 'GET', path: '/getUser' })).resolves.toEqual({ status: 'true', jsonData: { id: 7 } });
    },
  );

  it.each([
    ['an empty body', { status: 200, text: '' }],
    ['a body of white space', { status: 200, text: '  \n' }],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['a Wi-Fi login page', { status: 200, text: '<html>Log in</html>', contentType: 'text/html' }],
    ['a Wi-Fi login page labelled as JSON', { status: 200, text: '<html>Log in</html>', contentType: 'application/json' }],
  ])('fails a 200 with %s as an outage, naming the status', async (_name, reply) => {
    fakeService.on('GET', '/getUser', reply);
    await expect(httpClient({ method: 'GET', path: '/getUser' })).rejects.toMatchObject({
      name: 'ServiceCallError',
      kind: 'outage',
      cause: 'notJson',
      status: 200,
      method: 'GET',
      path: '/getUser',
    });
  });

  it('fails on a dropped connection', async () => {
    fakeService.on('POST', '/login-mobile', { dropConnection: true });
    await expect(signinApi.loginMobile({ mobile: '1' })).rejects.toMatchObject({ name: 'ServiceCallError', kind: 'outage', cause: 'transport', status: undefined });
  });

  describe('a call that gets no reply', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails as a transport failure after 30 s, abandoning the request, and not a moment before', async () => {
      fakeService.hold('POST', '/login-mobile', { status: 'true' });
      let outcome: unknown = 'pending';
      signinApi.loginMobile({ mobile: '9876543210' }).then(
        () => (outcome = 'replied'),
        (failure: unknown) => (outcome = failure),
      );
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ name: 'ServiceCallError', kind: 'outage', cause: 'timeout', status: undefined, path: '/login-mobile' });
      expect(isTransportFailure(outcome)).toBe(true);
      expect(fakeService.calls[0].signal?.aborted).toBe(true);
    });

    it('counts the token step in the 30 s', async () => {
      fakes.secureStore.getItem.mockImplementationOnce(() => new Promise(() => undefined));
      const call = expect(accountApi.getUser()).rejects.toMatchObject({ status: undefined, cause: 'timeout' });
      await jest.advanceTimersByTimeAsync(30_000);
      await call;
      expect(fakeService.calls).toHaveLength(0);
    });

    it('leaves no timer behind once the reply has come', async () => {
      fakeService.on('GET', '/getUser', { status: 'true' });
      await accountApi.getUser();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['soon', 30_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['2500', 2500],
  ])('takes the time-out from EXPO_PUBLIC_SERVICE_TIMEOUT_MS=%p as %d ms', (value, ms) => {
    const saved = process.env.EXPO_PUBLIC_SERVICE_TIMEOUT_MS;
    if (value === undefined) delete process.env.EXPO_PUBLIC_SERVICE_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_SERVICE_TIMEOUT_MS = value;
    try {
      jest.isolateModules(() => {
        expect(require('../settings').serviceTimeoutMs).toBe(ms);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_TIMEOUT_MS;
      else process.env.EXPO_PUBLIC_SERVICE_TIMEOUT_MS = saved;
    }
  });

  // Each operation's body is typed; the table sends the same small one through all of them.
  type Endpoint = [method: 'GET' | 'POST', path: string, operation: (body: never) => Promise<unknown>];
  const endpoints: Endpoint[] = [
    ['GET', '/getUser', accountApi.getUser],
    ['POST', '/terms-condition', accountApi.termsCondition],
    ['POST', '/terms-condition-save', accountApi.termsConditionSave],
    ['POST', '/logout', accountApi.logout],
    ['GET', '/myCommunities', accountApi.myCommunities],
    ['POST', '/get_community_attributes', accountApi.getCommunityAttributes],
    ['POST', '/packageActiveStatus', telemedicineApi.packageActiveStatus],
    ['POST', '/getCustomerOnboarded', telemedicineApi.getCustomerOnboarded],
    ['POST', '/loginVantora', telemedicineApi.loginVantora],
    ['POST', '/login-mobile', signinApi.loginMobile],
    ['POST', '/login-mobile-verify', signinApi.loginMobileVerify],
    ['POST', '/user-info', signinApi.userInfo],
    ['POST', '/update-profile', signinApi.updateProfile],
  ];

  it.each(endpoints)('calls %s %s', async (method, path, operation) => {
    fakeService.on(method, path, { status: 'true', json_data: {} });
    await (operation as (body: object) => Promise<unknown>)({ type: 10 });
    expect(fakeService.calls[0]).toMatchObject({ method, path });
    expect(fakeService.calls[0].body).toEqual(method === 'GET' || path === '/logout' ? undefined : { type: 10 });
  });

  it('sends GET calls without a body', async () => {
    fakeService.on('GET', '/getUser', { status: 'true' });
    await httpClient({ method: 'GET', path: '/getUser' });
    expect(fakeService.calls[0].rawBody).toBeUndefined();
  });
});

describe('storage', () => {
  it('keeps the token in the protected store and other values in ordinary storage', async () => {
    await storage.setItem(STORAGE_KEYS.TOKEN, 't-1');
    await storage.setItem(STORAGE_KEYS.CONTACT_PERMISSION_REQUEST, 'denied');
    expect([...fakes.secureStore.values]).toEqual([['token', 't-1']]);
    expect([...fakes.keyValueStore.values]).toEqual([['contact_permission_request', 'denied']]);
  });

  it('prefers the protected copy of the token and removes both copies', async () => {
    fakes.secureStore.values.set('token', 'new');
    fakes.keyValueStore.values.set('token', 'old');
    await expect(storage.getItem(STORAGE_KEYS.TOKEN)).resolves.toBe('new');
    await storage.removeItem(STORAGE_KEYS.TOKEN);
    await expect(storage.getItem(STORAGE_KEYS.TOKEN)).resolves.toBeNull();
    expect(fakes.keyValueStore.values.has('token')).toBe(false);
  });

  it('keeps a sign-in under way apart from a finished one, and sends the token of either', async () => {
    await storeUnfinishedToken('t-2');
    await expect(readStoredSession()).resolves.toEqual({ token: 't-2', finished: false });
    await expect(storage.getItem(STORAGE_KEYS.TOKEN)).resolves.toBe('t-2');
    fakeService.on('GET', '/getUser', { status: 'true' });
    await accountApi.getUser();
    expect(fakeService.calls[0].headers.Authorization).toBe('Bearer t-2');

    await storeFinishedToken('t-2');
    await expect(readStoredSession()).resolves.toEqual({ token: 't-2', finished: true });
    // What an earlier build stored is a finished sign-in.
    fakes.secureStore.values.set('token', 'from-9.0.2');
    await expect(readStoredSession()).resolves.toEqual({ token: 'from-9.0.2', finished: true });
    await storage.removeItem(STORAGE_KEYS.TOKEN);
    await expect(readStoredSession()).resolves.toBeNull();
  });

  it('gives nothing for a key never written and passes platform failures on', async () => {
    await expect(storage.getItem(STORAGE_KEYS.CONTACT_PERMISSION_REQUEST)).resolves.toBeNull();
    fakes.secureStore.removeItem.mockRejectedValueOnce(new Error('keystore'));
    await expect(storage.removeItem(STORAGE_KEYS.TOKEN)).rejects.toThrow('keystore');
  });

  describe('moving a token copy left in ordinary storage by an earlier build', () => {
    const OLD = 'legacy-token-123';
    // A fresh module for each case, as at a start of the app.
    function freshStorage(): typeof import('../storage') {
      let loaded: typeof import('../storage') | undefined;
      jest.isolateModules(() => {
        loaded = require('../storage');
      });
      return loaded!;
    }
    const keystore = new Error('keystore unavailable');

    beforeEach(() => {
      fakes.keyValueStore.values.set('token', OLD);
    });

    const both = () => [fakes.secureStore.values.get('token'), fakes.keyValueStore.values.get('token')];

    // [case, failure, first read, [protected, ordinary] copies after it, reports, copies after a second read]
    it.each<[string, () => void, string | Error, (string | undefined)[], number, (string | undefined)[]]>([
      ['nothing failing', () => undefined, OLD, [OLD, undefined], 0, [OLD, undefined]],
      ['the protected read failing', () => fakes.secureStore.getItem.mockRejectedValueOnce(keystore), keystore, [undefined, OLD], 0, [OLD, undefined]],
      ['the ordinary read failing', () => fakes.keyValueStore.getItem.mockRejectedValueOnce(keystore), keystore, [undefined, OLD], 0, [OLD, undefined]],
      // Not tried again in this run: the token is read for every request.
      ['the protected write failing', () => fakes.secureStore.setItem.mockRejectedValueOnce(keystore), OLD, [undefined, OLD], 1, [undefined, OLD]],
      ['the ordinary removal failing', () => fakes.keyValueStore.removeItem.mockRejectedValueOnce(keystore), OLD, [OLD, OLD], 1, [OLD, OLD]],
    ])('with %s', async (_name, fail, firstRead, afterFirst, reports, afterSecond) => {
      const { storage: started } = freshStorage();
      fail();
      const read = started.getItem(STORAGE_KEYS.TOKEN);
      if (firstRead instanceof Error) await expect(read).rejects.toBe(firstRead);
      else await expect(read).resolves.toBe(firstRead);
      expect(both()).toEqual(afterFirst);

      await expect(started.getItem(STORAGE_KEYS.TOKEN)).resolves.toBe(OLD);
      expect(both()).toEqual(afterSecond);
      expect(fakes.reportException.mock.calls).toEqual(
        Array.from({ length: reports }, () => [expect.objectContaining({ message: keystore.message })]),
      );
    });

    it('tries again at the next start after a failed write', async () => {
      fakes.secureStore.setItem.mockRejectedValueOnce(keystore);
      await freshStorage().storage.getItem(STORAGE_KEYS.TOKEN);
      await expect(freshStorage().storage.getItem(STORAGE_KEYS.TOKEN)).resolves.toBe(OLD);
      expect([fakes.secureStore.values.get('token'), fakes.keyValueStore.values.has('token')]).toEqual([OLD, false]);
    });

    /** Holds the next write to the protected store until the returned step lets it finish. */
    function holdNextSecureWrite(): () => void {
      let finish: () => void = () => undefined;
      fakes.secureStore.setItem.mockImplementationOnce(
        (key, value) =>
          new Promise<void>((resolve) => {
            finish = () => {
              fakes.secureStore.values.set(key, value);
              resolve();
            };
          }),
      );
      return () => finish();
    }

    it('cannot bring back a token removed at sign-out while the move runs', async () => {
      const { storage: started } = freshStorage();
      const finishWrite = holdNextSecureWrite();
      const read = started.getItem(STORAGE_KEYS.TOKEN);
      await new Promise((resolve) => setImmediate(resolve));
      const signOut = started.removeItem(STORAGE_KEYS.TOKEN);
      await new Promise((resolve) => setImmediate(resolve));
      finishWrite();
      await Promise.all([read, signOut]);
      expect([fakes.secureStore.values.has('token'), fakes.keyValueStore.values.has('token')]).toEqual([false, false]);
      await expect(started.getItem(STORAGE_KEYS.TOKEN)).resolves.toBeNull();
    });

    it('does not move a copy read before a sign-out that finished first', async () => {
      const { storage: started } = freshStorage();
      let finishRead: () => void = () => undefined;
      fakes.keyValueStore.getItem.mockImplementationOnce(
        (key) => new Promise<string | null>((resolve) => {
          const value = fakes.keyValueStore.values.get(key) ?? null;
          finishRead = () => resolve(value);
        }),
      );
      const read = started.getItem(STORAGE_KEYS.TOKEN);
      await new Promise((resolve) => setImmediate(resolve));
      await started.removeItem(STORAGE_KEYS.TOKEN);
      finishRead();
      // The read began before the removal, so it may still see the old text, as any request may.
      await expect(read).resolves.toBe(OLD);
      expect([fakes.secureStore.values.has('token'), fakes.keyValueStore.values.has('token')]).toEqual([false, false]);
    });

    it('lets a new sign-in token stand over a move under way', async () => {
      const { storage: started } = freshStorage();
      const finishWrite = holdNextSecureWrite();
      const read = started.getItem(STORAGE_KEYS.TOKEN);
      await new Promise((resolve) => setImmediate(resolve));
      const signIn = started.setItem(STORAGE_KEYS.TOKEN, 'new-token');
      await new Promise((resolve) => setImmediate(resolve));
      finishWrite();
      await Promise.all([read, signIn]);
      await expect(started.getItem(STORAGE_KEYS.TOKEN)).resolves.toBe('new-token');
    });
  });
});

/**
 * Which failure is the network's or the service's (the session it carried may be good, and is
 * kept) and which is the service's word about it (a refusal, which may end it).
 */
describe('whose failure it is', () => {
  type Row = [name: string, reply: WireReply, whose: 'outage' | 'refusal' | 'answer'];
  it.each<Row>([
    ['a dropped connection', { dropConnection: true }, 'outage'],
    ['a 500', { status: 500, json: { status: 'false' } }, 'outage'],
    ['a 502 page of a proxy', { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }, 'outage'],
    ['a 503', { status: 503, json: {} }, 'outage'],
    ['a 511 of a Wi-Fi login', { status: 511, text: '<html>Log in</html>', contentType: 'text/html' }, 'outage'],
    ['a Wi-Fi login page answering 200', { status: 200, text: '<html>Log in</html>', contentType: 'text/html' }, 'outage'],
    ['an empty 200', { status: 200, text: '' }, 'outage'],
    ['a 200 that is not JSON', { status: 200, text: 'ok' }, 'outage'],
    ['a 408', { status: 408, json: {} }, 'outage'],
    ['a 429 of a rate limit', { status: 429, json: { message: 'Too many requests' } }, 'outage'],
    // A 4xx page that is not JSON comes from something between the phone and the service.
    ['a 401 as a web page', { status: 401, text: '<html>Unauthorized</html>', contentType: 'text/html' }, 'outage'],
    ['a 404 with an empty body', { status: 404, text: '' }, 'outage'],
    ['a 401', { status: 401, json: { status: 'false', message: 'Unauthenticated.' } }, 'refusal'],
    ['a 403', { status: 403, json: {} }, 'refusal'],
    ['a 404', { status: 404, json: {} }, 'refusal'],
    ['a 401 in JSON labelled as a web page', { status: 401, json: {}, contentType: 'text/html' }, 'refusal'],
    ['a JSON 200 labelled as a web page', { status: 200, json: { status: 'true' }, contentType: 'text/html' }, 'answer'],
    ['a JSON 200 without a status', { status: 200, json: {} }, 'answer'],
    ['a JSON 200 with status "false"', { status: 200, json: { status: 'false' } }, 'answer'],
  ])('%s: %s', async (_name, reply, whose) => {
    fakeService.on('GET', '/getUser', reply);
    const outcome = await accountApi.getUser().then(
      () => 'answer' as const,
      (failure: unknown) => failure,
    );
    if (whose === 'answer') {
      expect(outcome).toBe('answer');
      return;
    }
    expect(outcome).toBeInstanceOf(ServiceCallError);
    expect(isOutage(outcome)).toBe(whose === 'outage');
  });

  it('a time-out is the network\'s', async () => {
    jest.useFakeTimers();
    try {
      fakeService.hold('GET', '/getUser', { status: 'true' });
      const failure = accountApi.getUser().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(isOutage(await failure)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a failed token read', new Error('keychain locked')],
    ['a reply without the record its call gives', new ServiceReplyError('no record')],
    ['nothing at all', undefined],
  ])('%s is nobody\'s outage', (_name, failure) => {
    expect(isOutage(failure)).toBe(false);
  });

  it.each([
    [401, true],
    [403, true],
    [404, false],
    [500, false],
  ])('a %d says the session is over: %p', (status, over) => {
    expect(isSessionRefused(new ServiceCallError({ message: 'refused', kind: 'refused', status }))).toBe(over);
  });
});
