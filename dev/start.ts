/**
 * `npm start`: the mock service on 127.0.0.1 and the Expo dev server for the browser,
 * with the app built against it. Ctrl-C stops both. It prints the demo numbers, the OTP and the
 * address to open; of Expo's own output only what a developer can act on (dev/expoOutput.ts).
 *
 * Ports: VANTORA_API_PORT (8787), VANTORA_WEB_PORT (8788), VANTORA_OTHER_PORT (8789) for the
 * mock service, VANTORA_APP_PORT (8081) for the Expo dev server.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { passOn } from './expoOutput';
import { assertPortFree, readPort } from './ports';
import { banner, startFromEnvironment } from './service/main';
import { COMPANION_DOWNLOAD_PATH } from './service/webApp';

const ROOT = resolve(__dirname, '..');
const CRASH_PUBLIC_KEY = '0123456789abcdef0123456789abcdef';
const CRASH_PROJECT_ID = '1';
const STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  const port = readPort('app');
  if (port === 0) throw new Error('VANTORA_APP_PORT must name a port: the address to open is printed before Expo starts');
  // Expo finds a taken port only after the address has been printed, and then quits with
  // "Skipping dev server"; the mock service's ports fail its start below, before the banner.
  await assertPortFree('app', port);
  const standIn = await startFromEnvironment();
  const { host } = new URL(standIn.apiUrl);

  console.log(banner(standIn));
  console.log(`\nOpen the app at   http://localhost:${port}\n`);

  const colours = process.stdout.isTTY && process.env.FORCE_COLOR === undefined && process.env.NO_COLOR === undefined;
  const expo = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: the bundler's cache does not key on EXPO_PUBLIC_ values.
    ['start', '--web', '--host', 'localhost', '--port', String(port), '--clear'],
    {
      cwd: ROOT,
      // Without a terminal of its own Expo prints plain lines, no QR code and no key commands
      // for phones; passOn keeps what a developer of the browser preview can act on.
      stdio: ['inherit', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // Its colours, as in a terminal, when the output goes to one.
        ...(colours ? { FORCE_COLOR: '1' } : {}),
        // Expo would otherwise rewrite tsconfig.json and expo-env.d.ts at every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        // The browser preview needs nothing from Expo's servers, which the machine may not reach.
        EXPO_OFFLINE: '1',
        // .env turns these on for production exports; the dev server's bundles are development
        // ones, which they leave as they are, so here they would only print warnings.
        EXPO_UNSTABLE_TREE_SHAKING: '0',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
        EXPO_PUBLIC_SERVICE_URL: standIn.apiUrl,
        // Crash reports of development sessions stay on this machine, in the mock service.
        EXPO_PUBLIC_CRASH_REPORTING_DSN: `http://${CRASH_PUBLIC_KEY}@${host}/${CRASH_PROJECT_ID}`,
        // The promotion's "Download Now" opens the mock service's page, not the public one.
        EXPO_PUBLIC_COMPANION_DOWNLOAD_URL: `${standIn.otherOrigin}${COMPANION_DOWNLOAD_PATH}`,
      },
    },
  );

  passOn(expo.stdout, process.stdout);
  passOn(expo.stderr, process.stderr);

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGINT');
      setTimeout(() => expo.kill('SIGKILL'), STOP_GRACE_MS).unref();
    }
    void standIn.close().then(() => {
      if (expo.exitCode !== null || expo.signalCode !== null) process.exit(code);
      expo.once('exit', () => process.exit(code));
    });
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  expo.on('error', (error) => {
    console.error(`Expo could not start: ${error.message}`);
    stop(1);
  });
  expo.on('exit', (code) => stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
