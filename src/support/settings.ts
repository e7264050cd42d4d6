/**
 * Address of the crash-reporting project: the public key as the user part, the ingest host,
 * and the project number as the path. A build may point it elsewhere (the local mock service's
 * ingest endpoint in the browser tests) through EXPO_PUBLIC_CRASH_REPORTING_DSN.
 */
export const crashReportingDsn: string =
  process.env.EXPO_PUBLIC_CRASH_REPORTING_DSN || 'https://3f8c2a9d41e64b7f9a0c5d2e8b1f4a67@o4508123.ingest.sentry.io/4508123456789';
