import { Dimensions } from 'react-native';

/** The browser preview's windowSize, read afresh for a page whose root element has this size. */
function windowSizeWithRoot(root: { clientWidth: number; clientHeight: number } | null) {
  Object.defineProperty(globalThis, 'document', { value: { getElementById: (id: string) => (id === 'root' ? root : null) }, configurable: true });
  let size: unknown;
  jest.isolateModules(() => {
    size = jest.requireActual<typeof import('@/platform/windowSize.web')>('@/platform/windowSize.web').windowSize;
  });
  return size;
}

const savedDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');
afterEach(() => {
  if (savedDocument) Object.defineProperty(globalThis, 'document', savedDocument);
  else delete (globalThis as { document?: unknown }).document;
});

describe('the browser preview window size', () => {
  it("is the root element's: the page's phone-wide column in a wide window", () => {
    expect(windowSizeWithRoot({ clientWidth: 390, clientHeight: 800 })).toEqual({ width: 390, height: 800 });
  });

  it.each([
    ['no root element', null],
    ['a root element not laid out', { clientWidth: 0, clientHeight: 0 }],
  ])("is the browser window's with %s", (_, root) => {
    const { width, height } = Dimensions.get('window');
    expect(windowSizeWithRoot(root)).toEqual({ width, height });
  });
});
