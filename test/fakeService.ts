/**
 * A fake of the service behind the real httpClient: it is installed as the axios adapter,
 * so requests go through the app's own token step and key conversion. Handlers answer in
 * the service's wire format (snake_case) and see the request as it would travel.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { axiosInstance } from '@/services/httpClient';

export type WireRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The JSON body as sent (snake_case keys), or undefined when none was sent. */
  body: unknown;
  rawBody: string | undefined;
  /** Base address and path, as the request would go out. */
  url: string;
};

/**
 * A full reply. Its Content-Type is "application/json" unless `contentType` says otherwise, as
 * the service labels every reply; a Wi-Fi login page comes as `{ text: '<html>', contentType: 'text/html' }`.
 */
export type FullWireReply = { status?: number; json?: unknown; text?: string; contentType?: string; dropConnection?: boolean };

/** What a handler answers: a JSON body (status 200), or a full reply. */
export type WireReply = FullWireReply | Record<string, unknown>;

type Handler = (request: WireRequest) => WireReply | Promise<WireReply>;

type Route = { key: string; handler: Handler };

function isFullReply(reply: WireReply): reply is FullWireReply {
  return 'json' in reply || 'text' in reply || 'contentType' in reply || 'dropConnection' in reply || ('status' in reply && typeof reply.status === 'number');
}

class FakeService {
  calls: WireRequest[] = [];
  private routes: Route[] = [];
  private pending = new Set<() => void>();

  reset() {
    this.calls = [];
    this.routes = [];
    this.pending.clear();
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

  adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const sent = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const path = (config.url ?? '').replace(/^https?:\/\/[^/]+\/api/, '');
    const rawBody = typeof config.data === 'string' ? config.data : undefined;
    const request: WireRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path,
      headers: sent,
      rawBody,
      url: (config.baseURL ?? '') + (config.url ?? ''),
      body: rawBody !== undefined ? JSON.parse(rawBody) : undefined,
    };
    this.calls.push(request);
    const route = this.routes.find((r) => r.key === `${request.method} ${path}`);
    const reply: WireReply = route ? await route.handler(request) : { status: 404, json: { message: 'no route' } };
    const full = isFullReply(reply) ? reply : { status: 200, json: reply };
    if (full.dropConnection) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const status = full.status ?? 200;
    const text = full.text !== undefined ? full.text : full.json !== undefined ? JSON.stringify(full.json) : '';
    // axios runs the client's response transforms on what the adapter gives back.
    const headers = { 'content-type': full.contentType ?? 'application/json' };
    const response = { data: text, status, statusText: String(status), headers, config, request: {} };
    const validate = config.validateStatus;
    if (validate && !validate(status)) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}

const holder = globalThis as { __vantoraFakeService?: FakeService };
export const fakeService: FakeService = (holder.__vantoraFakeService ??= new FakeService());
// Installed on every copy of the client, including copies loaded by jest.isolateModules.
axiosInstance.defaults.adapter = (config) => fakeService.adapter(config);
