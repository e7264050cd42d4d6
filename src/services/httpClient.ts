import { keysToCamel, keysToSnake } from './keyCase';
import { meaningOf } from './replyMeaning';
import { ServiceCallError, type OutageCause } from './serviceError';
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
  /** Keys in camelCase; sent in snake_case. */
  body?: object;
};

type Headers = Record<string, string>;

const BASE_URL = norvaleHealthServerUrl + '/api';

/**
 * Sets "Authorization" from the stored token, read afresh for every request so that a
 * token stored at sign-in is sent from the next call on and none after its removal.
 */
export async function modifyRequestHeaders(headers: Headers): Promise<Headers> {
  const token = await storage.getItem(STORAGE_KEYS.TOKEN);
  return typeof token === 'string' && token.length > 0 ? { ...headers, Authorization: 'Bearer ' + token } : headers;
}

function asReply(body: unknown): ServiceReply {
  const converted = keysToCamel(body);
  if (converted === null || typeof converted !== 'object' || Array.isArray(converted)) return {};
  return converted as ServiceReply;
}

function pathOf(request: ServiceRequest): string {
  return request.path.split('?')[0];
}

function outage(request: ServiceRequest, cause: OutageCause, status?: number): ServiceCallError {
  const messages: Record<OutageCause, string> = {
    transport: 'No reply from the service',
    timeout: `No reply from the service within ${serviceTimeoutMs} ms`,
    status: `Request failed with status code ${status}`,
    notJson: `The reply with status ${status} is not JSON`,
  };
  return new ServiceCallError({ message: messages[cause], kind: 'outage', cause, status, method: request.method, path: pathOf(request) });
}

async function send(request: ServiceRequest, signal: AbortSignal): Promise<ServiceReply> {
  const hasBody = request.body !== undefined;
  // A failed token read fails the call as it is: it is nobody's outage.
  const headers = await modifyRequestHeaders(
    hasBody ? { Accept: 'application/json', 'Content-Type': 'application/json' } : { Accept: 'application/json' },
  );
  let status: number;
  let text: string;
  try {
    const response = await fetch(BASE_URL + request.path, {
      method: request.method,
      headers,
      body: hasBody ? JSON.stringify(keysToSnake(request.body)) : undefined,
      // React Native's request sends the phone's cookies unless told otherwise; the service
      // knows the patient by the bearer token alone.
      credentials: 'omit',
      signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    // No connection, a connection dropped before the whole body came, or the abort below.
    throw outage(request, 'transport');
  }
  const meaning = meaningOf(status, text);
  if (meaning.kind === 'reply') return asReply(meaning.body);
  if (meaning.kind === 'refused') {
    throw new ServiceCallError({
      message: `Request failed with status code ${status}`,
      kind: 'refused',
      status,
      method: request.method,
      path: pathOf(request),
    });
  }
  throw outage(request, meaning.cause, status);
}

/**
 * Sends one service call; completes with the reply, or fails with a `ServiceCallError` that says
 * whether the service refused the call or there was an outage (see `replyMeaning.ts`). A call
 * without a whole reply after `serviceTimeoutMs`, the token read included, is abandoned and
 * fails as an outage. No retries, no cache.
 */
export async function httpClient(request: ServiceRequest): Promise<ServiceReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(outage(request, 'timeout'));
      abort.abort();
    }, serviceTimeoutMs);
  });
  try {
    return await Promise.race([send(request, abort.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
