import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { assertPortFree, PortInUseError } from '../../ports';
import { startFromEnvironment } from '../main';
import { startStandIn, type StandIn } from '../server';

type Answer = { status: number; headers: Record<string, unknown>; body: string } | 'dropped';

function send(url: string, method: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.setTimeout(5000, () => req.destroy(new Error('timed out')));
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? resolve('dropped') : reject(error)));
    req.end(body);
  });
}

const answered = (answer: Answer) => {
  if (answer === 'dropped') throw new Error('dropped');
  return answer;
};

describe('mock service server', () => {
  let standIn: StandIn;
  const api = (path: string) => `${standIn.apiUrl}/api${path}`;
  const control = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    send(`${standIn.apiUrl}/__control/${path}`, body === undefined ? 'GET' : 'POST', body === undefined ? undefined : JSON.stringify(body), headers);
  const terms = (headers: Record<string, string> = {}) => send(api('/terms-condition'), 'POST', '{"type":10}', headers);

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => control('reset', {}));

  it('listens on loopback only', () => {
    for (const url of [standIn.apiUrl, standIn.webOrigin, standIn.otherOrigin]) expect(new URL(url).hostname).toBe('127.0.0.1');
  });

  it.each([
    ['a status', { status: 500 }, (a: Answer) => expect(answered(a).status).toBe(500)],
    ['a body that is not JSON', { notJson: true }, (a: Answer) => expect(() => JSON.parse(answered(a).body)).toThrow()],
    ['an empty body', { empty: true }, (a: Answer) => expect(answered(a)).toMatchObject({ status: 200, body: '' })],
    ['a dropped connection', { drop: true }, (a: Answer) => expect(a).toBe('dropped')],
  ])('injects %s for the given number of calls, then answers normally', async (_name, fault, check) => {
    await control('faults', { path: '/terms-condition', times: 1, ...fault });
    check(await terms());
    expect(JSON.parse(answered(await terms()).body).status).toBe('true');
  });

  it('delays a call and records every call with its outcome', async () => {
    await control('faults', { path: '/api/terms-condition', delayMs: 300 });
    const order: string[] = [];
    const delayed = terms().then(() => order.push('terms'));
    await send(api('/getUser'), 'GET', undefined, { Authorization: 'Bearer nope' }).then(() => order.push('getUser'));
    await delayed;
    expect(order).toEqual(['getUser', 'terms']);
    const calls = JSON.parse(answered(await control('calls')).body);
    expect(calls.map((c: { path: string; outcome: unknown; token: unknown }) => [c.path, c.outcome, c.token])).toEqual([
      ['/terms-condition', 200, null],
      ['/getUser', 401, 'nope'],
    ]);
  });

  it.each([
    ['a web page', { notJson: true, contentType: 'text/html' }, 'text/html', false],
    ['a body that is not JSON, labelled as JSON', { notJson: true }, 'application/json', false],
    ['the service\'s reply labelled as a web page', { contentType: 'text/html' }, 'text/html', true],
    ['a status with a JSON body labelled as plain text', { status: 503, json: { status: 'false' }, contentType: 'text/plain' }, 'text/plain', true],
  ])('labels %s with the Content-Type asked for', async (_name, fault, contentType, isJson) => {
    await control('faults', { path: '/terms-condition', times: 1, ...fault });
    const answer = answered(await terms());
    expect(answer.headers['content-type']).toBe(contentType);
    if (isJson) expect(() => JSON.parse(answer.body)).not.toThrow();
    else expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('lists a call whose caller gave up before the answer as timed out, and still carries it out', async () => {
    await control('faults', { path: '/terms-condition-save', delayMs: 400, times: 1 });
    const { token } = JSON.parse(answered(await control('session', { mobile: '9000000001' })).body);
    const gaveUp = new Promise<void>((resolve) => {
      const req = request(api('/terms-condition-save'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      req.on('error', () => resolve());
      req.end(JSON.stringify({ type: 10, mobile_number: '9000000001' }));
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 100);
    });
    await gaveUp;
    const listed = async () => JSON.parse(answered(await control('calls')).body).map((c: { outcome: unknown }) => c.outcome);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await listed()).toEqual(['timed out']);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await listed()).toEqual(['timed out']);
    expect(JSON.parse(answered(await control('state')).body).termsAcceptances).toHaveLength(1);
  });

  it('fails a demo web app page once, with a page that posts the failure, leaving the probe and the API alone', async () => {
    await control('faults', { path: '/app/', webApp: true, status: 503, times: 1 });
    const page = `${standIn.webOrigin}/app/?user=1`;
    expect(answered(await send(page, 'HEAD')).status).toBe(200);
    expect(answered(await terms()).status).toBe(200);
    const failed = answered(await send(page, 'GET'));
    expect(failed.status).toBe(503);
    expect(failed.body).toContain('webViewError');
    expect(failed.body).toContain('statusCode: 503');
    expect(answered(await send(page, 'GET')).status).toBe(200);
  });

  it('closes the demo web app port on request and opens it again at the reset', async () => {
    const page = `${standIn.webOrigin}/app/`;
    await control('web-app', { reachable: false });
    // A connection kept alive from before is reset; a new one is refused.
    const outcome = await send(page, 'GET').then(
      (answer) => (answer === 'dropped' ? 'dropped' : answer.status),
      (error: NodeJS.ErrnoException) => error.code,
    );
    expect(['dropped', 'ECONNREFUSED']).toContain(outcome);
    await expect(send(page, 'GET')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await control('reset', {});
    expect(answered(await send(page, 'GET')).status).toBe(200);
  });

  it('answers preflights for the browser app and refuses control calls from pages', async () => {
    const preflight = answered(
      await send(api('/getUser'), 'OPTIONS', undefined, { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' }),
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const fromPage = await send(`${standIn.apiUrl}/__control/reset`, 'POST', '{}', { Origin: standIn.webOrigin });
    expect(answered(fromPage).status).toBe(403);
  });

  it('keeps crash report envelopes for the control API', async () => {
    const envelope = ['{"event_id":"abc"}', '{"type":"event"}', '{"message":"boom"}'].join('\n');
    expect(answered(await send(`${standIn.apiUrl}/api/4242/envelope/?sentry_key=k`, 'POST', envelope)).status).toBe(200);
    const [stored] = JSON.parse(answered(await control('envelopes')).body);
    expect(stored).toMatchObject({ projectId: '4242', sentryKey: 'k', items: [{ header: { type: 'event' }, payload: { message: 'boom' } }] });
  });

  it('gives each scope a service of its own: faults, state, calls and crash reports', async () => {
    const one = { 'X-E2E-Scope': 'one' };
    const two = { 'X-E2E-Scope': 'two' };
    const read = async (path: string, headers: Record<string, string> = {}) =>
      JSON.parse(answered(await control(path, undefined, headers)).body);
    await control('faults', { path: '/terms-condition', status: 500 }, one);
    expect(answered(await terms(one)).status).toBe(500);
    expect(answered(await terms(two)).status).toBe(200);
    expect(answered(await terms()).status).toBe(200);

    await send(api('/login-mobile'), 'POST', '{"mobile":"9000000001"}', two);
    const { token } = JSON.parse(answered(await control('session', { mobile: '9000000001' }, two)).body);
    await send(`${standIn.apiUrl}/api/4242/envelope/`, 'POST', '{}\n{"type":"event"}\n{}', two);
    expect(await read('state', two)).toMatchObject({ otpRequests: ['9000000001'], issuedTokens: [token] });
    expect(await read('state', one)).toMatchObject({ otpRequests: [], issuedTokens: [] });
    expect(await read('state')).toMatchObject({ otpRequests: [], issuedTokens: [] });
    expect((await read('calls', one)).map((c: { path: string; scope: unknown }) => [c.path, c.scope])).toEqual([['/terms-condition', 'one']]);
    expect(await read('envelopes', two)).toHaveLength(1);
    expect(await read('envelopes')).toEqual([]);
    // A registration in one scope is unknown to the others; so is its token.
    expect(answered(await send(api('/getUser'), 'GET', undefined, { Authorization: `Bearer ${token}` })).status).toBe(401);
    expect(answered(await send(api('/getUser'), 'GET', undefined, { ...two, Authorization: `Bearer ${token}` })).status).toBe(200);

    // A scope's reset leaves the others; a reset without one clears them all.
    await control('reset', {}, one);
    expect(answered(await terms(one)).status).toBe(200);
    expect(await read('calls', two)).toHaveLength(3);
    await control('reset', {});
    expect(await read('calls', two)).toEqual([]);
    expect((await read('state', two)).issuedTokens).toEqual([]);
  });

  it('serves the demo web app, its documents and the second origin', async () => {
    const home = answered(await send(`${standIn.webOrigin}/app/?user=101&nativeSource=patientAppWebview&nativeAppVersion=9.0.3`, 'GET'));
    expect(home.body).toContain('Asha Verma');
    expect(home.body).toContain('<dd id="native-app-version">9.0.3</dd>');
    expect(home.body).toContain('data-via="login"');
    expect(answered(await send(`${standIn.webOrigin}/app/?user=102&via=onboarding`, 'GET')).body).toContain('data-via="onboarding"');
    expect(answered(await send(`${standIn.webOrigin}/files/report.pdf`, 'GET')).body.startsWith('%PDF-')).toBe(true);
    expect(answered(await send(`${standIn.webOrigin}/files/photo.png`, 'GET')).headers['content-type']).toBe('image/png');
    expect(answered(await send(`${standIn.otherOrigin}/companion/?token=t1`, 'GET')).body).toContain('<code id="received-token">t1</code>');
  });
});

describe('a port that is already taken', () => {
  let holder: Server;
  let taken: number;

  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    taken = (holder.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each([
    ['VANTORA_API_PORT', 'api'],
    ['VANTORA_WEB_PORT', 'web'],
    ['VANTORA_OTHER_PORT', 'other'],
  ] as const)('stops the mock service with a message naming %s', async (setting, role) => {
    const env = { VANTORA_API_PORT: '0', VANTORA_WEB_PORT: '0', VANTORA_OTHER_PORT: '0', [setting]: String(taken) };
    const failure = await startFromEnvironment(env).then(
      (standIn) => standIn.close().then(() => null),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PortInUseError);
    expect(failure).toMatchObject({ role, port: taken });
    expect((failure as Error).message).toContain(`Port ${taken} (${setting},`);
  });

  it("finds the dev server's port taken before anything starts, and a free one free", async () => {
    await expect(assertPortFree('app', taken)).rejects.toThrow(`Port ${taken} (VANTORA_APP_PORT, the Expo dev server) is already in use`);
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const port = (free.address() as AddressInfo).port;
    await new Promise<void>((resolve) => free.close(() => resolve()));
    await expect(assertPortFree('app', port)).resolves.toBeUndefined();
  });
});
