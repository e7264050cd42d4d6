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
