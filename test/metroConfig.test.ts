/**
 * @jest-environment node
 */
// What metro.config.js leaves out of the bundles and replaces, checked against the module names
// that the installed crash reporter and UI kit import: a reporter upgrade that renames a package
// or stops leaving a module out of the phone builds fails here, not in the bundle size.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

type Resolution = { type: string; filePath?: string };
type Context = { originModulePath: string; resolveRequest: (context: Context, moduleName: string, platform: string) => Resolution };
type MetroConfig = { resolver: { resolveRequest: (context: Context, moduleName: string, platform: string) => Resolution } };

const ROOT = resolve(__dirname, '..');
const NODE_MODULES = join(ROOT, 'node_modules');
const config = require('../metro.config.js') as MetroConfig;

/** Resolves as Metro would from `originModulePath`; what the config passes on comes back as `through`. */
function resolveFrom(originModulePath: string, moduleName: string, platform: string): Resolution {
  const context: Context = { originModulePath, resolveRequest: () => ({ type: 'sourceFile', filePath: 'through' }) };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

/** Every [file, module name] that the ES module builds under `dir` import and `wanted` matches. */
function importsUnder(dir: string, wanted: RegExp): [string, string][] {
  const found: [string, string][] = [];
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.js') || file.includes('cjs')) continue;
    const path = join(dir, file);
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/\bfrom\s*['"]([^'"]+)['"]/g)) if (wanted.test(name!)) found.push([path, name!]);
  }
  return found;
}

const THROUGH = { type: 'sourceFile', filePath: 'through' };
const EMPTY = { type: 'empty' };

describe('the bundles', () => {
  // The browser SDK and Sentry's React layer, which the phone SDK builds on, import the replay packages.
  const replayImports = ['browser', 'react', 'react-native'].flatMap((pkg) => importsUnder(join(NODE_MODULES, '@sentry', pkg), /^@sentry[^/]*\/replay/));

  it.each(['android', 'ios', 'web'])('on %s leave out every session replay package the reporter imports', (platform) => {
    expect(replayImports.map(([, name]) => name)).toEqual(expect.arrayContaining(['@sentry/replay', '@sentry/replay-canvas']));
    for (const [file, name] of replayImports) expect([file, name, resolveFrom(file, name, platform)]).toEqual([file, name, EMPTY]);
  });

  // Tracing of AI clients wraps OpenAI, Anthropic, Google GenAI, LangChain and LangGraph clients; the app has none.
  const core = join(NODE_MODULES, '@sentry', 'core', 'build', 'esm');
  const aiTracing = importsUnder(core, /\/tracing\/(openai|anthropic-ai|google-genai|langchain|langgraph)\/index\.js$/).filter(([file]) => dirname(file) === core);

  it.each([
    ['android', EMPTY],
    ['ios', EMPTY],
    ['web', THROUGH],
  ])("on %s resolve the reporter's tracing of AI clients to %o", (platform, expected) => {
    expect(aiTracing.length).toBeGreaterThanOrEqual(5);
    for (const [file, name] of aiTracing) expect([name, resolveFrom(file, name, platform)]).toEqual([name, expected]);
    // The rest of the reporter stays.
    expect(resolveFrom(join(core, 'index.js'), './utils/debounce.js', platform)).toEqual(THROUGH);
  });
});

describe("the UI kit's Material 2 colour table", () => {
  // Paper's babel plugin points each named import at the kit's module that defines it; a name
  // it has no mapping for stays on the kit's index, which re-exports the whole table as a
  // namespace and so keeps it in the bundle.
  it("stays out of reach of the app's imports from the kit", () => {
    const { mappings } = require('react-native-paper/lib/mappings.json') as { mappings: Record<string, unknown> };
    const sources = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter((file) => /\.tsx?$/.test(file) && !file.includes('__tests__'));
    const unmapped: string[] = [];
    let imported = 0;
    for (const file of sources) {
      const source = readFileSync(join(ROOT, 'src', file), 'utf8').replace(/\/\/.*$/gm, '');
      for (const [statement, typeOnly, names] of source.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'react-native-paper'/g)) {
        if (typeOnly) continue;
        const specifiers = /^\{([^}]*)\}$/.exec(names!.trim())?.[1];
        if (specifiers === undefined) unmapped.push(`${file}: ${statement}`);
        for (const specifier of (specifiers ?? '').split(',').map((part) => part.trim())) {
          if (!specifier || specifier.startsWith('type ')) continue;
          imported += 1;
          const name = specifier.split(/\s+as\s+/)[0]!;
          if (!(name in mappings)) unmapped.push(`${file}: ${name}`);
        }
      }
    }
    expect(imported).toBeGreaterThan(10);
    expect(unmapped).toEqual([]);
  });
});

describe("the UI kit's shadow styles", () => {
  const styles = join(NODE_MODULES, 'react-native-paper', 'lib', 'module', 'styles');
  const shadow = join(styles, 'shadow.js');
  const table = './themes/v2/colors';
  const oneColour = join(ROOT, 'metro', 'paperShadowColors.js');

  it.each(['android', 'ios', 'web'])('on %s get a module of the one colour they read instead of the whole table', (platform) => {
    expect(resolveFrom(shadow, table, platform)).toEqual({ type: 'sourceFile', filePath: oneColour });
    // The kit's other modules import their colours by name, and keep the table.
    expect(resolveFrom(join(styles, 'overlay.js'), table, platform)).toEqual(THROUGH);
    expect(resolveFrom(join(styles, 'themes', 'index.js'), table, platform)).toEqual(THROUGH);
  });

  // A kit upgrade that reads another colour, or the table whole, would find it missing.
  it("read only the colours that module has, with the table's values", () => {
    const source = readFileSync(shadow, 'utf8');
    const namespace = new RegExp(`import \\* as (\\w+) from '${table}'`).exec(source)?.[1];
    expect(namespace).toBeDefined();
    const uses = [...source.matchAll(new RegExp(`\\b${namespace}\\b(\\.(\\w+))?`, 'g'))].slice(1);
    const read = [...new Set(uses.map(([, , name]) => name))];
    expect(read).toEqual(['black']);
    const colours = require(join(styles, 'themes', 'v2', 'colors.js')) as Record<string, string>;
    expect({ ...(require(oneColour) as Record<string, string>) }).toEqual({ black: colours.black });
  });
});

describe("the crash reporter's modules that the phone bundles leave out", () => {
  const { LEFT_OUT_FILES } = require('../metro/crashReporterLeftOut') as { LEFT_OUT_FILES: string[] };
  const sdk = join(NODE_MODULES, '@sentry', 'react-native', 'dist', 'js', 'sdk.js');
  /** What the config makes of an import that the default resolution takes to `filePath`. */
  const resolvedTo = (filePath: string, platform: string) =>
    config.resolver.resolveRequest({ originModulePath: sdk, resolveRequest: () => ({ type: 'sourceFile', filePath }) }, './any', platform);

  // An upgrade that moves or renames one would otherwise keep it in the bundle without a word.
  it('are all in the installed packages', () => {
    expect(LEFT_OUT_FILES.length).toBeGreaterThan(10);
    expect(LEFT_OUT_FILES.filter((file) => !existsSync(join(NODE_MODULES, file)))).toEqual([]);
  });

  it.each([
    ['android', EMPTY],
    ['ios', EMPTY],
    ['web', 'kept'],
  ])('on %s resolve to %o, and the rest of the reporter stays', (platform, expected) => {
    for (const file of LEFT_OUT_FILES) {
      const path = join(NODE_MODULES, file);
      expect([file, resolvedTo(path, platform)]).toEqual([file, expected === 'kept' ? { type: 'sourceFile', filePath: path } : expected]);
    }
    const kept = join(NODE_MODULES, '@sentry', 'react-native', 'dist', 'js', 'integrations', 'reactnativeerrorhandlers.js');
    expect(resolvedTo(kept, platform)).toEqual({ type: 'sourceFile', filePath: kept });
  });
});

describe('platform files', () => {
  const { resolve: metroResolve } = require('metro-resolver') as {
    resolve: (context: Record<string, unknown>, moduleName: string, platform: string) => Resolution;
  };
  const { sourceExts, assetExts } = (config as unknown as { resolver: { sourceExts: string[]; assetExts: string[] } }).resolver;

  /** Resolves a relative import the way Metro's own resolver does, on the real files. */
  function metroResolveFrom(originModulePath: string, moduleName: string, platform: string): string | undefined {
    const lookup = (path: string) => {
      try {
        const stats = statSync(path);
        return { exists: true, type: stats.isDirectory() ? 'd' : 'f', realPath: path };
      } catch {
        return { exists: false };
      }
    };
    const context = {
      originModulePath,
      sourceExts,
      assetExts,
      preferNativePlatform: true,
      redirectModulePath: (path: string) => path,
      fileSystemLookup: lookup,
      doesFileExist: (path: string) => lookup(path).type === 'f',
      getPackageForModule: () => null,
      getPackage: () => null,
      mainFields: ['main'],
      nodeModulesPaths: [],
      extraNodeModules: null,
      unstable_enablePackageExports: false,
      unstable_conditionNames: [],
      unstable_conditionsByPlatform: {},
      customResolverOptions: {},
      allowHaste: false,
      disableHierarchicalLookup: false,
      dev: false,
    };
    return metroResolve(context, moduleName, platform).filePath;
  }

  // Metro tries the extensions in turn and, for each, the platform's file first: a web file
  // whose extension comes later than its phone file's would never be found.
  const webFiles = ['platform', 'shell'].flatMap((dir) =>
    readdirSync(join(ROOT, 'src', dir))
      .filter((name) => /\.web\.tsx?$/.test(name))
      .map((name) => join(ROOT, 'src', dir, name)),
  );

  it.each(['android', 'ios'])('each web implementation is found in the web bundle, its phone file on %s', (platform) => {
    expect(webFiles.map((file) => file.slice(ROOT.length))).toEqual(expect.arrayContaining(['/src/platform/alert.web.tsx', '/src/platform/webView.web.tsx']));
    for (const webFile of webFiles) {
      const origin = join(dirname(webFile), 'index.ts');
      const name = basename(webFile).replace(/\.web\.tsx?$/, '');
      expect([name, metroResolveFrom(origin, `./${name}`, 'web')]).toEqual([name, webFile]);
      expect([name, metroResolveFrom(origin, `./${name}`, platform)]).toEqual([name, expect.stringMatching(new RegExp(`/${name}\\.tsx?$`))]);
    }
  });
});
