// By name, so that the bundler keeps only these of the SDK's exports. Required by
// crashReporter.ts when the reporter starts, not imported: see loadSdk there.
export { captureEvent, captureException, init } from '@sentry/react-native';
