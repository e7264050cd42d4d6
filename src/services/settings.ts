/**
 * Build-time settings of the service. EXPO_PUBLIC_ variables are inlined by the bundler,
 * so the address is fixed for the life of a build.
 */
const DEFAULT_SERVICE_URL = 'https://api.vantora.health';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Scheme and host of the service, with no "/" at the end. */
export const norvaleHealthServerUrl: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_SERVICE_URL || DEFAULT_SERVICE_URL,
);

/** The terms type of this app. */
export const appTncType = 10;

const DEFAULT_SERVICE_TIMEOUT_MS = 30_000;

function timeoutFrom(value: string | undefined): number {
  const ms = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_SERVICE_TIMEOUT_MS;
}

/**
 * How long a service call may go without a reply before it fails as a transport failure. A
 * mobile connection can stall with the socket still open, and the splash or a busy button would
 * wait as long as it lives. The browser tests build with a short one.
 */
export const serviceTimeoutMs: number = timeoutFrom(process.env.EXPO_PUBLIC_SERVICE_TIMEOUT_MS);
