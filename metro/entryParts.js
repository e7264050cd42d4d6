/**
 * Browser production exports only: the first bundle is cut, between module definitions, into
 * a few scripts of about 256 KB. Chromium parses a script on a streaming thread while it
 * arrives, one thread per script, and the bundle runs only once its parse has ended: one
 * script of some 760 KB kept one thread busy for about 18 ms while the splash waited. Cut in
 * three, the parses run side by side, and the splash drew about 4 ms sooner (60 cold loads of
 * each build, taken in turn).
 *
 * Expo links the scripts into index.html in the order of their `requires`, each `defer`, so
 * they run one after the other as the one bundle did: the first holds the module system, each
 * defines its modules, and the last starts the entry. Each script has its own source map and
 * its own crash-report debug id, since the reporter finds a stack frame's map by the frame's
 * file.
 */
const crypto = require('crypto');
const path = require('path');

const { decode, encode } = require('@jridgewell/sourcemap-codec');
// Expo's own maker of debug ids, from the copy of its Metro config that Expo's CLI runs.
const { stringToUUID } = require(
  require.resolve('@expo/metro-config/build/serializer/debugId', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

const { withWebExportAssets } = require('./webExport');

const PART_BYTES = 256 * 1024;
const MAX_PARTS = 4;
const MODULE_DEFINITION = /^__d\(/;
const SOURCE_MAP_COMMENT = '//# sourceMappingURL=';
const DEBUG_ID_COMMENT = '//# debugId=';
// The crash reporter's snippet that registers the script's debug id under its stack trace.
const DEBUG_ID_SNIPPET = /sentry-dbid-([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/i;

/**
 * The same registration for the later parts. The reporter reads the key as a stack trace and
 * takes the script from its frame; here the trace is written from `document.currentScript`
 * rather than read off a new Error, whose formatting at a script's start cost about 1.3 ms per
 * part (the first draw, cold loads). The `sentry-dbid-` mark is what the upload tool looks for.
 */
const registration = (debugId) =>
  'var _sentryDebugIds,_sentryDebugIdIdentifier;void 0===_sentryDebugIds&&(_sentryDebugIds={});' +
  `try{var stack=document.currentScript&&"Error\\n    at "+document.currentScript.src+":1:1";stack&&(_sentryDebugIds[stack]="${debugId}",_sentryDebugIdIdentifier="sentry-dbid-${debugId}")}catch(e){}`;

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/** A UUID made from a file's name, as Expo makes the debug ids of its own chunks. */
const debugIdOf = (filename) => stringToUUID(path.basename(filename, path.extname(filename)));

/** The line indexes at which to start a new part: module definitions, about equal in bytes. */
function cutPoints(lines, first, last, count) {
  const bytes = (i) => Buffer.byteLength(lines[i]) + 1;
  let total = 0;
  for (let i = first; i <= last; i++) total += bytes(i);
  const cuts = [];
  let sum = 0;
  for (let i = first; i <= last && cuts.length < count - 1; i++) {
    if (i > first && MODULE_DEFINITION.test(lines[i]) && sum >= (total * (cuts.length + 1)) / count) cuts.push(i);
    sum += bytes(i);
  }
  return cuts;
}

/**
 * The part of a source map that covers `origins` (a line of the bundle for each line of the
 * part, or null); `decoded` is the map's mappings, decoded once for all the parts.
 */
function partMap(map, decoded, origins, debugId, file) {
  const lines = origins.map((origin) => (origin === null ? [] : (decoded[origin] ?? [])));
  const usedSources = new Set();
  const usedNames = new Set();
  for (const segment of lines.flat()) {
    if (segment.length >= 4) usedSources.add(segment[1]);
    if (segment.length === 5) usedNames.add(segment[4]);
  }
  // Only what the part's lines use, in the bundle's order.
  const sources = [...usedSources].sort((a, b) => a - b);
  const names = [...usedNames].sort((a, b) => a - b);
  const sourceIndex = new Map(sources.map((old, index) => [old, index]));
  const nameIndex = new Map(names.map((old, index) => [old, index]));
  const mappings = encode(
    lines.map((line) =>
      line.map((s) => {
        if (s.length === 1) return [s[0]];
        if (s.length === 4) return [s[0], sourceIndex.get(s[1]), s[2], s[3]];
        return [s[0], sourceIndex.get(s[1]), s[2], s[3], nameIndex.get(s[4])];
      }),
    ),
  );
  const out = { ...map, sources: sources.map((i) => map.sources[i]), names: names.map((i) => map.names[i]), mappings, debugId };
  if (map.file !== undefined) out.file = file;
  if (map.debug_id !== undefined) out.debug_id = debugId;
  if (Array.isArray(map.sourcesContent)) out.sourcesContent = sources.map((i) => map.sourcesContent[i] ?? null);
  if (Array.isArray(map.x_facebook_sources)) out.x_facebook_sources = sources.map((i) => map.x_facebook_sources[i] ?? null);
  if (Array.isArray(map.x_google_ignoreList)) {
    out.x_google_ignoreList = map.x_google_ignoreList.filter((i) => sourceIndex.has(i)).map((i) => sourceIndex.get(i));
  }
  return out;
}

/**
 * The parts of one bundle asset and its map (or undefined), as assets; null when the bundle
 * is too small to gain or is not made of module definitions.
 */
function cutBundle(js, mapAsset, partBytes) {
  const lines = js.source.split('\n');
  const first = lines.findIndex((line) => MODULE_DEFINITION.test(line));
  if (first < 0) return null;
  // The comments that close the bundle; everything else after the last definition (the
  // entry's start, the last module's own further lines) goes with the last part.
  let end = lines.length;
  let sourceMapUrl;
  let hadDebugIdComment = false;
  while (end > first) {
    const line = lines[end - 1];
    if (line.startsWith(SOURCE_MAP_COMMENT)) sourceMapUrl = line.slice(SOURCE_MAP_COMMENT.length);
    else if (line.startsWith(DEBUG_ID_COMMENT)) hadDebugIdComment = true;
    else if (line !== '') break;
    end--;
  }
  let last = end - 1;
  while (!MODULE_DEFINITION.test(lines[last])) last--;

  const count = Math.min(MAX_PARTS, Math.ceil(Buffer.byteLength(js.source) / partBytes));
  const cuts = count > 1 ? cutPoints(lines, first, last, count) : [];
  if (cuts.length === 0) return null;
  const map = mapAsset ? JSON.parse(mapAsset.source) : undefined;
  if (map && typeof map.mappings !== 'string') return null;

  const snippetLine = lines.slice(0, first).findIndex((line) => DEBUG_ID_SNIPPET.test(line));
  const oldDebugId = snippetLine >= 0 ? DEBUG_ID_SNIPPET.exec(lines[snippetLine])[1] : undefined;
  const dir = path.posix.dirname(js.filename);
  const stem = path.posix.basename(js.filename, '.js').replace(/-[0-9a-f]{32}$/, '');

  const bounds = [first, ...cuts, end];
  const parts = [];
  for (let p = 0; p < bounds.length - 1; p++) {
    // The lines of this part, by the bundle line each comes from.
    const origins = [];
    if (p === 0) for (let i = 0; i < first; i++) origins.push(i);
    for (let i = bounds[p]; i < bounds[p + 1]; i++) origins.push(i);
    const registers = p > 0 && snippetLine >= 0;
    const withId = (id) => [
      ...(registers ? [registration(id)] : []),
      ...origins.map((i) => (i === snippetLine ? lines[i].split(oldDebugId).join(id) : lines[i])),
    ];
    // Named by its own content, in which the debug id (made from the name) is left blank.
    const filename = `${dir}/${stem}-${md5(withId('').join('\n'))}.js`;
    const debugId = debugIdOf(filename);
    const code = withId(debugId);
    const mapOrigins = registers ? [null, ...origins] : origins;
    if (map && sourceMapUrl !== undefined) code.push(SOURCE_MAP_COMMENT + sourceMapUrl.slice(0, sourceMapUrl.lastIndexOf('/') + 1) + path.posix.basename(filename) + '.map');
    if (hadDebugIdComment) code.push(DEBUG_ID_COMMENT + debugId);
    parts.push({ filename, debugId, code: code.join('\n'), mapOrigins });
  }

  const decoded = map ? decode(map.mappings) : undefined;
  return parts.flatMap((part, p) => {
    const asset = {
      ...js,
      filename: part.filename,
      metadata: { ...js.metadata, requires: p === 0 ? (js.metadata?.requires ?? []) : [parts[p - 1].filename] },
      source: part.code,
    };
    if (!map) return [asset];
    const source = JSON.stringify(partMap(map, decoded, part.mapOrigins, part.debugId, path.posix.basename(part.filename)));
    return [asset, { ...mapAsset, filename: `${part.filename}.map`, source }];
  });
}

/** The assets with each bundle linked into index.html (not loaded by `import()`) cut into parts. */
function withEntryParts(assets, partBytes = PART_BYTES) {
  let out = assets;
  for (const js of assets) {
    if (js.type !== 'js' || js.metadata?.isAsync || typeof js.source !== 'string') continue;
    const mapAsset = out.find((a) => a.type === 'map' && a.filename === `${js.filename}.map` && typeof a.source === 'string');
    const parts = cutBundle(js, mapAsset, partBytes);
    if (!parts) continue;
    const lastPart = parts.filter((a) => a.type === 'js').at(-1).filename;
    out = out.flatMap((a) => {
      if (a === js) return parts;
      if (a === mapAsset) return [];
      // What waited for the bundle waits for its last part, which completes it.
      const requires = a.metadata?.requires;
      if (!Array.isArray(requires) || !requires.includes(js.filename)) return [a];
      return [{ ...a, metadata: { ...a.metadata, requires: requires.map((r) => (r === js.filename ? lastPart : r)) } }];
    });
  }
  return out;
}

/** Wraps the config's serializer; only production browser exports are cut. */
function withEntryPartsSerializer(config) {
  return withWebExportAssets(config, (assets) => withEntryParts(assets), { productionOnly: true });
}

module.exports = { withEntryParts, withEntryPartsSerializer, PART_BYTES };
