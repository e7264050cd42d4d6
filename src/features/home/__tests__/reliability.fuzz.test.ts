/**
 * Generated page messages against the page message bridge: whatever a page posts, and from
 * wherever, the bridge never throws, never leaves a rejection unhandled, does nothing for a
 * page of a foreign origin, and reports exactly the malformed messages. The expected outcome
 * of each message is worked out independently of the bridge's own decoding.
 */
import { URL as NodeURL } from 'node:url';

import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { useUserData } from '@/session/userData';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';


import { useHomeBridge } from './homeBridge';

const TOKEN = 'sess-fuzz-5e6f7a8b9c0d';
const LINK = 'https://web.vantora.test/session?code=u1&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
// Where the auth link settles; trusted only once the view has loaded it well.
const LANDED_PAGE = 'https://app.vantora.test/home';

const TYPES = ['logout', 'requestToSaveContacts', 'openWebPagePopOver', 'openAppTnC', 'getCameraPermission'];

// ---- the expected outcome, from the rules of the bridge (not from its code) ----

/** The web origin by the URL standard's own `origin`, for http(s) addresses only. */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const counts = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

type Expected =
  | { kind: 'fault' | 'ignore' | 'logout' | 'openAppTnC' | 'camera' | 'openWebPage' | 'refusedPage' }
  | { kind: 'contacts'; isText: boolean };

/**
 * A page the pop-over may show: "http://" or "https://" and a host, by Node's own URL parser
 * (quick over the huge generated addresses, unlike the app's), with nothing at its ends or
 * inside that a parser would drop.
 */
function isPopOverPage(address: string): boolean {
  if (!/^https?:\/\//i.test(address) || address.trim() !== address || /[\u0000-\u001f\u007f]/.test(address)) return false;
  try {
    return new NodeURL(address).hostname !== '';
  } catch {
    return false;
  }
}

function expectedOf(text: unknown): Expected {
  if (typeof text !== 'string') return { kind: 'fault' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'fault' };
  }
  if (value === null) return { kind: 'fault' };
  if (typeof value !== 'object' || Array.isArray(value)) return { kind: 'ignore' };
  const { type, data } = value as { type?: unknown; data?: unknown };
  switch (type) {
    case 'logout':
      return { kind: 'logout' };
    case 'requestToSaveContacts':
      return counts(data) ? { kind: 'contacts', isText: typeof data === 'string' } : { kind: 'ignore' };
    case 'openWebPagePopOver': {
      if (data === undefined || data === null) return { kind: 'fault' };
      const { url, isNorvaleHealth } = (typeof data === 'object' && !Array.isArray(data) ? data : {}) as Record<string, unknown>;
      // A plain request for anything but a web page is refused, and reported.
      const isRefused = !counts(isNorvaleHealth) && typeof url === 'string' && url !== '' && !isPopOverPage(url);
      return { kind: isRefused ? 'refusedPage' : 'openWebPage' };
    }
    case 'openAppTnC':
      return { kind: 'openAppTnC' };
    case 'getCameraPermission':
      return { kind: 'camera' };
    default:
      return { kind: 'ignore' };
  }
}

// ---- generators ----

const caseVariants = TYPES.flatMap((t) => [t.toUpperCase(), t[0].toUpperCase() + t.slice(1), ` ${t}`, `${t} `, `${t}\u0000`]);

const typeName = fc.oneof(
  { arbitrary: fc.constantFrom(...TYPES), weight: 6 },
  { arbitrary: fc.constantFrom(...caseVariants, 'constructor', '__proto__', 'toString', 'hasOwnProperty'), weight: 2 },
  { arbitrary: fc.string(), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
);

const urlLike = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom(
    'https://norvale.test/page',
    'https://norvale.test/page?x=1#frag',
    'http://norvale.test/insecure',
    'http://127.0.0.1:8080/local',
    'javascript:alert(1)',
    'data:text/html,hi',
    '',
  ),
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }),
);

const popOverData = fc.record({ url: urlLike, isNorvaleHealth: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] });

const deep = (depth: number, leaf: string) => '['.repeat(depth) + leaf + ']'.repeat(depth);

const dataShape = fc.oneof(
  { arbitrary: fc.constantFrom(null, false, 0, '', 'false', '0', [], {}, true, 1, -0.5, ' , ,'), weight: 3 },
  { arbitrary: fc.constantFrom('9876543210,9123456780', '98 76 54 32 10', ',', ',,'), weight: 2 },
  { arbitrary: popOverData, weight: 3 },
  { arbitrary: fc.jsonValue({ maxDepth: 4 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 64 }), weight: 1 },
  { arbitrary: fc.integer({ min: 50, max: 400 }).map((d) => JSON.parse(deep(d, '1'))), weight: 1 },
);

/** A message record: a type (or none) and data (or none), sometimes with strangers beside them. */
const typedMessage = fc
  .record(
    {
      type: typeName,
      data: dataShape,
      extra: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
    },
    { requiredKeys: [] },
  )
  .map(({ extra, ...fields }) => JSON.stringify({ ...(extra ?? {}), ...fields }));

const hugeText = fc.oneof(
  fc.integer({ min: 100_000, max: 1_500_000 }).map((n) => 'x'.repeat(n)),
  fc.integer({ min: 100_000, max: 1_500_000 }).map((n) => JSON.stringify({ type: 'logout', data: 'y'.repeat(n) })),
  fc
    .integer({ min: 100_000, max: 1_500_000 })
    .map((n) => JSON.stringify({ type: 'openWebPagePopOver', data: { url: `https://norvale.test/${'p'.repeat(n)}` } })),
  fc.integer({ min: 100_000, max: 1_500_000 }).map((n) => `{"type":"logout","data":"${'z'.repeat(n)}`),
);

const deeplyNested = fc.oneof(
  fc.integer({ min: 100, max: 20_000 }).map((d) => deep(d, '')),
  fc.integer({ min: 100, max: 20_000 }).map((d) => '{"a":'.repeat(d) + 'null' + '}'.repeat(d)),
  fc.integer({ min: 100, max: 100_000 }).map((d) => '['.repeat(d)),
  fc.integer({ min: 100, max: 5_000 }).map((d) => `{"type":"openWebPagePopOver","data":${'{"url":'.repeat(d)}1${'}'.repeat(d)}}`),
  fc.integer({ min: 100, max: 5_000 }).map((d) => `{"type":"requestToSaveContacts","data":${deep(d, '"1"')}}`),
);

const messageText: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: typedMessage, weight: 12 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 300 }), weight: 3 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 2 },
  { arbitrary: fc.json({ maxDepth: 5 }), weight: 4 },
  {
    arbitrary: fc.constantFrom(
      'logout',
      'null',
      ' null ',
      'true',
      '0',
      '"logout"',
      '[]',
      '{}',
      '',
      '{"type":"logout"',
      '{"__proto__":{"type":"logout"}}',
      '{"constructor":{"prototype":{"type":"logout"}}}',
      '[{"type":"logout"}]',
      '{"type":"openWebPagePopOver"}',
      '{"type":"openWebPagePopOver","data":null}',
      '{"type":["logout"]}',
      'tnc-scrolled',
    ),
    weight: 3,
  },
  { arbitrary: hugeText, weight: 1 },
  { arbitrary: deeplyNested, weight: 1 },
  // What a misbehaving web view might hand over instead of a string.
  { arbitrary: fc.constantFrom(undefined, null, 42, {}, ['logout']), weight: 1 },
);

const trustedSender = fc.constantFrom(
  'https://web.vantora.test',
  'https://web.vantora.test/',
  'https://WEB.Vantora.TEST/other/page?x=1',
  'https://web.vantora.test:443/deep/link#top',
);

const landedSender = fc.constantFrom('https://app.vantora.test', 'https://app.vantora.test/home?tab=2', 'https://APP.vantora.test:443');

const foreignSender = fc.oneof(
  fc.constantFrom(
    'http://web.vantora.test',
    'https://web.vantora.test:8443',
    'https://web.vantora.test.evil.test',
    'https://web.vantora.test@evil.test',
    'https://evil.test/?https://web.vantora.test',
    'https://evil.test/#https://web.vantora.test',
    'https://evil.test/web.vantora.test',
    'https://web-vantora.test',
    'https://vantora.test',
    'https://sub.web.vantora.test',
    'wss://web.vantora.test',
    'file:///web.vantora.test',
    'javascript:alert(1)',
    'about:blank',
    'null',
    '',
    'web.vantora.test',
  ),
  fc.webUrl(),
  fc.string({ maxLength: 30 }),
  fc.constantFrom(undefined, null),
);

// ---- running messages through the bridge ----

let fed = 0;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => {
  process.off('unhandledRejection', onRejection);
  console.log(`page message fuzz: ${fed} messages`);
});

function resetWorld() {
  fakeService.reset();
  fakeService.on('POST', '/logout', { status: 'true' });
  fakes.secureStore.values.clear();
  fakes.secureStore.values.set('token', TOKEN);
  fakes.keyValueStore.values.clear();
  for (const mock of [
    fakes.reportException,
    fakes.reportEvent,
    fakes.showNotice,
    fakes.showAlert,
    fakes.openUrl,
    fakes.openInAppBrowser,
    fakes.requestCameraPermission,
    fakes.setClipboardText,
    fakes.contacts.isAvailable,
    fakes.secureStore.getItem,
  ]) {
    mock.mockClear();
  }
  fakes.notices.length = 0;
  fakes.alerts.length = 0;
  useUserData.setState({ details: { id: 42, token: TOKEN }, appAuthLink: LINK });
}

async function settle() {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Opens a bridge, optionally lets the web app land, feeds the messages and lets every action end. */
async function feed(messages: { text: unknown; from: unknown }[], landed: boolean) {
  const hook = renderHook(() => useHomeBridge(LINK));
  const thrown: unknown[] = [];
  await act(async () => {
    if (landed) {
      // The view's first load that ended well: where the auth link settled.
      hook.result.current.webView.webViewProps.onLoadEnd({ nativeEvent: { url: LANDED_PAGE } });
    }
    for (const { text, from } of messages) {
      try {
        hook.result.current.handleMessage({ nativeEvent: { data: text as string, url: from as string } });
      } catch (failure) {
        thrown.push(failure);
      }
    }
    await settle();
  });
  fed += messages.length;
  return { hook, thrown };
}

/** How many of `asked` requests of one kind run when they all arrive while the first runs. */
const oneAtATime = (asked: number) => Math.min(asked, 1);

function isTrusted(from: unknown, landed: boolean): boolean {
  const origin = originOf(from);
  return origin !== null && (origin === originOf(LINK) || (landed && origin === originOf(LANDED_PAGE)));
}

describe('page message bridge under generated messages', () => {
  beforeEach(() => {
    // These cases take real time (large strings); the clock stays real.
    jest.useRealTimers();
  });

  it('does nothing at all for pages of foreign origins', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ text: messageText, from: foreignSender }), { minLength: 10, maxLength: 20 }),
        fc.boolean(),
        async (messages, landed) => {
          resetWorld();
          // The generator may hit a trusted address by chance; those are not this property's.
          const foreign = messages.filter((m) => !isTrusted(m.from, landed));
          const before = useUserData.getState();
          const { hook, thrown } = await feed(foreign, landed);
          try {
            expect(thrown).toEqual([]);
            expect(fakeService.calls).toEqual([]);
            expect(fakes.showNotice).not.toHaveBeenCalled();
            expect(fakes.showAlert).not.toHaveBeenCalled();
            expect(fakes.reportException).not.toHaveBeenCalled();
            expect(fakes.reportEvent).not.toHaveBeenCalled();
            expect(fakes.openUrl).not.toHaveBeenCalled();
            expect(fakes.openInAppBrowser).not.toHaveBeenCalled();
            expect(fakes.requestCameraPermission).not.toHaveBeenCalled();
            expect(fakes.contacts.isAvailable).not.toHaveBeenCalled();
            expect(fakes.secureStore.getItem).not.toHaveBeenCalled();
            expect(useUserData.getState()).toBe(before);
            expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
            const { popOverUrl, showTnC, isLoading, saveContactProps } = hook.result.current;
            expect({ popOverUrl, showTnC, isLoading, manualSaveContact: saveContactProps.manualSaveContact }).toEqual({
              popOverUrl: '',
              showTnC: false,
              isLoading: false,
              manualSaveContact: false,
            });
            expect(rejections).toEqual([]);
          } finally {
            hook.unmount();
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);

  it('serves trusted pages exactly as their messages ask, and reports only the malformed ones', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            { arbitrary: fc.record({ text: messageText, from: trustedSender }), weight: 6 },
            { arbitrary: fc.record({ text: messageText, from: landedSender }), weight: 2 },
            { arbitrary: fc.record({ text: messageText, from: foreignSender }), weight: 2 },
          ),
          { minLength: 10, maxLength: 20 },
        ),
        fc.boolean(),
        async (messages, landed) => {
          resetWorld();
          const served = messages.filter((m) => isTrusted(m.from, landed)).map((m) => expectedOf(m.text));
          const count = (kind: Expected['kind']) => served.filter((e) => e.kind === kind).length;
          const contactRequests = served.filter((e) => e.kind === 'contacts');

          const { hook, thrown } = await feed(messages, landed);
          try {
            expect(thrown).toEqual([]);
            expect(fakes.reportException).toHaveBeenCalledTimes(count('fault'));
            // The messages arrive together: one sign-out and one contact request run, and those
            // that come while the same one runs are ignored.
            expect(fakeService.callsTo('/logout')).toHaveLength(oneAtATime(count('logout')));
            expect(fakeService.calls).toHaveLength(oneAtATime(count('logout')));
            expect(fakes.contacts.isAvailable).toHaveBeenCalledTimes(oneAtATime(contactRequests.length));
            // No contact exists yet: a request with a numbers string asks to add one.
            expect(fakes.alerts.map((a) => a.title)).toEqual(
              contactRequests
                .slice(0, 1)
                .filter((e) => 'isText' in e && e.isText)
                .map(() => 'Add Vantora to contacts'),
            );
            expect(fakes.requestCameraPermission).toHaveBeenCalledTimes(count('camera'));
            expect(hook.result.current.showTnC).toBe(count('openAppTnC') > 0);
            if (count('openWebPage') === 0) expect(hook.result.current.popOverUrl).toBe('');
            // A sign-out that the service accepts is the only way out of the session.
            expect(useUserData.getState().appAuthLink).toBe(count('logout') > 0 ? '' : LINK);
            expect(fakes.notices).toEqual([]);
            // Only refused pop-over addresses are reported, by their scheme (and host) alone.
            expect(fakes.reportEvent).toHaveBeenCalledTimes(count('refusedPage'));
            for (const [extra] of fakes.reportEvent.mock.calls as [Record<string, string>][]) {
              expect(Object.keys(extra)).toEqual(['event', 'target']);
              expect(extra.target).toMatch(/^([a-z][a-z0-9+.-]*:(\/\/[^/?#@:]*)?|no scheme)$/);
            }
            expect(hook.result.current.isLoading).toBe(false);
            expect(rejections).toEqual([]);
          } finally {
            hook.unmount();
          }
        },
      ),
      { numRuns: 600 },
    );
    // Nothing a page sent may have reached the shared prototypes.
    expect(({} as Record<string, unknown>).type).toBeUndefined();
  }, 240_000);

  it('serves every type name with every data shape exactly as asked', async () => {
    const shapes: [string, unknown][] = [
      ['no data', undefined],
      ['null', null],
      ['false', false],
      ['0', 0],
      ['""', ''],
      ['"false"', 'false'],
      ['a numbers text', '9876543210,9123456780'],
      ['a number', 42],
      ['an empty list', []],
      ['a list', ['9876543210']],
      ['an empty record', {}],
      ['a page record', { url: 'https://partner.test/info', isNorvaleHealth: false }],
      ['a companion page record', { url: 'https://norvale.test/care', isNorvaleHealth: 'false' }],
      ['a record with a bad url', { url: { nested: true }, isNorvaleHealth: 1 }],
      ['deep nesting', JSON.parse(deep(300, '"x"'))],
    ];
    const names: (string | undefined)[] = [...TYPES, ...TYPES.map((t) => t.toLowerCase()), 'Logout', undefined, 'unknown'];
    const messages = names.flatMap((type) =>
      shapes.map(([, data]) => JSON.stringify(type === undefined ? { data } : { type, data })),
    );
    for (const landed of [false, true]) {
      for (const from of ['https://web.vantora.test/page', 'https://web.vantora.test.evil.test/page']) {
        resetWorld();
        const served = isTrusted(from, landed) ? messages.map(expectedOf) : [];
        const count = (kind: Expected['kind']) => served.filter((e) => e.kind === kind).length;
        const { hook, thrown } = await feed(
          messages.map((text) => ({ text, from })),
          landed,
        );
        try {
          expect(thrown).toEqual([]);
          expect(fakes.reportException).toHaveBeenCalledTimes(count('fault'));
          expect(fakeService.callsTo('/logout')).toHaveLength(oneAtATime(count('logout')));
          expect(fakes.contacts.isAvailable).toHaveBeenCalledTimes(oneAtATime(count('contacts')));
          expect(fakes.requestCameraPermission).toHaveBeenCalledTimes(count('camera'));
          expect(hook.result.current.showTnC).toBe(count('openAppTnC') > 0);
          expect(fakes.notices).toEqual([]);
          expect(rejections).toEqual([]);
        } finally {
          hook.unmount();
        }
      }
    }
    // Sanity of the table: the trusted page saw faults, sign-outs, contact requests and the rest.
    const kinds = new Set(messages.map((m) => expectedOf(m).kind));
    expect([...kinds].sort()).toEqual(['camera', 'contacts', 'fault', 'ignore', 'logout', 'openAppTnC', 'openWebPage']);
  });

  it('was fed at least ten thousand messages', () => {
    expect(fed).toBeGreaterThanOrEqual(10_000);
  });
});
