/**
 * What `npm start` passes on of the Expo dev server's output. Expo's terminal interface is made
 * for phones (a QR code, development-build and Expo Go hints, key commands); with its output
 * going through here rather than to a terminal, Expo leaves all of that out and prints plain
 * lines. Of those, the ones below say nothing a developer of the browser preview can act on and
 * are dropped; everything else is passed on as it comes: warnings, errors, failed bundles and
 * the app's own console lines.
 */
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

const DROPPED: readonly RegExp[] = [
  // The start-up's progress: the address to open is printed before Expo starts.
  /^Starting project at /,
  /^Starting Metro Bundler$/,
  /^Waiting on https?:\/\//,
  /^Logs for your project will appear below\.?/,
  // `npm start` clears the bundler's cache at every start (the cache does not key on the
  // EXPO_PUBLIC_ values), so this says nothing new.
  /^warning: Bundler cache is empty, rebuilding/,
  // Set on purpose by `npm start`: tsconfig.json and expo-env.d.ts are committed.
  /^Skipping TypeScript setup: EXPO_NO_TYPESCRIPT_SETUP is enabled\.$/,
  // The debugger of the phone builds, which the browser preview does not use.
  /^(WARN\s+)?Failed to (download|verify) the latest version of React Native DevTools\./,
  // A bundle that was built; a failed one is passed on ("Bundling failed").
  /^(Web|iOS|Android) Bundled \d+(\.\d+)?m?s /,
  // React's hint at every page load, forwarded from the browser with its %c style unapplied.
  /^Web\s+INFO\s+%cDownload the React DevTools /,
];

// Select Graphic Rendition sequences (colours, bold, dim, underline) and the erase-line one.
const ESCAPES = /\u001b\[[0-9;]*[mK]/g;

/** The line as it reads on the screen: escapes removed, the margin trimmed. */
function plain(line: string): string {
  return line.replace(ESCAPES, '').trim();
}

/** Whether `npm start` drops this line of Expo's output. */
export function isDropped(line: string): boolean {
  const text = plain(line);
  return DROPPED.some((pattern) => pattern.test(text));
}

/**
 * Passes the lines of `from` on to `to` except the dropped ones. A blank line is passed on only
 * after a line that was, so that dropped lines leave no gaps; a last line without its line break
 * is passed on when `from` ends.
 */
export function passOn(from: Readable, to: Writable): void {
  let afterPassedLine = false;
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (plain(line) === '') {
      if (afterPassedLine) to.write('\n');
      afterPassedLine = false;
      return;
    }
    afterPassedLine = !isDropped(line);
    if (afterPassedLine) to.write(`${line}\n`);
  });
}
