/**
 * How a call failed:
 * - "transport": no reply at all (no connection, a dropped connection, the time-out);
 * - "status": a reply with an HTTP status outside 200–299;
 * - "notJson": a success status with a body that is not JSON (empty, or labelled as anything
 *   but JSON), as a Wi-Fi login page or a proxy answers every request. Only calls that ask for
 *   it fail this way (`requireJson`); for the others such a reply reads as one without fields.
 */
export type ServiceFailureKind = 'transport' | 'status' | 'notJson';

/**
 * How a service call fails, as the rest of the app sees it: method, path, HTTP status and the
 * transport's failure code, nothing more. The request's headers (Authorization), its body (an
 * OTP) and the reply's body (a token) stay behind, so a failure may be reported as it is.
 */
export class ServiceCallError extends Error {
  readonly kind: ServiceFailureKind;
  /** The HTTP status of the reply; absent when no reply came (a transport failure). */
  readonly status?: number;
  readonly method?: string;
  /** The call's path, without any query. */
  readonly path?: string;
  /** The transport's failure code ("ERR_NETWORK", "ECONNABORTED", ...), when it gave one. */
  readonly code?: string;

  constructor(fields: {
    message: string;
    kind?: ServiceFailureKind;
    status?: number;
    method?: string;
    path?: string;
    code?: string;
  }) {
    super(fields.message);
    this.name = 'ServiceCallError';
    this.kind = fields.kind ?? (fields.status === undefined ? 'transport' : 'status');
    this.status = fields.status;
    this.method = fields.method;
    this.path = fields.path;
    this.code = fields.code;
  }
}

/**
 * A call that got no HTTP reply at all (no connection, time-out, dropped connection). The
 * request may still have reached the service and been carried out.
 */
export function isTransportFailure(failure: unknown): boolean {
  return failure instanceof ServiceCallError && failure.kind === 'transport';
}

/**
 * The network's or the service's failure rather than the service's word: no reply, a time-out,
 * a status of 500 or more, or a reply that is not JSON. It says nothing about the session the
 * call carried, so a flow that would end the session on a refusal keeps it. A 4xx, and any
 * JSON reply however incomplete, is the service's word.
 */
export function isOutage(failure: unknown): boolean {
  if (!(failure instanceof ServiceCallError)) return false;
  if (failure.kind !== 'status') return true;
  return failure.status !== undefined && failure.status >= 500;
}

/** A 401 or 403: the service no longer takes the session the call carried. */
export function isSessionRefused(failure: unknown): boolean {
  return failure instanceof ServiceCallError && failure.kind === 'status' && (failure.status === 401 || failure.status === 403);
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
