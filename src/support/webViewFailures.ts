/** A main-page load that failed, as the error view and the report see it. */
export type LoadFailure = {
  /** The address that failed, in full: "Try again" loads it. */
  url: string;
  /** Why, in the web view's words ("net::ERR_NAME_NOT_RESOLVED", "HTTP 503"). */
  reason: string;
};

/** Only a failing service behind the page counts: a 4xx page is the web app's own answer. */
export function isServerFailure(statusCode: unknown): statusCode is number {
  return typeof statusCode === 'number' && statusCode >= 500;
}

/** The reason of a failed load, from what the web view tells of it. */
export function errorReason(description: unknown, code: unknown): string {
  if (typeof description === 'string' && description !== '') return description;
  return typeof code === 'number' ? `error ${code}` : 'load failed';
}
