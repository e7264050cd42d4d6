/**
 * Browser exports only: the route stack's chunk starts with V8's compile hint, so Chromium
 * compiles its functions on the streaming thread while the chunk loads during the splash's
 * hold, instead of on the main thread one by one when the first route draws (about a third
 * of that draw was lazy compilation). The hint is a comment; other engines ignore it.
 *
 * Only chunks loaded by `import()`: the first bundle stays lazily compiled, since eager
 * compilation of all of it delays the splash's first draw by more than it saves later.
 */
const { withWebExportAssets } = require('./webExport');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** V8 reads the hint only where it is the file's first line; the source map moves one line down. */
function withHint(assets) {
  const hinted = new Set();
  const out = assets.map((asset) => {
    if (asset.type !== 'js' || !asset.metadata?.isAsync || typeof asset.source !== 'string') return asset;
    hinted.add(`${asset.filename}.map`);
    return { ...asset, source: HINT + asset.source };
  });
  return out.map((asset) => {
    if (asset.type !== 'map' || !hinted.has(asset.filename) || typeof asset.source !== 'string') return asset;
    const map = JSON.parse(asset.source);
    if (typeof map.mappings !== 'string') return asset;
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  });
}

/** Wraps the config's serializer; exports of other platforms and the dev server pass unchanged. */
function withCompileHints(config) {
  return withWebExportAssets(config, withHint);
}

module.exports = { withCompileHints, withHint, HINT };
