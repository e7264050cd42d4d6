/**
 * The browser build's stand-ins (metro/webStandIns) must keep what the libraries' own modules
 * give the app: `Animated` is React Native Web's own object, the same names and the same
 * values, with the list and scroll components built only when first read; axios without its
 * fetch adapter still sends over XMLHttpRequest. An upgrade that adds a name or changes what
 * the replaced modules do fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

type Resolve = (context: unknown, moduleName: string, platform: string) => { type: string; filePath?: string };

const { WEB_STAND_INS, withWebStandIns } = require('../metro/webStandIns') as {
  WEB_STAND_INS: { library: string; file: string }[];
  withWebStandIns: (config: { resolver: { resolveRequest?: Resolve } }) => { resolver: { resolveRequest: Resolve } };
};

const standInOf = (library: string) => WEB_STAND_INS.find((entry) => entry.library.endsWith(library))!.file;
const STAND_IN = standInOf('Animated.js');
// By file, past the package's exports: the modules the browser build resolves.
const axiosLib = (file: string) => join(__dirname, '..', 'node_modules', 'axios', 'lib', file);
const AXIOS_FETCH = axiosLib('adapters/fetch.js');

const ANIMATED_DIR = 'react-native-web/dist/vendor/react-native/Animated';
const LAZY = ['FlatList', 'ScrollView', 'SectionList'];

describe("the browser build's Animated", () => {
  /** The stand-in in a fresh module registry, noting each list or scroll component as it is built. */
  const load = ({ withLibrary = false } = {}) => {
    let modules: { standIn: Record<string, unknown>; built: string[]; library?: Record<string, unknown> } | undefined;
    jest.isolateModules(() => {
      const built: string[] = [];
      for (const name of LAZY) {
        const path = `${ANIMATED_DIR}/components/Animated${name}`;
        const actual = jest.requireActual(path);
        jest.doMock(path, () => {
          built.push(name);
          return actual;
        });
      }
      const standIn = require(STAND_IN).default;
      modules = { standIn, built, library: withLibrary ? require(`${ANIMATED_DIR}/Animated`).default : undefined };
    });
    return modules!;
  };

  it('builds no list or scroll component when it loads, and each one when first read', () => {
    const { standIn, built } = load();
    expect(built).toEqual([]);
    void standIn.ScrollView;
    expect(built).toEqual(['ScrollView']);
  });

  it('has the same names and values as the library’s own object', () => {
    const modules = load({ withLibrary: true });
    const library = modules.library!;
    expect(Object.keys(modules.standIn).sort()).toEqual(Object.keys(library).sort());
    expect(Object.keys(library).filter((name) => modules.standIn[name] !== library[name])).toEqual([]);
  });
});

describe("the browser build's axios", () => {
  const standIn = standInOf('fetch.js');

  it('has every name that the library’s fetch adapter module exports', () => {
    const names = (source: string) =>
      [...source.matchAll(/^export (?:const|function|let) (\w+)|^export (default)\b/gm)].map((match) => match[1] ?? match[2]).sort();
    const library = names(readFileSync(AXIOS_FETCH, 'utf8'));
    expect(library).toContain('getFetch');
    expect(names(readFileSync(standIn, 'utf8'))).toEqual(library);
  });

  it('picks XMLHttpRequest from its default list, and reads fetch as not supported', () => {
    // A browser's XMLHttpRequest: axios looks for it when its adapter modules load.
    const page = new JSDOM();
    Object.defineProperty(globalThis, 'XMLHttpRequest', { value: page.window.XMLHttpRequest, configurable: true });
    try {
      jest.isolateModules(() => {
        jest.doMock(AXIOS_FETCH, () => jest.requireActual(standIn));
        const adapters = require(axiosLib('adapters/adapters.js')).default;
        const xhr = require(axiosLib('adapters/xhr.js')).default;
        const { adapter } = require(axiosLib('defaults/index.js')).default;
        expect(adapters.getAdapter(adapter, {})).toBe(xhr);
        expect(adapters.isBuiltinAdapter(xhr)).toBe(true);
        expect(() => adapters.getAdapter('fetch', {})).toThrow(/adapter fetch is not supported by the environment/);
      });
    } finally {
      Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
      page.window.close();
    }
  });
});

describe('the stand-ins’ resolution', () => {
  const node = (path: string) => join('/app/node_modules', path);
  const cases = [
    ...WEB_STAND_INS.map(({ library, file }) => [library, node(library), file] as const),
    ['a neighbour of Animated.js', node(`${ANIMATED_DIR}/AnimatedImplementation.js`), undefined] as const,
    ["axios's phone build", node('axios/dist/esm/axios.js'), undefined] as const,
    ['a file named like the adapter elsewhere', node('other/lib/adapters/fetch.js'), undefined] as const,
  ];

  it.each(['web', 'android', 'ios'])('on %s, only the libraries’ modules on web resolve to the stand-ins', (platform) => {
    for (const [name, filePath, file] of cases) {
      const config = withWebStandIns({ resolver: { resolveRequest: () => ({ type: 'sourceFile', filePath }) } });
      const resolved = config.resolver.resolveRequest({}, 'any', platform).filePath;
      expect([name, resolved]).toEqual([name, platform === 'web' && file ? file : filePath]);
    }
  });
});
