/**
 * The browser build's `Animated` (metro/webAnimated) must be React Native Web's own object:
 * the same names and the same values, with the list and scroll components built only when
 * first read. A React Native Web upgrade that adds a name or builds the object differently
 * fails here.
 */
import { join } from 'node:path';

type Resolve = (context: unknown, moduleName: string, platform: string) => { type: string; filePath?: string };

const { LIBRARY_ANIMATED, STAND_IN, withWebAnimated } = require('../metro/webAnimated') as {
  LIBRARY_ANIMATED: string;
  STAND_IN: string;
  withWebAnimated: (config: { resolver: { resolveRequest?: Resolve } }) => { resolver: { resolveRequest: Resolve } };
};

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

  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('on %s the library’s object resolves to the stand-in: %s', (platform, replaced) => {
    const library = join('/app/node_modules', LIBRARY_ANIMATED);
    const other = join('/app/node_modules', ANIMATED_DIR, 'AnimatedImplementation.js');
    for (const filePath of [library, other]) {
      const config = withWebAnimated({ resolver: { resolveRequest: () => ({ type: 'sourceFile', filePath }) } });
      const resolved = config.resolver.resolveRequest({}, 'any', platform).filePath;
      expect(resolved).toBe(replaced && filePath === library ? STAND_IN : filePath);
    }
  });
});
