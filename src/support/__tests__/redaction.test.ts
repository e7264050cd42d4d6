import { isProtectedKey, maskText, redact, redactReport, REDACTED } from '../redaction';

const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMDIiLCJwaG9uZSI6IjkwMDAwMDAwMDIifQ.7HXKj-WlKy0Z-ULuPAK_AY9g57jePKl2mGZNWAHA88Q';
const HEX = 'b8135448804e62aa443bdaf1aabdcb9a05b2e1297207e84b363b53f466348243';
const BASE64 = 'phCc1EPRBqkT8uw+1mHC3GIQcPrfH9DV+tQ3SsCK';

// The onboarding refusal a probe got through the earlier deny-list with: the reply's fields as
// the service client hands them on (keys in camelCase).
const PROBE_REFUSAL = {
  error: 'Customer Vikram Rao (9000000002, vikram.rao@example.in, born 1979-11-02) is already onboarded',
  customer: 'Vikram Rao',
  contactNumber: '9000000002',
  msisdn: '919000000002',
  contact: 'vikram.rao@example.in',
  jwt: JWT,
  auth: 'Basic dmlrcmFtOnNlY3JldC0xOTc5',
  credential: 's3cr3t-Cred-42',
  pass: 'Vikram@1979',
  pin: '4821',
  aadhaar: '2345 6789 0123',
  patient: { fullName: 'Vikram Rao' },
  dobStr: '1979-11-02',
  birthday: '02/11/1979',
};
/** Every value of the probe that is personal or secret. */
const PROBE_VALUES = ['Vikram', '9000000002', 'vikram.rao@example.in', '1979-11-02', '02/11/1979', JWT, 'dmlrcmFt', 's3cr3t', 'Vikram@1979', '4821', '2345 6789 0123'];

describe('masking by form', () => {
  it.each([
    ['an e-mail address', 'write to vikram.rao@example.in today', 'write to [redacted] today'],
    ['a mobile number', 'call 9000000002 now', 'call [redacted] now'],
    ['a mobile number after +91 and a space', 'call +91 9000000002 now', 'call [redacted] now'],
    ['a mobile number after 91', 'msisdn 919000000002 given', 'msisdn [redacted] given'],
    ['a mobile number after 0', 'dial 09000000002.', 'dial [redacted].'],
    ['a mobile number in groups, with dashes', 'call +91-90000-00002 now', 'call [redacted] now'],
    ['a mobile number in groups, with spaces', '(98765 43210)', '([redacted])'],
    ['an Aadhaar number in groups', 'Aadhaar 2345 6789 0123 on file', 'Aadhaar [redacted] on file'],
    ['an Aadhaar number in one', 'uid=234567890123;', 'uid=[redacted];'],
    ['a date of birth, year first', 'born 1979-11-02.', 'born [redacted].'],
    ['a date of birth, day first', 'dob 02/11/1979, verified', 'dob [redacted], verified'],
    ['a date of birth, day first without zeros', 'dob 2/1/1979', 'dob [redacted]'],
    ['a JWT', `sent ${JWT} as the header`, 'sent [redacted] as the header'],
    ['a long hexadecimal secret', `key ${HEX} rotated`, 'key [redacted] rotated'],
    ['a base64 secret', `secret ${BASE64} rotated`, 'secret [redacted] rotated'],
    ['a bearer value', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ["a web address's query and fragment", 'opened https://web.vantora.test/app/?code=u1&user=101#top', 'opened https://web.vantora.test/app/?[redacted]'],
    // A date in a path is masked like any other: a date of birth or an appointment's day cannot
    // be told apart by their form, and the rest of the address still says which page it was.
    ['a date inside a web address path', 'GET https://api.vantora.test/patients/dob/1979-11-02/plans failed', 'GET https://api.vantora.test/patients/dob/[redacted]/plans failed'],
    ['an e-mail address inside a web address path', 'https://web.vantora.test/u/vikram.rao@example.in/visits', 'https://web.vantora.test/u/[redacted]/visits'],
  ])('masks %s inside longer text', (_form, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  it.each([
    ['an order number of 8 digits', 'Order 48213957 was not found'],
    ['the app version', 'nativeAppVersion=9.0.3 on Android 14'],
    ['an HTTP status', 'Request failed with status code 500'],
    ['a 10-digit number that no mobile starts with', 'at 1767225600, seq 5123456789'],
    ['a time stamp in milliseconds', 'took until 1767225600123'],
    ['a debug id', 'debug id 0b5c7a52-3d7e-4f41-9a0e-1c2d3e4f5a6b'],
    ['a month and year', 'valid till 12/2026'],
    ['a time of day', 'at 10:30:00 IST'],
    ['a web address without a query', 'loaded https://web.vantora.test/app/visits'],
    ['a path of words', 'at node_modules/react-native/Libraries/Core/ExceptionsManager.js:94'],
    ['an identifier of words', 'getCustomerOnboardedRefusedWithoutRedirectAddress'],
    ['a short hexadecimal colour and id', 'tint #3975FB, span 5f1d2c3b4a596877'],
    ["a script's name with its content hash", 'at onPress (http://127.0.0.1:8090/_expo/static/js/web/index-c50d8b1addca6bfce87095baeab494a2.js:17253:5)'],
    ["a chunk's name with its content hash", 'loading /_expo/static/js/web/RouteStack-6373e8a1d1331ccccbe5ec556afbe8e8.js failed'],
  ])('keeps %s', (_lookalike, text) => {
    expect(maskText(text)).toBe(text);
  });

  it('masks the probe in every string; a name has no form, and only the event built from the refusal keeps it out', () => {
    const masked = JSON.stringify(redact({ ...PROBE_REFUSAL, userId: 102 }));
    expect(masked).toContain(`"error":"Customer Vikram Rao (${REDACTED}, ${REDACTED}, born ${REDACTED}) is already onboarded"`);
    const elsewhere = masked.replace(/"error":"[^"]*"/, '');
    for (const value of PROBE_VALUES) expect(elsewhere).not.toContain(value);
    expect(masked).toContain('"userId":102');
  });
});

describe('masking by key', () => {
  // Each word of the deny-list in every spelling a key comes in: alone, camel, Pascal, snake,
  // kebab, upper snake.
  const spellings = (word: string) => {
    const title = word[0].toUpperCase() + word.slice(1);
    return [word, word.toUpperCase(), `${word}Value`, `user${title}`, `${title}Value`, `${word}_value`, `${word}-value`, `${word.toUpperCase()}_VALUE`];
  };
  const DENIED = ['jwt', 'auth', 'credential', 'pass', 'pwd', 'pin', 'otp', 'contact', 'msisdn', 'customer', 'patient', 'aadhaar', 'pan', 'token', 'password', 'email', 'phone', 'mobile', 'dob', 'name', 'key'];

  it.each(DENIED.flatMap(spellings))('masks the value under %j', (key) => {
    expect(isProtectedKey(key)).toBe(true);
  });

  it.each([
    ...['sessionToken', 'SESSIONTOKEN', 'x-api-key', 'Set-Cookie', 'dateOfBirth', 'DATE_OF_BIRTH', 'birthday', 'dobStr', 'dob_str', 'full_name', 'fullName', 'first_name'],
    ...['userPIN', 'PINCode', 'pincode', 'mpin', 'contacts', 'contact_number', 'CONTACT_NUMBER', 'patients', 'customerId', 'aadhaarNumber', 'panNumber', 'ip_address', 'e-mail'],
  ])('masks the value under %j too', (key) => {
    expect(isProtectedKey(key)).toBe(true);
  });

  it.each(['spinner', 'pinned', 'spinnerColor', 'company', 'expand', 'bypass', 'passenger', 'compass', 'panel', 'author', 'keyboardType', 'monkey', 'hostname', 'filename'])(
    'leaves the value under %j, which only holds a denied word',
    (key) => {
      expect(isProtectedKey(key)).toBe(false);
    },
  );

  it.each(['error', 'errorCode', 'userId', 'id', 'status', 'event', 'webView', 'url', 'reason', 'target', 'type', 'value', 'category', 'level', 'message', 'fields'])(
    'leaves the value under %j',
    (key) => {
      expect(isProtectedKey(key)).toBe(false);
    },
  );

  it('masks by key at any depth, and by form under every other key', () => {
    expect(redact({ plan: 'gold', spinner: true, note: 'call 9000000002', nested: [{ pin_code: '4821', list: ['vikram.rao@example.in'] }] })).toEqual({
      plan: 'gold',
      spinner: true,
      note: `call ${REDACTED}`,
      nested: [{ pin_code: REDACTED, list: [REDACTED] }],
    });
  });
});

describe('a whole report', () => {
  it("keeps the reporter's own ids, which are hexadecimal by design", () => {
    const eventId = 'c0ffee00c0ffee00c0ffee00c0ffee00';
    const traceId = '4bf92f3577b34da6a3ce929d0e0e4736';
    const report = { event_id: eventId, contexts: { trace: { trace_id: traceId, span_id: '00f067aa0ba902b7' } }, extra: { key_id: traceId, event_id: 'not-an-id 9000000002' } };
    expect(redactReport(report)).toEqual({
      event_id: eventId,
      contexts: { trace: { trace_id: traceId, span_id: '00f067aa0ba902b7' } },
      extra: { key_id: REDACTED, event_id: `not-an-id ${REDACTED}` },
    });
  });

  it('masks exception messages, breadcrumb messages, request addresses and extra data by form', () => {
    const report = {
      exception: { values: [{ type: 'Error', value: 'no account for vikram.rao@example.in', stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'onPress' }] } }] },
      breadcrumbs: [{ category: 'console', message: 'retrying 919000000002', data: { note: 'born 02/11/1979' } }],
      request: { url: 'https://api.vantora.test/users/2345-6789-0123/profile' },
      extra: { reply: { status: 'false', detail: `token ${HEX}` } },
    };
    expect(redactReport(report)).toEqual({
      exception: { values: [{ type: 'Error', value: `no account for ${REDACTED}`, stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'onPress' }] } }] },
      breadcrumbs: [{ category: 'console', message: `retrying ${REDACTED}`, data: { note: `born ${REDACTED}` } }],
      request: { url: `https://api.vantora.test/users/${REDACTED}/profile` },
      extra: { reply: { status: 'false', detail: `token ${REDACTED}` } },
    });
  });
});
