/**
 * Browser exports only: the route stack's chunk starts with V8's compile hint, so Chromium
 * compiles its functions on the streaming thread while the chunk loads during the splash's
 * hold, instead of on the main thread one by one when the first route draws (about a third
 * of that draw was lazy compilation). The hint is a comment; other engines ignore it.
 *
 * Only chunks loaded by `import()`: the first bundle stays lazily compiled, since eager
 * compilation of all of it delays the splash's first draw by more than it saves later.
 */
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
  const upstream = config.serializer.customSerializer;
  if (!upstream) return config;
  const serializer = async (entryPoint, preModules, graph, options) => {
    const result = await upstream(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || options.serializerOptions?.output !== 'static') return result;
    // The export's output: the serial assets (code and maps) beside the static files.
    if (result && Array.isArray(result.artifacts)) return { ...result, artifacts: withHint(result.artifacts) };
    if (Array.isArray(result)) return withHint(result);
    if (typeof result === 'string' && result.startsWith('[')) return JSON.stringify(withHint(JSON.parse(result)));
    return result;
  };
  // Expo recognises its own serializer by the marks it sets on the function.
  config.serializer.customSerializer = Object.assign(serializer, upstream);
  return config;
}

module.exports = { withCompileHints, withHint, HINT };
