/**
 * The production browser build, built here as it ships (the other files use the development
 * one): the scripts that index.html loads start the app; each registers its debug id with the
 * crash reporter; and a crash report names, for every script that its stack runs through, the
 * debug id of that script's source map.
 */
import assert from 'node:assert/strict';

import { test } from './fixtures';
import { serveBuild } from './support/bundle';
import type { StaticServer } from './support/staticServer';
import { RETURNING_NUMBER } from '../dev/service/seed';

type Report = {
  exception?: { values?: { type?: string; stacktrace?: { frames?: { filename?: string }[] } }[] };
  debug_meta?: { images?: { type?: string; code_file?: string; debug_id?: string }[] };
};

test.describe('the production browser build', () => {
  // One build for the file: its tests run in order, in one worker.
  test.describe.configure({ mode: 'default' });
  let build: StaticServer;
  /** The scripts in the order index.html loads them: address to its debug id. */
  const scripts = new Map<string, string | undefined>();

  test.beforeAll(async ({ addresses }) => {
    test.setTimeout(300_000);
    build = await serveBuild(addresses, { development: false });
    const html = await (await fetch(build.url)).text();
    for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
      const url = new URL(src!, build.url).href;
      const code = await (await fetch(url)).text();
      // The mark that the map upload tool reads the id from (the build writes no maps here).
      scripts.set(url, /sentry-dbid-([0-9a-f-]{36})/.exec(code)?.[1]);
    }
  });
  test.afterAll(async () => {
    await build?.close();
  });

  test('starts from its scripts, each registered with a debug id of its own', async ({ newSession }) => {
    assert.ok(scripts.size > 0, 'index.html loads the bundle');
    const ids = [...scripts.values()];
    assert.ok(ids.every(Boolean), 'each script carries its debug id');
    assert.equal(new Set(ids).size, ids.length, 'no two scripts share a debug id');

    const s = await newSession({ appUrl: build.url });
    try {
      await s.open();
      await s.page.getByPlaceholder('Mobile number').waitFor();
      // The reporter reads each key as a stack trace; the script named in it has that id.
      const registered = await s.page.evaluate(() => (window as unknown as { _sentryDebugIds?: Record<string, string> })._sentryDebugIds ?? {});
      for (const [url, id] of scripts) {
        assert.ok(
          Object.entries(registered).some(([trace, value]) => value === id && trace.includes(url)),
          `${url} registers ${id}; registered: ${JSON.stringify(registered)}`,
        );
      }
    } finally {
      await s.close();
    }
  });

  test('names in a crash report the debug id of each script its stack runs through', async ({ newSession, control }) => {
    await control.reset();
    await control.fault({ path: '/getUser', status: 500 });
    const s = await newSession({ signedInAs: RETURNING_NUMBER, appUrl: build.url });
    try {
      await s.open();
      const { payload } = await control.waitForReport<Report>((p) => p.exception?.values?.some((v) => v.type === 'ServiceCallError') ?? false);
      const files = new Set(
        (payload.exception?.values ?? [])
          .flatMap((v) => v.stacktrace?.frames ?? [])
          .map((f) => f.filename)
          .filter((f): f is string => f !== undefined && scripts.has(f)),
      );
      assert.ok(files.size > 0, 'the stack runs through the first bundle');
      const images = new Map((payload.debug_meta?.images ?? []).map((i) => [i.code_file, i]));
      for (const file of files) {
        assert.deepEqual(images.get(file), { type: 'sourcemap', code_file: file, debug_id: scripts.get(file) }, file);
      }
    } finally {
      await s.close();
    }
  });
});
