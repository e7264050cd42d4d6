/** A main-page load that failed, as the error view and the report see it. */
export type LoadFailure = {
  /** The address that failed, in full: "Try again" loads it. */
  url: string;
  /** Why, in the web view's words ("net::ERR_NAME_NOT_RESOLVED", "HTTP 503"). */
  reason: string;
};

/**
 * The address as a report may carry it: no query and no fragment, which may hold a sign-in code
 * or, on a companion page, the session token.
 */
export function reportableAddress(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Only a failing service behind the page counts: a 4xx page is the web app's own answer. */
export function isServerFailure(statusCode: unknown): statusCode is number {
  return typeof statusCode === 'number' && statusCode >= 500;
}

/** The reason of a failed load, from what the web view tells of it. */
export function errorReason(description: unknown, code: unknown): string {
  if (typeof description === 'string' && description !== '') return description;
  return typeof code === 'number' ? `error ${code}` : 'load failed';
}
