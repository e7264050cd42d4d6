type Asset = { filename: string; type: string; metadata: { isAsync?: boolean }; source: string };

const { HINT, withCompileHints, withHint } = require('../metro/compileHints') as {
  HINT: string;
  withHint: (assets: Asset[]) => Asset[];
  withCompileHints: (config: { serializer: { customSerializer?: unknown } }) => { serializer: { customSerializer: (...args: unknown[]) => Promise<unknown> } };
};

// The mappings of the module line: column 0 of source.ts, line 3.
const MODULE_LINE = 'AAEA';

/** A chunk whose second line is a module, mapped to `source.ts`, and its map. */
function chunk(filename: string, isAsync: boolean): Asset[] {
  const map = { version: 3, sources: ['source.ts'], names: [], mappings: `;${MODULE_LINE}` };
  return [
    { filename, type: 'js', metadata: { isAsync }, source: 'var pre;\n__d(function(){});' },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
  ];
}

/** The mappings of the generated line that holds `text` (a map has one group per line). */
function mappingsOfLine(assets: Asset[], filename: string, text: string): string | undefined {
  const code = assets.find((a) => a.filename === filename)!.source;
  const line = code.split('\n').findIndex((l) => l.includes(text));
  const map = JSON.parse(assets.find((a) => a.filename === `${filename}.map`)!.source) as { mappings: string };
  return map.mappings.split(';')[line];
}

describe('the browser chunks\' compile hint', () => {
  const assets = withHint([...chunk('index.js', false), ...chunk('RouteStack.js', true)]);

  it('heads the chunks loaded by import() only, on their first line', () => {
    expect(assets.find((a) => a.filename === 'RouteStack.js')!.source.startsWith(HINT)).toBe(true);
    expect(assets.find((a) => a.filename === 'index.js')!.source).not.toContain(HINT.trim());
  });

  it.each(['index.js', 'RouteStack.js'])('leaves the source map of %s pointing at the same lines', (filename) => {
    expect(mappingsOfLine(assets, filename, '__d(')).toBe(MODULE_LINE);
  });

  it('passes other platforms and the development server through untouched', async () => {
    const output = { artifacts: chunk('RouteStack.js', true), assets: [] };
    const config = withCompileHints({ serializer: { customSerializer: async () => output } });
    const run = (platform: string, serializerOptions?: object) =>
      config.serializer.customSerializer('index.ts', [], { transformOptions: { platform } }, { serializerOptions });
    await expect(run('android', { output: 'static' })).resolves.toBe(output);
    await expect(run('web')).resolves.toBe(output);
    const exported = (await run('web', { output: 'static' })) as typeof output;
    expect(exported.artifacts[0]!.source.startsWith(HINT)).toBe(true);
  });
});
