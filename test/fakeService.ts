/**
 * A fake of the service behind the real httpClient: it is installed as the global `fetch`, so
 * requests go through the app's own token step, key conversion, time-out and reply table.
 * Handlers answer in the service's wire format (snake_case) and see the request as it would
 * travel.
 */
export type WireRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The JSON body as sent (snake_case keys), or undefined when none was sent. */
  body: unknown;
  rawBody: string | undefined;
  /** Base address and path, as the request would go out. */
  url: string;
  /** What the app asked of cookies. */
  credentials: RequestCredentials | undefined;
  signal: AbortSignal | undefined;
};

/**
 * A full reply. Its Content-Type is "application/json" unless `contentType` says otherwise; a
 * Wi-Fi login page comes as `{ text: '<html>', contentType: 'text/html' }`.
 */
export type FullWireReply = { status?: number; json?: unknown; text?: string; contentType?: string; dropConnection?: boolean };

/** What a handler answers: a JSON body (status 200), or a full reply. */
export type WireReply = FullWireReply | Record<string, unknown>;

type Handler = (request: WireRequest) => WireReply | Promise<WireReply>;

type Route = { key: string; handler: Handler };

function isFullReply(reply: WireReply): reply is FullWireReply {
  return 'json' in reply || 'text' in reply || 'contentType' in reply || 'dropConnection' in reply || ('status' in reply && typeof reply.status === 'number');
}

/** The failure React Native's fetch gives for a lost connection and for an abort. */
const networkFailure = () => new TypeError('Network request failed');
const aborted = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

/** The part of a fetch reply that the client reads. */
type FakeResponse = { status: number; ok: boolean; headers: { get: (name: string) => string | null }; text: () => Promise<string> };

class FakeService {
  calls: WireRequest[] = [];
  private routes: Route[] = [];

  reset() {
    this.calls = [];
    this.routes = [];
  }

  /** Answers every call of `method` `path` with `reply` (or the handler's result). */
  on(method: 'GET' | 'POST', path: string, reply: WireReply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ key: `${method} ${path}`, handler });
    return this;
  }

  /** Answers the next call only, then falls back to earlier routes. */
  once(method: 'GET' | 'POST', path: string, reply: WireReply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    const route: Route = {
      key: `${method} ${path}`,
      handler: (request) => {
        this.routes.splice(this.routes.indexOf(route), 1);
        return handler(request);
      },
    };
    this.routes.unshift(route);
    return this;
  }

  /**
   * Holds the reply of the next matching call until `release` is called: for tests that
   * look at the app while a call is in flight.
   */
  hold(method: 'GET' | 'POST', path: string, reply: WireReply): { release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.once(method, path, async () => {
      await gate;
      return reply;
    });
    return { release: () => release() };
  }

  callsTo(path: string): WireRequest[] {
    return this.calls.filter((c) => c.path === path);
  }

  fetch = async (input: string, init: RequestInit = {}): Promise<FakeResponse> => {
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    const signal = init.signal ?? undefined;
    const request: WireRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: input.replace(/^https?:\/\/[^/]+\/api/, ''),
      headers,
      rawBody,
      url: input,
      body: rawBody !== undefined ? JSON.parse(rawBody) : undefined,
      credentials: init.credentials,
      signal,
    };
    if (signal?.aborted) throw aborted();
    this.calls.push(request);
    const route = this.routes.find((r) => r.key === `${request.method} ${request.path}`);
    // An abort ends the wait for a held or slow reply, as it ends the platform's request.
    const reply = await new Promise<WireReply>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(aborted()), { once: true });
      Promise.resolve(route ? route.handler(request) : { status: 404, json: { message: 'no route' } }).then(resolve, reject);
    });
    const full = isFullReply(reply) ? reply : { status: 200, json: reply };
    if (full.dropConnection) throw networkFailure();
    const status = full.status ?? 200;
    const text = full.text !== undefined ? full.text : full.json !== undefined ? JSON.stringify(full.json) : '';
    const contentType = full.contentType ?? 'application/json';
    return {
      status,
      ok: status >= 200 && status <= 299,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      text: async () => text,
    };
  };
}

const holder = globalThis as { __vantoraFakeService?: FakeService };
export const fakeService: FakeService = (holder.__vantoraFakeService ??= new FakeService());
// The platform's fetch is the service's only way in; every copy of the client, including copies
// loaded by jest.isolateModules, reads it when it sends.
(globalThis as { fetch: unknown }).fetch = (input: string, init?: RequestInit) => fakeService.fetch(input, init);
