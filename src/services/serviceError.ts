/**
 * Why a call failed, by the one rule of `replyMeaning.ts`:
 * - "refused": the service's word against it, a 4xx (other than 408 and 429) whose body is JSON;
 * - "outage": the network's or the service's failure: no reply, the time-out, a 5xx, a 408 or
 *   429, or a reply whose body is not JSON whatever its status (a Wi-Fi login page, a proxy's
 *   error page, an empty body).
 */
export type ServiceFailureKind = 'refused' | 'outage';

/** What an outage was, for the report: nothing that the reply itself said. */
export type OutageCause = 'transport' | 'timeout' | 'status' | 'notJson';

type Fields = {
  message: string;
  kind: ServiceFailureKind;
  cause?: OutageCause;
  status?: number;
  method?: string;
  path?: string;
};

/**
 * How a service call fails, as the rest of the app sees it: its kind, method, path and HTTP
 * status, nothing more. The request's headers (Authorization), its body (an OTP) and the reply's
 * body (a token) stay behind, so a failure may be reported as it is.
 */
export class ServiceCallError extends Error {
  readonly kind: ServiceFailureKind;
  /** Set for an outage. */
  readonly cause?: OutageCause;
  /** The HTTP status of the reply; absent when no reply came. */
  readonly status?: number;
  readonly method?: string;
  /** The call's path, without any query. */
  readonly path?: string;

  constructor(fields: Fields) {
    super(fields.message);
    this.name = 'ServiceCallError';
    this.kind = fields.kind;
    this.cause = fields.cause;
    this.status = fields.status;
    this.method = fields.method;
    this.path = fields.path;
  }
}

/**
 * The network's or the service's failure rather than the service's word. It says nothing about
 * the session the call carried: an outage never ends a session, never removes the token and
 * never shows a refusal's text.
 */
export function isOutage(failure: unknown): failure is ServiceCallError {
  return failure instanceof ServiceCallError && failure.kind === 'outage';
}

/** A call that got no reply at all (no connection, the time-out): it may still have been carried out. */
export function isTransportFailure(failure: unknown): boolean {
  return isOutage(failure) && (failure.cause === 'transport' || failure.cause === 'timeout');
}

/** The service's own 401 or 403: it no longer takes the session the call carried. */
export function isSessionRefused(failure: unknown): boolean {
  return failure instanceof ServiceCallError && failure.kind === 'refused' && (failure.status === 401 || failure.status === 403);
}

/**
 * A reply that came as the service's word but without the record its call gives: the flow
 * cannot go on, and the failure is reported like any other.
 */
export class ServiceReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceReplyError';
  }
}
