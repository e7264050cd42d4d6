import path from 'path';

import { NativeModules, Platform } from 'react-native';

/**
 * The object a library's JavaScript holds as its native module, loaded through the library's
 * own file (a path under node_modules), so that its jest.fn methods see every call the library
 * makes.
 */
export function libraryNativeModule(file: string): Record<string, jest.Mock> {
  return require(path.join(__dirname, '..', 'node_modules', file)).default;
}

/** The rows of a per-system table that belong to the system this project runs as. */
export function rowsOf<Row extends { os: string }>(rows: Row[]): Row[] {
  return rows.filter((row) => row.os === Platform.OS);
}

/** A case that only one system has; the other project leaves it out. */
export function itOn(os: 'ios' | 'android', name: string, test: () => Promise<void>): void {
  if (Platform.OS === os) it(`on ${os} ${name}`, test);
}

const DEFAULT_APPS = ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'upi', 'market'];
const apps = globalThis as { __phoneApps?: Set<string> };

/**
 * The schemes that some app on the phone takes (a browser, mail, the dialer, SMS, maps, a
 * payment app, the store); the fake Linking modules open only these.
 */
export function phoneApps(): Set<string> {
  return (apps.__phoneApps ??= new Set(DEFAULT_APPS));
}

/** Back to the default apps; done before each test. */
export function resetPhoneApps(): Set<string> {
  const set = phoneApps();
  set.clear();
  DEFAULT_APPS.forEach((scheme) => set.add(scheme));
  return set;
}

/** The event items of the envelopes @sentry/react-native handed to its native module (base64 text, one line each part). */
export function sentSentryEvents(): Record<string, unknown>[] {
  return NativeModules.RNSentry.captureEnvelope.mock.calls.flatMap(([base64]: [string]) => {
    const lines = Buffer.from(base64, 'base64').toString('utf8').split('\n');
    return lines.flatMap((line, i) => (line.includes('"type":"event"') ? [JSON.parse(lines[i + 1])] : []));
  });
}
