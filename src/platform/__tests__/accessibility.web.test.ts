import { JSDOM } from 'jsdom';

// The browser build's accessibility wrapper over a real DOM (jsdom's, as the page's globals).
// jsdom lays nothing out, so every element counts as drawn unless it is `hidden` (see beforeEach).
const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>');
const { HTMLElement } = dom.window;
const globals = globalThis as unknown as Record<string, unknown>;
Object.assign(globals, {
  document: dom.window.document,
  HTMLElement,
  Element: dom.window.Element,
  getComputedStyle: dom.window.getComputedStyle.bind(dom.window),
});
afterAll(() => {
  for (const name of ['document', 'HTMLElement', 'Element', 'getComputedStyle', 'matchMedia']) delete globals[name];
});

type WebAccessibility = typeof import('@/platform/accessibility.web');

/** The wrapper as the page loads it; `reduceMotion` is what prefers-reduced-motion answers (none: the browser cannot tell). */
function loadWrapper(reduceMotion?: boolean): WebAccessibility {
  let wrapper: WebAccessibility | undefined;
  globals.matchMedia =
    reduceMotion === undefined
      ? undefined
      : jest.fn((query: string) => ({
          matches: query === '(prefers-reduced-motion: reduce)' && reduceMotion,
          addEventListener: jest.fn(),
          removeEventListener: jest.fn(),
        }));
  jest.isolateModules(() => {
    wrapper = jest.requireActual('@/platform/accessibility.web');
  });
  return wrapper!;
}

const regions = (urgency: string) => [...document.querySelectorAll(`[data-testid="announcer-${urgency}"]`)];
const texts = (urgency: string) => regions(urgency).map((region) => region.textContent);

beforeEach(() => {
  document.body.innerHTML = '';
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.closest('[hidden]') ? [] : [{ width: 10, height: 10 }]) as unknown as DOMRectList;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('announcements in the browser', () => {
  it('has its live regions in the page before anything is announced, two of each urgency', () => {
    loadWrapper();
    expect(regions('polite').map((region) => region.getAttribute('aria-live'))).toEqual(['polite', 'polite']);
    expect(regions('assertive').map((region) => region.getAttribute('aria-live'))).toEqual(['assertive', 'assertive']);
    expect([...texts('polite'), ...texts('assertive')].every((text) => text === '')).toBe(true);
  });

  it('writes each text at once, in the order of the announcements; a repeated text goes to the other region', () => {
    const { announce } = loadWrapper();
    announce('Loading');
    expect(texts('polite')).toEqual(['Loading', '']);
    announce('Welcome back');
    expect(texts('polite')).toEqual(['', 'Welcome back']);
    announce('Welcome back');
    expect(texts('polite')).toEqual(['Welcome back', '']);
    announce("Can't reach Vantora", 'assertive');
    expect(texts('assertive')).toEqual(["Can't reach Vantora", '']);
    expect(texts('polite')).toEqual(['Welcome back', '']);
  });

  it('makes its regions again when the page lost them', () => {
    const { announce } = loadWrapper();
    document.body.innerHTML = '';
    announce('Loading');
    expect(texts('polite')).toEqual(['Loading', '']);
  });
});

describe('moving the focus in the browser', () => {
  it('focuses a heading for this once, with no ring; afterwards it is no stop', () => {
    const { moveFocusTo } = loadWrapper();
    document.body.innerHTML = '<div role="heading">Update Your Profile</div><button>Next</button>';
    const heading = document.querySelector('[role="heading"]') as HTMLElement;
    moveFocusTo(heading as never);
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(heading.style.outline).toBe('none');
    (document.querySelector('button') as HTMLElement).focus();
    expect(heading.hasAttribute('tabindex')).toBe(false);
    expect(heading.style.outline).toBe('');
  });

  it('leaves a control as it is: it keeps its stop and its ring', () => {
    const { moveFocusTo } = loadWrapper();
    document.body.innerHTML = '<div role="radio" tabindex="-1">Male</div><button>Try again</button>';
    for (const control of document.querySelectorAll<HTMLElement>('[role="radio"], button')) {
      const before = control.getAttribute('tabindex');
      moveFocusTo(control as never);
      expect(document.activeElement).toBe(control);
      expect(control.getAttribute('tabindex')).toBe(before);
      expect(control.style.outline).toBe('');
    }
  });
});

describe('the focus after a modal window closed', () => {
  const page = `
    <div aria-modal="true"><div role="heading">In the window</div></div>
    <div inert><div role="heading">Covered</div></div>
    <div hidden><div role="heading">Not drawn</div></div>
    <div role="heading" id="heading">Update Your Profile</div>
    <button id="link">Terms and Conditions</button>`;

  it.each([
    ['back where it was', 'link', 'link'],
    ['to the screen heading when that is gone', 'gone', 'heading'],
    ['to the screen heading when it was nowhere', 'body', 'heading'],
  ])('goes %s', (_case, before, expected) => {
    const { returnFocus } = loadWrapper();
    document.body.innerHTML = page;
    const gone = document.createElement('button');
    const element = before === 'gone' ? gone : before === 'body' ? document.body : document.getElementById(before);
    returnFocus(element);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('goes to the first stop of a screen without a heading (the web app), and nowhere when the focus is somewhere', () => {
    const { returnFocus } = loadWrapper();
    document.body.innerHTML = '<div role="heading" hidden>Not drawn</div><iframe id="web-app" title="Vantora web app"></iframe><input id="field">';
    returnFocus(null);
    expect(document.activeElement?.id).toBe('web-app');
    (document.getElementById('field') as HTMLElement).focus();
    returnFocus(document.getElementById('web-app'));
    expect(document.activeElement?.id).toBe('field');
  });
});

describe('reduced motion in the browser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('prefers-reduced-motion %s reads as %s', (reduce, expected) => {
    expect(loadWrapper(reduce).readReducedMotion()).toBe(expected);
  });

  it('reads false where the browser cannot tell', () => {
    expect(loadWrapper().readReducedMotion()).toBe(false);
  });
});
