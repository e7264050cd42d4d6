/**
 * The production browser build, built here as it ships (the other files use the development
 * one): the scripts that index.html loads start the app; each registers its debug id with the
 * crash reporter; and a crash report names, for every script that its stack runs through, the
 * debug id of that script's source map.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { e2eSuite, startHarness, type Harness } from './harness';

const RETURNING_USER = '9000000001';

type Report = {
  exception?: { values?: { type?: string; stacktrace?: { frames?: { filename?: string }[] } }[] };
  debug_meta?: { images?: { type?: string; code_file?: string; debug_id?: string }[] };
};

const suite = e2eSuite();

describe('the production browser build', suite.options, () => {
  let h: Harness;
  /** The scripts in the order index.html loads them: address to its debug id. */
  const scripts = new Map<string, string | undefined>();

  before(async () => {
    h = await startHarness({ development: false, ownBundle: true });
    const html = await (await fetch(h.appUrl)).text();
    for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
      const url = new URL(src!, h.appUrl).href;
      const code = await (await fetch(url)).text();
      // The mark that the map upload tool reads the id from (the build writes no maps here).
      scripts.set(url, /sentry-dbid-([0-9a-f-]{36})/.exec(code)?.[1]);
    }
  });
  after(async () => {
    await h?.stop();
  });

  it('starts from its scripts, each registered with a debug id of its own', async () => {
    assert.ok(scripts.size > 0, 'index.html loads the bundle');
    const ids = [...scripts.values()];
    assert.ok(ids.every(Boolean), 'each script carries its debug id');
    assert.equal(new Set(ids).size, ids.length, 'no two scripts share a debug id');

    const s = await h.newSession();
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

  it('names in a crash report the debug id of each script its stack runs through', async () => {
    await h.control.reset();
    await h.control.fault({ path: '/getUser', status: 500 });
    const s = await h.newSession({ signedInAs: RETURNING_USER });
    try {
      await s.open();
      const { payload } = await h.control.waitForReport<Report>((p) => p.exception?.values?.some((v) => v.type === 'ServiceCallError') ?? false);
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
