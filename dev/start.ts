/**
 * `npm start`: the mock service on 127.0.0.1 and the Expo dev server for the browser,
 * with the app built against it. Ctrl-C stops both.
 *
 * Ports: VANTORA_API_PORT (8787), VANTORA_WEB_PORT (8788), VANTORA_OTHER_PORT (8789) for the
 * mock service, VANTORA_APP_PORT (8081) for the Expo dev server.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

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

  const expo = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: the bundler's cache does not key on EXPO_PUBLIC_ values.
    ['start', '--web', '--host', 'localhost', '--port', String(port), '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Expo would otherwise rewrite tsconfig.json and expo-env.d.ts at every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_SERVICE_URL: standIn.apiUrl,
        // Crash reports of development sessions stay on this machine, in the mock service.
        EXPO_PUBLIC_CRASH_REPORTING_DSN: `http://${CRASH_PUBLIC_KEY}@${host}/${CRASH_PROJECT_ID}`,
        // The promotion's "Download Now" opens the mock service's page, not the public one.
        EXPO_PUBLIC_COMPANION_DOWNLOAD_URL: `${standIn.otherOrigin}${COMPANION_DOWNLOAD_PATH}`,
      },
    },
  );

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
