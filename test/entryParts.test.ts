/**
 * The browser export's first bundle, cut into parts (metro/entryParts): the parts, linked into
 * index.html by Expo's own code, run as the one bundle did; every line keeps its place in the
 * source maps; and each part carries a debug id of its own.
 */
import { runInNewContext } from 'node:vm';

import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { defaultStackParser } from '@sentry/browser';
import { getFilenameToDebugIdMap } from '@sentry/core';

type Asset = { filename: string; originFilename?: string; type: string; metadata: { isAsync?: boolean; requires?: string[] }; source: string };
type SourceMap = {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  x_google_ignoreList?: number[];
  names: string[];
  mappings: string;
  debugId?: string;
};
type Serializer = (...args: unknown[]) => Promise<unknown>;

const { withEntryParts, withEntryPartsSerializer } = require('../metro/entryParts') as {
  withEntryParts: (assets: Asset[], partBytes?: number) => Asset[];
  withEntryPartsSerializer: (config: { serializer: { customSerializer?: Serializer } }) => { serializer: { customSerializer: Serializer } };
};
// The CLI's own step that writes the bundle's <script> tags into index.html.
const { serializeHtmlWithAssets } = require(
  require.resolve('@expo/cli/build/src/start/server/metro/serializeHtml.js', { paths: [require.resolve('expo/package.json')] }),
) as { serializeHtmlWithAssets: (options: { isExporting: boolean; resources: Asset[]; template: string; baseUrl: string }) => string };

const OLD_ID = '0f0e0d0c-0b0a-4909-8807-060504030201';
const DIR = '_expo/static/js/web';
const ENTRY = `${DIR}/index-0123456789abcdef0123456789abcdef.js`;
const PAD = 'x'.repeat(120);

/**
 * A bundle as Metro writes it: the start time, the reporter's debug id snippet, the module
 * system, twelve one-line modules, the entry's start and the two closing comments. Module 0
 * requires the others in turn. Module 3 spans two lines (a template literal), and its long
 * first line ends past the first third of the bundle: a cut by bytes alone would fall inside it.
 */
function bundle(pad = PAD): { lines: string[]; map: SourceMap } {
  const prelude = [
    'var __BUNDLE_START_TIME__=0;',
    `var _sentryDebugIds,_sentryDebugIdIdentifier;void 0===_sentryDebugIds&&(_sentryDebugIds={});try{var stack=(new Error).stack;stack&&(_sentryDebugIds[stack]="${OLD_ID}",_sentryDebugIdIdentifier="sentry-dbid-${OLD_ID}")}catch(e){}`,
    '!(function(g){var f={},c={};g.__d=function(x,id){f[id]=x};g.__r=function(id){if(c[id])return c[id].exports;var m=c[id]={exports:{}};f[id](g,g.__r,0,0,m,m.exports,[]);return m.exports}})(globalThis);',
  ];
  const modules: string[] = [];
  for (let id = 0; id < 12; id++) {
    const body = id === 0 ? 'for(var k=1;k<12;k++)r(k);g.log.push("entry")' : `g.log.push("module ${id}","${pad}")`;
    if (id === 3) modules.push(`__d(function(g,r,i,a,m,e,d){g.log.push(\`two ${pad.repeat(6)}`, `lines\`)},3,[]);`);
    else modules.push(`__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`);
  }
  const lines = [...prelude, ...modules, '__r(0);', `//# sourceMappingURL=/${ENTRY}.map`, `//# debugId=${OLD_ID}`];
  // Every module line maps its start to its own source file and its middle to a name.
  const segments: SourceMapSegment[][] = lines.map((line, index) => {
    const module = index - prelude.length;
    if (module < 0 || module >= modules.length || !line.startsWith('__d(')) return [];
    return [
      [0, module, module + 1, 0],
      [20, module, module + 1, 4, module % 3],
    ];
  });
  const map: SourceMap = {
    version: 3,
    sources: modules.map((_, id) => `/app/src/m${id}.ts`),
    sourcesContent: modules.map((_, id) => `// m${id}`),
    x_google_ignoreList: [2, 9],
    names: ['alpha', 'beta', 'gamma'],
    mappings: encode(segments),
    debugId: OLD_ID,
  };
  return { lines, map };
}

function exportAssets(pad?: string): Asset[] {
  const { lines, map } = bundle(pad);
  return [
    { filename: ENTRY, originFilename: 'index.ts', type: 'js', metadata: { isAsync: false, requires: [] }, source: lines.join('\n') },
    { filename: `${ENTRY}.map`, originFilename: 'index.ts', type: 'map', metadata: {}, source: JSON.stringify(map) },
    { filename: `${DIR}/RouteStack-aa.js`, type: 'js', metadata: { isAsync: true, requires: [ENTRY] }, source: '__d(function(){},99,[]);' },
  ];
}

// Parts of about 1.2 KB: the fixture's bundle of some 3 KB makes three.
const PART_BYTES = 1200;

/** The scripts in the order index.html loads them, as Expo's CLI links them. */
function linkedScripts(assets: Asset[]): Asset[] {
  const html = serializeHtmlWithAssets({ isExporting: true, resources: assets, template: '<html><head></head><body></body></html>', baseUrl: '' });
  return [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map(([, filename]) => assets.find((a) => a.filename === filename)!);
}

/** The log of running `scripts` one after the other in one fresh global scope. */
function run(scripts: string[]): string[] {
  const context = { log: [] as string[], Error, document: { currentScript: { src: 'http://127.0.0.1:8081/index.js' } } };
  for (const script of scripts) runInNewContext(script, context);
  return context.log;
}

const mapOf = (assets: Asset[], js: Asset): SourceMap => JSON.parse(assets.find((a) => a.filename === `${js.filename}.map`)!.source) as SourceMap;

/** Where a generated line's segments point, by source file and name rather than by index. */
function resolved(map: SourceMap, line: number) {
  return (decode(map.mappings)[line] ?? []).map((s) => ({
    column: s[0],
    source: s.length > 1 ? map.sources[s[1]!] : undefined,
    ignored: s.length > 1 ? (map.x_google_ignoreList ?? []).includes(s[1]!) : undefined,
    content: s.length > 1 ? map.sourcesContent?.[s[1]!] : undefined,
    original: s.length > 1 ? [s[2], s[3]] : undefined,
    name: s.length === 5 ? map.names[s[4]!] : undefined,
  }));
}

describe('the first bundle cut into parts', () => {
  const original = exportAssets();
  const assets = withEntryParts(original, PART_BYTES);
  // Reversed: the order comes from the parts' own links, not from where they sit in the list.
  const parts = linkedScripts([...assets].reverse());

  it('is linked into index.html in order and runs as the one bundle did', () => {
    expect(parts).toHaveLength(3);
    expect(assets.some((a) => a.filename.startsWith(ENTRY))).toBe(false);
    expect(run(parts.map((p) => p.source))).toEqual(run([original[0]!.source]));
    // A chunk that waited for the bundle waits for the part that completes it.
    expect(assets.find((a) => a.filename.includes('RouteStack'))!.metadata.requires).toEqual([parts[2]!.filename]);
  });

  it('keeps every line where the bundle\'s map put it, with its source, name and ignore mark', () => {
    const { lines, map } = bundle();
    let checked = 0;
    for (const part of parts) {
      const partMap = mapOf(assets, part);
      part.source.split('\n').forEach((line, index) => {
        if (!line.startsWith('__d(')) return;
        expect(resolved(partMap, index)).toEqual(resolved(map, lines.indexOf(line)));
        checked++;
      });
      // Only the sources its own lines use.
      expect(partMap.sources.length).toBeLessThan(map.sources.length);
    }
    expect(checked).toBe(12);
  });

  it('gives each part a debug id of its own, in its snippet, its closing comment and its map', () => {
    const ids = parts.map((part) => {
      const lines = part.source.split('\n');
      const id = lines.at(-1)!.replace('//# debugId=', '');
      expect(lines.at(-2)).toBe(`//# sourceMappingURL=/${part.filename}.map`);
      expect(lines.filter((l) => l.includes(`sentry-dbid-${id}`))).toHaveLength(1);
      expect(mapOf(assets, part).debugId).toBe(id);
      return id;
    });
    expect(new Set([...ids, OLD_ID]).size).toBe(4);
    // The reporter's own lookup finds each part's id under the part's address.
    const urls = parts.map((part) => `http://127.0.0.1:8081/${part.filename}`);
    const context = { log: [] as string[], Error, document: { currentScript: { src: '' } }, _sentryDebugIds: undefined as Record<string, string> | undefined };
    parts.forEach((part, p) => {
      context.document.currentScript.src = urls[p]!;
      runInNewContext(part.source, context, { filename: urls[p] });
    });
    const reporterGlobal = globalThis as { _sentryDebugIds?: Record<string, string> };
    reporterGlobal._sentryDebugIds = context._sentryDebugIds;
    try {
      expect(getFilenameToDebugIdMap(defaultStackParser)).toEqual(Object.fromEntries(urls.map((url, p) => [url, ids[p]])));
    } finally {
      delete reporterGlobal._sentryDebugIds;
    }
  });

  it('names the parts by their content', () => {
    expect(withEntryParts(exportAssets(), PART_BYTES).map((a) => a.filename)).toEqual(assets.map((a) => a.filename));
    const changed = exportAssets();
    changed[0]!.source = changed[0]!.source.replace('module 11', 'module eleven');
    const names = linkedScripts(withEntryParts(changed, PART_BYTES)).map((a) => a.filename);
    expect(names.slice(0, 2)).toEqual(parts.slice(0, 2).map((p) => p.filename));
    expect(names[2]).not.toBe(parts[2]!.filename);
    // The debug id snippet is content too, all but the id it gets from the name.
    const snippet = exportAssets();
    snippet[0]!.source = snippet[0]!.source.replace('catch(e){}', 'catch(_){}');
    const renamed = linkedScripts(withEntryParts(snippet, PART_BYTES)).map((a) => a.filename);
    expect(renamed[0]).not.toBe(parts[0]!.filename);
    expect(renamed.slice(1)).toEqual(parts.slice(1).map((p) => p.filename));
  });

  it('leaves a bundle below two parts\' size as it is', () => {
    const small = exportAssets();
    expect(withEntryParts(small, 1024 * 1024)).toEqual(small);
  });

  it('cuts only production browser exports', async () => {
    // Modules of 64 KB: cut at the real parts' size.
    const output = { artifacts: exportAssets('x'.repeat(64 * 1024)), assets: [] };
    const config = withEntryPartsSerializer({ serializer: { customSerializer: async () => output } });
    const serialize = (platform: string, options: object) =>
      config.serializer.customSerializer('index.ts', [], { transformOptions: { platform } }, options);
    await expect(serialize('android', { serializerOptions: { output: 'static' } })).resolves.toBe(output);
    await expect(serialize('web', { dev: true, serializerOptions: { output: 'static' } })).resolves.toBe(output);
    await expect(serialize('web', {})).resolves.toBe(output);
    const exported = (await serialize('web', { dev: false, serializerOptions: { output: 'static' } })) as typeof output;
    expect(linkedScripts(exported.artifacts).length).toBeGreaterThan(1);
  });
});
