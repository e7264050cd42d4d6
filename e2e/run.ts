/**
 * `npm run test:e2e`: builds the browser bundle once, then runs every e2e/*.e2e.ts file with
 * node's test runner, one file at a time, each file starting its own stand-in and Chromium on
 * the ports the bundle was built for. The whole run is bounded in time; the bundle is removed
 * at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildBundle, e2eSuite, killGroup, pickPorts } from './harness';

const ROOT = resolve(__dirname, '..');
const RUN_TIMEOUT_MS = 8 * 60_000;

async function main(): Promise<number> {
  // `npm run test:e2e -- e2e/home.e2e.ts` runs only the files named.
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => join('e2e', name));
  if (files.length === 0) {
    console.error('no e2e/*.e2e.ts files');
    return 1;
  }

  // Ctrl-C or a stop: the test files' group and the bundle go too (see the 'exit' handlers).
  let testPid: number | undefined;
  const onSignal = () => {
    killGroup(testPid, 'SIGTERM');
    process.exit(130);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const suite = e2eSuite();
  const env: NodeJS.ProcessEnv = { ...process.env };
  let bundleDir: string | undefined;
  if (suite.options.skip) {
    console.log(suite.options.skip);
  } else if (suite.chromiumPath) {
    const ports = await pickPorts();
    bundleDir = mkdtempSync(join(tmpdir(), 'vantora-e2e-web-'));
    const dir = bundleDir;
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const started = Date.now();
    console.log('Building the browser bundle...');
    await buildBundle(bundleDir, ports);
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; Chromium: ${suite.chromiumPath}`);
    Object.assign(env, {
      E2E_BUNDLE_DIR: bundleDir,
      E2E_API_PORT: String(ports.api),
      E2E_WEB_PORT: String(ports.web),
      E2E_OTHER_PORT: String(ports.other),
      E2E_APP_PORT: String(ports.app),
    });
  }
  // Under CI without Chromium nothing is built: the suites run and fail at their first step.

  try {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      // Its own process group: a stop reaches the test files and their browsers too.
      { cwd: ROOT, env, stdio: 'inherit', detached: true },
    );
    testPid = child.pid;
    const timer = setTimeout(() => {
      console.error(`browser tests still running after ${RUN_TIMEOUT_MS / 60_000} minutes: stopped`);
      killGroup(child.pid);
    }, RUN_TIMEOUT_MS);
    const code = await new Promise<number>((resolveExit) =>
      child.on('close', (exitCode, signal) => resolveExit(exitCode ?? (signal ? 1 : 0))),
    );
    clearTimeout(timer);
    // Anything a test file left running goes with the group.
    killGroup(child.pid);
    return code;
  } finally {
    if (bundleDir) rmSync(bundleDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
