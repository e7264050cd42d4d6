/**
 * The local mock service: the API, the demo web app and a second origin, each on
 * its own loopback port, in one process. State lives in memory and starts afresh each time.
 *
 * Tests steer it through /__control on the API port: faults per call, the calls that were
 * made, the crash reports that arrived. A request that carries an Origin header (any page in
 * a browser) is refused there, so nothing the app or a web page runs can reach it.
 *
 * Browser tests share one running instance side by side: each sends its own "X-E2E-Scope"
 * header (from its browser context and with its control calls) and gets a service of its own,
 * with its own accounts, tokens, faults, calls and crash reports. Requests without the header
 * share one more, as `npm start` does.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createApi, ServiceState, type Body } from './api';
import { handleOtherOrigin, handleWebApp, sendFailedPage, type WebOrigins } from './webApp';

export type StandInOptions = {
  /** Loopback address to listen on. Only 127.0.0.1 or ::1 make sense. */
  host?: string;
  /** 0 picks a free port. */
  apiPort?: number;
  webPort?: number;
  otherPort?: number;
};

/** A fault for the next calls of one path of the API. */
export type FaultRule = {
  /** The call's path, as the app names it ("/getUser") or with the "/api" prefix. */
  path: string;
  method?: 'GET' | 'POST';
  /** Answer with this HTTP status (and `json`, or a small service-style body). */
  status?: number;
  json?: unknown;
  /** Answer with a body that is not JSON (an HTML page), with status 200 unless `status` says otherwise. */
  notJson?: boolean;
  /** Answer with an empty body, with status 200 unless `status` says otherwise. */
  empty?: boolean;
  /**
   * The Content-Type of the faulty answer, "application/json" unless given: "text/html" with
   * `notJson` is a Wi-Fi login page; with `status` and `json`, a service reply mislabelled.
   */
  contentType?: string;
  /** Wait this long before answering (at most 60 s). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many calls it applies to; unlimited when absent. */
  times?: number;
  /**
   * A fault for the demo web app's pages instead (GET of `path`, as "/app/"): answered with
   * `status` and an error page that posts the failure to a framing browser build, or after
   * `delayMs`.
   */
  webApp?: boolean;
};

/** The request header that ties a request to one test's own service (see above). */
export const SCOPE_HEADER = 'x-e2e-scope';
/** How many scoped services are kept; the oldest goes first. */
const MAX_SCOPES = 500;

export type CallRecord = {
  seq: number;
  at: string;
  method: string;
  path: string;
  /** The bearer token sent, or null when the call carried no Authorization header. */
  token: string | null;
  body: unknown;
  /**
   * The status answered; "dropped" when the mock service closed the connection; "timed out" when
   * the caller closed it before the answer, as the app does when a call reaches its time-out.
   */
  outcome: number | 'dropped' | 'timed out';
  /** The call's "X-E2E-Scope" header, or null. */
  scope: string | null;
};

export type Envelope = {
  projectId: string;
  sentryKey: string | null;
  receivedAt: string;
  /** The raw envelope text. */
  raw: string;
  /** Its header and items, each decoded as JSON where it is JSON. */
  header: unknown;
  items: { header: unknown; payload: unknown }[];
};

export type StandIn = {
  apiUrl: string;
  webOrigin: string;
  otherOrigin: string;
  /** The state of requests without a scope. */
  state: ServiceState;
  close: () => Promise<void>;
};

const MAX_BODY = 1024 * 1024;
const MAX_DELAY = 60_000;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...extra });
  res.end(JSON.stringify(body));
}

/** Content-Type first, so that a fault's own label replaces the JSON one. */
function withType(contentType: string | undefined, headers: Record<string, string>): Record<string, string> {
  return { 'Content-Type': contentType ?? 'application/json', ...headers };
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseEnvelope(raw: string): Pick<Envelope, 'header' | 'items'> {
  const lines = raw.split('\n');
  const header = parseJson(lines[0] ?? '');
  const items: Envelope['items'] = [];
  let i = 1;
  while (i < lines.length) {
    if (lines[i] === '') {
      i += 1;
      continue;
    }
    items.push({ header: parseJson(lines[i]), payload: parseJson(lines[i + 1] ?? '') });
    i += 2;
  }
  return { header, items };
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, sentry-trace, baggage, X-E2E-Scope',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The scope a request names, or null. */
function scopeOf(req: IncomingMessage): string | null {
  const scope = req.headers[SCOPE_HEADER];
  return typeof scope === 'string' && scope !== '' ? scope : null;
}

/** One scope's service: its state and what the control API reports of it. */
type World = {
  state: ServiceState;
  api: ReturnType<typeof createApi>;
  faults: (FaultRule & { left: number })[];
  calls: CallRecord[];
  envelopes: Envelope[];
};

/** Starts the three servers; resolves once all listen. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const origins: WebOrigins = { webOrigin: '', otherOrigin: '' };
  const newWorld = (): World => {
    const state = new ServiceState(origins);
    return { state, api: createApi(state), faults: [], calls: [], envelopes: [] };
  };
  const unscoped = newWorld();
  const scoped = new Map<string, World>();
  const worldOf = (scope: string | null): World => {
    if (scope === null) return unscoped;
    let world = scoped.get(scope);
    if (!world) {
      if (scoped.size >= MAX_SCOPES) scoped.delete(scoped.keys().next().value!);
      world = newWorld();
      scoped.set(scope, world);
    }
    return world;
  };
  const resetWorld = (world: World) => {
    world.state.reset();
    world.faults = [];
    world.calls = [];
    world.envelopes = [];
  };
  let seq = 0;
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, Math.min(Math.max(ms, 0), MAX_DELAY));
      timers.add(timer);
    });

  const takeFault = (world: World, method: string, path: string, webApp = false) => {
    const fault = world.faults.find(
      (f) =>
        !!f.webApp === webApp &&
        (webApp ? f.path : f.path.replace(/^\/api(?=\/)/, '')) === path &&
        (!f.method || f.method === method),
    );
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left <= 0) world.faults = world.faults.filter((f) => f !== fault);
    return fault;
  };

  async function serveControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.headers.origin !== undefined) return json(res, 403, { error: 'control is not for pages' });
    const body = req.method === 'POST' ? (parseJson(await readBody(req)) as Body | undefined) ?? {} : {};
    const scope = scopeOf(req);
    const world = worldOf(scope);
    const { state } = world;
    const route = `${req.method} ${path}`;
    switch (route) {
      case 'POST /__control/reset':
        // Without a scope, every scope's service goes too.
        if (scope === null) scoped.clear();
        resetWorld(world);
        await setWebAppReachable(true);
        return json(res, 200, { ok: true });
      case 'POST /__control/web-app':
        await setWebAppReachable(body.reachable !== false);
        return json(res, 200, { ok: true });
      case 'POST /__control/faults': {
        const rule = body as FaultRule;
        if (typeof rule.path !== 'string') return json(res, 400, { error: 'path is required' });
        world.faults.push({ ...rule, left: typeof rule.times === 'number' && rule.times > 0 ? rule.times : Infinity });
        return json(res, 200, { ok: true });
      }
      case 'POST /__control/faults/clear':
        world.faults = [];
        return json(res, 200, { ok: true });
      case 'GET /__control/calls':
        return json(res, 200, world.calls);
      case 'GET /__control/envelopes':
        return json(res, 200, world.envelopes);
      case 'GET /__control/state':
        return json(res, 200, {
          accounts: state.accounts,
          termsAcceptances: state.termsAcceptances,
          otpRequests: state.otpRequests,
          issuedTokens: state.issuedTokens,
        });
      case 'POST /__control/session': {
        const account = state.byMobile(String(body.mobile ?? ''));
        if (!account) return json(res, 404, { error: 'no account for this number' });
        const token = state.issueToken(account);
        return json(res, 200, { token, user: state.userRecord(account, token) });
      }
      default:
        return json(res, 404, { error: 'unknown control call' });
    }
  }

  async function serveApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (path.startsWith('/__control/')) return serveControl(req, res, path);

    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    const world = worldOf(scopeOf(req));
    const ingest = /^\/api\/(\d+)\/(envelope|store)\/?$/.exec(path);
    if (ingest && req.method === 'POST') {
      const raw = await readBody(req);
      world.envelopes.push({
        projectId: ingest[1],
        sentryKey: url.searchParams.get('sentry_key'),
        receivedAt: new Date().toISOString(),
        raw,
        ...parseEnvelope(raw),
      });
      return json(res, 200, { id: String(world.envelopes.length) }, cors);
    }

    if (!path.startsWith('/api/')) return json(res, 404, { status: 'false', message: 'Not found.' }, cors);
    const callPath = path.slice('/api'.length);
    const rawBody = req.method === 'POST' ? await readBody(req) : '';
    const parsed = parseJson(rawBody);
    const body = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Body) : {};
    const authorization = req.headers.authorization;
    const token = typeof authorization === 'string' && authorization.startsWith('Bearer ') ? authorization.slice(7) : undefined;
    const record: CallRecord = {
      seq: ++seq,
      at: new Date().toISOString(),
      method: req.method ?? '',
      path: callPath,
      token: token ?? null,
      body: parsed,
      outcome: 200,
      scope: scopeOf(req),
    };
    world.calls.push(record);
    // The call is carried out all the same: a service does not know that nobody waits for it.
    res.on('close', () => {
      if (!res.writableFinished && record.outcome !== 'dropped') record.outcome = 'timed out';
    });
    const answer = (status: number, text: string, contentType?: string) => {
      if (record.outcome !== 'timed out') record.outcome = status;
      res.writeHead(status, withType(contentType, cors));
      res.end(text);
    };

    const fault = takeFault(world, record.method, callPath);
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.drop) {
      record.outcome = 'dropped';
      req.socket.destroy();
      return;
    }
    if (fault?.notJson || fault?.empty) {
      return answer(fault.status ?? 200, fault.empty ? '' : '<html><body>Service unavailable</body></html>', fault.contentType);
    }
    if (fault?.status) {
      const faulty = fault.json ?? { status: 'false', message: `Injected status ${fault.status}` };
      return answer(fault.status, JSON.stringify(faulty), fault.contentType);
    }

    const reply = world.api.handle(record.method, callPath, body, token);
    if (!reply) return answer(404, JSON.stringify({ status: 'false', message: 'Not found.' }));
    return answer(reply.status, JSON.stringify(reply.body), fault?.contentType);
  }

  const guard =
    (handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>) =>
    (req: IncomingMessage, res: ServerResponse) => {
      Promise.resolve()
        .then(() => handler(req, res))
        .catch((error: unknown) => {
          if (!res.headersSent) json(res, 500, { status: 'false', message: String(error) });
          else res.destroy();
        });
    };

  async function serveWebApp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const world = worldOf(scopeOf(req));
    // A HEAD request (the browser build's probe of an address) takes no fault: the load does.
    const fault = req.method === 'GET' ? takeFault(world, 'GET', path, true) : undefined;
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.status) return sendFailedPage(res, fault.status);
    handleWebApp(world.state, origins, req, res);
  }

  const servers = [
    createServer(guard(serveApi)),
    createServer(guard(serveWebApp)),
    createServer(guard((req, res) => handleOtherOrigin(origins, req, res))),
  ];
  const webSockets = new Set<Socket>();
  for (const server of servers) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      if (server === servers[1]) webSockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        webSockets.delete(socket);
      });
    });
  }
  let webPort = 0;

  /** Closes the demo web app's port (its open connections too), or listens on it again. */
  async function setWebAppReachable(reachable: boolean): Promise<void> {
    const server = servers[1];
    if (reachable === server.listening || webPort === 0) return;
    if (reachable) {
      await listen(server, webPort, host);
      return;
    }
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of webSockets) socket.destroy();
    await closed;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;
  try {
    const apiPort = await listen(servers[0], options.apiPort ?? 0, host);
    webPort = await listen(servers[1], options.webPort ?? 0, host);
    const otherPort = await listen(servers[2], options.otherPort ?? 0, host);
    origins.webOrigin = `http://${urlHost}:${webPort}`;
    origins.otherOrigin = `http://${urlHost}:${otherPort}`;
    return {
      apiUrl: `http://${urlHost}:${apiPort}`,
      webOrigin: origins.webOrigin,
      otherOrigin: origins.otherOrigin,
      state: unscoped.state,
      close: () => closeAll(),
    };
  } catch (error) {
    await closeAll();
    throw error;
  }

  async function closeAll(): Promise<void> {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of sockets) socket.destroy();
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()))),
    );
  }
}
