/**
 * The crash reporter's phone-only stand-ins (metro/reporterStandIns) must offer every name
 * that the reporter's own modules import from the modules they replace: a reporter upgrade
 * that imports one more name fails here, not in a phone build at start-up.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const { STAND_INS, isReplaced, withReporterStandIns } = require('../metro/reporterStandIns') as {
  STAND_INS: { module: string; matches: string | RegExp; file: string }[];
  isReplaced: (filePath: string, entry: { matches: string | RegExp }) => boolean;
  withReporterStandIns: (config: { resolver: { resolveRequest?: unknown } }) => { resolver: { resolveRequest: Resolve } };
};

type Resolve = (context: unknown, moduleName: string, platform: string) => { type: string; filePath?: string };

const NODE_MODULES = resolve(__dirname, '..', 'node_modules');

/** The ES module builds that Metro bundles for the phones (it prefers `module` over `main`). */
function reporterModules(): string[] {
  const files: string[] = [];
  for (const scope of ['@sentry', '@sentry-internal']) {
    for (const file of readdirSync(join(NODE_MODULES, scope), { recursive: true, encoding: 'utf8' })) {
      const path = join(NODE_MODULES, scope, file);
      if (file.endsWith('.js') && (file.includes('/esm/') || file.startsWith('react-native/dist/js/'))) files.push(path);
    }
  }
  return files;
}

const IMPORT = /\b(?:import|export)\s+(?!type\b)([\w$]+\s*,\s*)?(\{[^}]*\}|\*\s*(?:as\s+[\w$]+)?|[\w$]+)\s*from\s*['"]([^'"]+)['"]/g;

/** Every name imported from a replaced module, per stand-in file; '*' or 'default' where it is taken whole. */
function namesTakenFromReplacedModules(): Map<string, Set<string>> {
  const taken = new Map<string, Set<string>>(STAND_INS.map((entry) => [entry.file, new Set<string>()]));
  for (const file of reporterModules()) {
    if (STAND_INS.some((entry) => isReplaced(file, entry))) continue;
    for (const [, defaultName, clause, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = specifier.startsWith('.') ? resolve(dirname(file), specifier) : join(NODE_MODULES, specifier, 'index.js');
      const entry = STAND_INS.find((e) => isReplaced(target, e));
      if (!entry) continue;
      const names = taken.get(entry.file)!;
      if (defaultName) names.add('default');
      if (clause.startsWith('*')) names.add('*');
      else if (clause.startsWith('{')) {
        for (const part of clause.slice(1, -1).split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
          if (name && !part.trim().startsWith('type ')) names.add(name);
        }
      } else names.add('default');
    }
  }
  return taken;
}

describe('crash reporter stand-ins of the phone builds', () => {
  const taken = namesTakenFromReplacedModules();

  it.each(STAND_INS.map((entry) => [entry.module, entry.file] as const))('%s: the stand-in exports every name the reporter imports', (_module, file) => {
    const names = [...taken.get(file)!];
    // The scan must find the reporter's imports, or this test would pass on nothing.
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('*');
    const exported = Object.keys(require(file));
    expect(names.filter((name) => !exported.includes(name))).toEqual([]);
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s the replaced reporter modules resolve to stand-ins: %s', (platform, replaced) => {
    const real = [
      join(NODE_MODULES, '@sentry-internal/replay/build/npm/esm/index.js'),
      join(NODE_MODULES, '@sentry-internal/feedback/build/npm/esm/index.js'),
      join(NODE_MODULES, '@sentry/core/build/esm/tracing/openai/index.js'),
    ];
    const kept = join(NODE_MODULES, '@sentry/core/build/esm/tracing/openai/constants.js');
    for (const filePath of [...real, kept]) {
      const config = withReporterStandIns({ resolver: { resolveRequest: () => ({ type: 'sourceFile', filePath }) } });
      const resolved = config.resolver.resolveRequest({}, 'any', platform).filePath;
      expect(resolved === filePath).toBe(!(replaced && filePath !== kept));
    }
  });
});
