/**
 * How a service call fails, as the rest of the app sees it: method, path, HTTP status and the
 * transport's failure code, nothing more. The request's headers (Authorization), its body (an
 * OTP) and the reply's body (a token) stay behind, so a failure may be reported as it is.
 */
export class ServiceCallError extends Error {
  /** The HTTP status of the reply; absent when no reply came (a transport failure). */
  readonly status?: number;
  readonly method?: string;
  /** The call's path, without any query. */
  readonly path?: string;
  /** The transport's failure code ("ERR_NETWORK", "ECONNABORTED", ...), when it gave one. */
  readonly code?: string;

  constructor(fields: { message: string; status?: number; method?: string; path?: string; code?: string }) {
    super(fields.message);
    this.name = 'ServiceCallError';
    this.status = fields.status;
    this.method = fields.method;
    this.path = fields.path;
    this.code = fields.code;
  }
}

/**
 * A call that got no HTTP reply at all (no connection, time-out, dropped connection). The
 * session may be perfectly good, so callers that would end it on a refusal keep it instead.
 */
export function isTransportFailure(failure: unknown): boolean {
  return failure instanceof ServiceCallError && failure.status === undefined;
}

/**
 * The service itself failed (an HTTP status of 500 or more): it says nothing about the session
 * the call carried.
 */
export function isServiceOutage(failure: unknown): boolean {
  return failure instanceof ServiceCallError && failure.status !== undefined && failure.status >= 500;
}

/**
 * A reply that came with a success status but without the record its call gives: the flow
 * cannot go on, and the failure is reported like any other.
 */
export class ServiceReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceReplyError';
  }
}
