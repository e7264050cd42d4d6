import { AxiosHeaders, create, isAxiosError, type AxiosRequestConfig } from 'axios';

import { keysToCamel, keysToSnake } from './keyCase';
import { ServiceCallError } from './serviceError';
import { norvaleHealthServerUrl, serviceTimeoutMs } from './settings';
import { STORAGE_KEYS, storage } from './storage';

/**
 * A service reply as JSON gave it, keys in camelCase. The endpoint units read it through their
 * decoders (`replies.ts`); nothing else does.
 */
export type ServiceReply = {
  status?: unknown;
  jsonData?: unknown;
  login?: unknown;
  error?: unknown;
};

export type ServiceRequest = {
  method: 'GET' | 'POST';
  /** Relative to the base address, beginning with "/". */
  path: string;
  body?: Record<string, unknown>;
  /**
   * A success reply that is not JSON fails the call (kind "notJson") instead of reading as a
   * reply without fields: for the calls whose unsuccessful reply ends the session, where a Wi-Fi
   * login page must not count as the service's refusal.
   */
  requireJson?: boolean;
};

/** What the response step makes of a body: the reply, and whether it was JSON labelled as such. */
type DecodedBody = { reply: ServiceReply; isJson: boolean };

/**
 * Sets "Authorization" from the stored token, read afresh for every request so that a
 * token stored at sign-in is sent from the next call on and none after its removal.
 */
export async function modifyRequestHeaders(headers: AxiosHeaders): Promise<AxiosHeaders> {
  const token = await storage.getItem(STORAGE_KEYS.TOKEN);
  if (typeof token === 'string' && token.length > 0) {
    headers.set('Authorization', 'Bearer ' + token);
  }
  return headers;
}

const NOT_JSON = Symbol('not JSON');

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.length === 0) return NOT_JSON;
  try {
    return JSON.parse(data);
  } catch {
    return NOT_JSON;
  }
}

/** application/json, or a JSON-based type such as application/problem+json. */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^application\/[\w.-]+\+json$/.test(type);
}

function asReply(decoded: unknown): ServiceReply {
  const converted = keysToCamel(decoded);
  if (converted === null || typeof converted !== 'object' || Array.isArray(converted)) return {};
  return converted as ServiceReply;
}

function decodeBody(data: unknown, headers: AxiosHeaders | undefined): DecodedBody {
  const parsed = parseBody(data);
  // A body that is not JSON reads as a reply without fields: every caller then takes its
  // branch for an unsuccessful reply, unless the call asked for JSON.
  if (parsed === NOT_JSON) return { reply: {}, isJson: false };
  return { reply: asReply(parsed), isJson: isJsonContentType(headers?.get('Content-Type')) };
}

/**
 * One client for the app's life: base address, token step, key conversion; no retries or cache.
 * The time-out is `httpClient`'s own, so that it covers the token step too.
 */
export const axiosInstance = create({
  baseURL: norvaleHealthServerUrl + '/api',
  timeout: 0,
  headers: { Accept: 'application/json' },
  // The body is decoded here rather than by axios, so that an empty or broken body is not
  // silently kept as a string.
  responseType: 'text',
  transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
  transformRequest: [
    (data: unknown, headers: AxiosHeaders) => {
      if (data === undefined) return undefined;
      headers.setContentType('application/json');
      return JSON.stringify(keysToSnake(data));
    },
  ],
  transformResponse: [(data: unknown, headers?: AxiosHeaders) => decodeBody(data, headers)],
  validateStatus: (status) => status >= 200 && status <= 299,
});

axiosInstance.interceptors.request.use(async (config) => {
  config.headers = await modifyRequestHeaders(AxiosHeaders.from(config.headers));
  return config;
});

function toServiceCallError(failure: unknown, request: ServiceRequest): unknown {
  // Anything else (a failed token read in the request step) reaches the caller unchanged.
  if (!isAxiosError(failure)) return failure;
  return new ServiceCallError({
    message: failure.message,
    status: failure.response?.status,
    method: request.method,
    path: request.path.split('?')[0],
    code: failure.code,
  });
}

function notJson(request: ServiceRequest, status: number): ServiceCallError {
  return new ServiceCallError({
    message: 'The reply is not JSON',
    kind: 'notJson',
    status,
    method: request.method,
    path: request.path.split('?')[0],
  });
}

/** The failure of a call that got no reply in time: a transport failure, like a lost connection. */
function timedOut(request: ServiceRequest): ServiceCallError {
  return new ServiceCallError({
    message: `timeout of ${serviceTimeoutMs}ms exceeded`,
    method: request.method,
    path: request.path.split('?')[0],
    code: 'ECONNABORTED',
  });
}

/**
 * Sends one service call; completes with the reply, or fails with a `ServiceCallError` that
 * carries the HTTP status, or none for a transport failure. A call without a reply after
 * `serviceTimeoutMs` is abandoned and fails as a transport failure. With `requireJson`, a
 * success reply that is not JSON fails too.
 */
export async function httpClient(request: ServiceRequest): Promise<ServiceReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(timedOut(request));
    }, serviceTimeoutMs);
  });
  const config: AxiosRequestConfig = {
    method: request.method,
    url: request.path,
    data: request.body,
    signal: abort.signal,
  };
  let response;
  try {
    response = await Promise.race([axiosInstance.request<DecodedBody>(config), deadline]);
  } catch (failure) {
    throw toServiceCallError(failure, request);
  } finally {
    clearTimeout(timer);
  }
  const { reply, isJson } = response.data;
  if (request.requireJson && !isJson) throw notJson(request, response.status);
  return reply;
}
