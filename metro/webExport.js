/**
 * The steps that rework a browser export's output: the code and map assets that Expo's
 * serializer gives back for `expo export --platform web`, before the CLI writes them and
 * links the first bundle's scripts into index.html.
 */

/**
 * Wraps the config's serializer so that `transform(assets, options)` sees the assets of a
 * browser export. Other platforms, the development server and, with `productionOnly`, exports
 * made with `--dev` pass unchanged.
 */
function withWebExportAssets(config, transform, { productionOnly = false } = {}) {
  const upstream = config.serializer.customSerializer;
  if (!upstream) return config;
  const serializer = async (entryPoint, preModules, graph, options) => {
    const result = await upstream(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || options.serializerOptions?.output !== 'static') return result;
    if (productionOnly && options.dev) return result;
    // The export's output: the serial assets (code and maps) beside the static files.
    if (result && Array.isArray(result.artifacts)) return { ...result, artifacts: transform(result.artifacts, options) };
    if (Array.isArray(result)) return transform(result, options);
    if (typeof result === 'string' && result.startsWith('[')) return JSON.stringify(transform(JSON.parse(result), options));
    return result;
  };
  // Expo recognises its own serializer by the marks it sets on the function.
  config.serializer.customSerializer = Object.assign(serializer, upstream);
  return config;
}

module.exports = { withWebExportAssets };
