/**
 * Builds the app's browser bundle against the running mock service (dev/service), for the
 * browser tests and the benchmarks: `expo export --platform web`, with its service address and
 * crash-report address baked in, as an app build has them.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveStatic, type StaticServer } from './staticServer';
import { COMPANION_DOWNLOAD_PATH } from '../../dev/service/webApp';

const ROOT = resolve(__dirname, '..', '..');
const BUILD_TIMEOUT_MS = 240_000;

/**
 * The service time-out the bundle is built with: short, so that a stalled call ends within a
 * test, and well above what any call of the local mock service takes.
 */
export const SERVICE_TIMEOUT_MS = 5_000;
/**
 * How long the browser build's web view waits for a page inside its frame: short for the same
 * reason, and well above what a page of the demo web app takes on a loaded machine.
 */
export const WEB_VIEW_TIMEOUT_MS = 8_000;
/** The project number and public key the bundle's crash reporter sends to. */
export const CRASH_PROJECT_ID = '4242';
export const CRASH_PUBLIC_KEY = '0123456789abcdef0123456789abcdef';

/** Where the web build keeps the session token (the web implementation of the secure store). */
export const TOKEN_STORAGE_KEY = 'vantora.secure.token';
/** Where an earlier build kept it in ordinary storage. */
export const LEGACY_TOKEN_STORAGE_KEY = 'token';

/** Where the bundle finds the service: the mock service's API and its second origin. */
export type ServiceAddresses = { apiUrl: string; otherOrigin: string };

/** The crash-report address of the mock service's ingest. */
export function crashReportingDsn(apiUrl: string): string {
  const { protocol, host } = new URL(apiUrl);
  return `${protocol}//${CRASH_PUBLIC_KEY}@${host}/${CRASH_PROJECT_ID}`;
}

/** Stops a process started with `detached: true` and everything it started. */
function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * Builds the bundle into `outDir`: a development build (the browser tests') or, with
 * `development: false`, the production one that ships. Bounded in time.
 */
export async function buildBundle(outDir: string, service: ServiceAddresses, { development = true } = {}): Promise<void> {
  // A bundler cache of its own: the shared one under the system's temporary folder is cleared
  // and refilled by every build, so two builds at once could swap their service addresses.
  const cacheDir = mkdtempSync(join(tmpdir(), 'vantora-e2e-cache-'));
  const env = {
    ...process.env,
    CI: '1',
    TMPDIR: cacheDir,
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_SERVICE_URL: service.apiUrl,
    EXPO_PUBLIC_CRASH_REPORTING_DSN: crashReportingDsn(service.apiUrl),
    EXPO_PUBLIC_COMPANION_DOWNLOAD_URL: `${service.otherOrigin}${COMPANION_DOWNLOAD_PATH}`,
    EXPO_PUBLIC_SERVICE_TIMEOUT_MS: String(SERVICE_TIMEOUT_MS),
    EXPO_PUBLIC_WEB_VIEW_TIMEOUT_MS: String(WEB_VIEW_TIMEOUT_MS),
  };
  // --clear: the bundler's cache does not key on EXPO_PUBLIC_ values, so a stale address would stay.
  // --dev: React's own warnings are only in a development build, and the tests must hear them;
  // --no-minify keeps the views' names, which the route stack checks in such a build.
  const args = ['export', '--platform', 'web', ...(development ? ['--dev', '--no-minify'] : []), '--clear', '--output-dir', outDir];
  // Its own process group, so that a build stopped on time-out takes its workers with it.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // A runner that exits (Ctrl-C included) must not leave the build behind.
  const onExit = () => killGroup(child.pid);
  process.once('exit', onExit);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolveExit) => {
    const timer = setTimeout(() => killGroup(child.pid), BUILD_TIMEOUT_MS);
    child.on('close', (exitCode) => {
      clearTimeout(timer);
      process.off('exit', onExit);
      rmSync(cacheDir, { recursive: true, force: true });
      resolveExit(exitCode);
    });
  });
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
  }
}

/**
 * Builds the bundle into a temporary folder and serves it; `close` stops the server and
 * removes the folder.
 */
export async function serveBuild(service: ServiceAddresses, options: { development?: boolean } = {}): Promise<StaticServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-e2e-web-'));
  try {
    await buildBundle(dir, service, options);
    const server = await serveStatic(dir);
    return {
      url: server.url,
      close: async () => {
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
