import { PassThrough } from 'node:stream';

import { isDropped, passOn } from '../expoOutput';

// Lines as Expo 58 prints them without a terminal, colours forced; ^[ stands for the escape character.
const esc = (text: string) => text.replace(/\^\[/g, '\u001b');

describe("what npm start keeps of Expo's output", () => {
  it.each([
    'Starting project at /work/app',
    '^[[2mStarting Metro Bundler^[[22m',
    '^[[33mwarning^[[39m: Bundler cache is empty, rebuilding ^[[2m(this may take a minute)^[[22m',
    '^[[33mSkipping TypeScript setup: EXPO_NO_TYPESCRIPT_SETUP is enabled.^[[39m',
    'Waiting on ^[[4mhttp://localhost:8081^[[24m',
    'Logs for your project will appear below.',
    '^[[33m^[[7m^[[1m WARN ^[[22m^[[27m^[[39m Failed to download the latest version of React Native DevTools. Using a fallback version instead. Connect to the internet or check your network settings.',
    '^[[32m^[[1mWeb^[[22m Bundled ^[[39m^[[2m2748ms^[[22m^[[0m^[[2m index.ts (799 modules)^[[22m^[[0m',
    'Web Bundled 1420ms src/shell/RouteStack.tsx (1229 modules)',
    '^[[1mWeb ^[[22m^[[7m^[[37m^[[1m INFO ^[[22m^[[39m^[[27m %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
  ])('drops %p', (line) => {
    expect(isDropped(esc(line))).toBe(true);
  });

  it.each([
    '^[[1mWeb ^[[22m^[[7m^[[33m^[[1m WARN ^[[22m^[[39m^[[27m a warning the app logs',
    'Web  ERROR  Warning: Each child in a list should have a unique "key" prop.',
    'Web  INFO  Download the patient report',
    '^[[31m^[[1mWeb^[[22m Bundling failed ^[[39m^[[2m12ms^[[22m^[[0m^[[2m index.ts (1 module)^[[22m^[[0m',
    'Unable to resolve "./nowhere" from "index.ts"',
    '2 packages may need updating. Run npx expo install --check for details.',
    'CommandError: Port 8081 is being used by another process',
    'warning: Bundler cache is corrupt',
    'env: export (sensitive) EXPO_PUBLIC_API_KEY',
  ])('keeps %p', (line) => {
    expect(isDropped(esc(line))).toBe(false);
  });

  it('leaves no gaps where lines were dropped, keeps the blank lines of what it passes on, and ends a cut-off last line', async () => {
    const from = new PassThrough();
    const to = new PassThrough();
    let out = '';
    to.on('data', (chunk: Buffer) => (out += chunk.toString()));
    passOn(from, to);
    from.end(
      [
        'Starting project at /work/app',
        '',
        'Waiting on http://localhost:8081',
        '',
        'Web Bundling failed 12ms index.ts (1 module)',
        'Unable to resolve "./nowhere" from "index.ts"',
        '',
        'Import stack:',
        '',
        'Web Bundled 900ms index.ts (799 modules)',
        '',
        ' WARN  the last word',
      ].join('\r\n'),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(out).toBe(
      ['Web Bundling failed 12ms index.ts (1 module)', 'Unable to resolve "./nowhere" from "index.ts"', '', 'Import stack:', '', ' WARN  the last word', ''].join('\n'),
    );
  });
});
