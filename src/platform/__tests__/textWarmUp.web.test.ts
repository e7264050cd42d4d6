import { JSDOM } from 'jsdom';

import type { TextFace } from '@/platform/textWarmUp';

const { warmUpFonts } = jest.requireActual<typeof import('@/platform/textWarmUp.web')>('@/platform/textWarmUp.web');

const regular: TextFace = { fontFamily: 'Roboto, Arial, sans-serif', fontWeight: '400' };
const bold: TextFace = { fontFamily: 'Roboto, Arial, sans-serif', fontWeight: '700' };

// A page for the browser build's code; the suite's own environment is React Native's.
let page: JSDOM;
const body = () => page.window.document.body;

/** Each layout the browser is made to do: the face of the element measured, and whether it is in the page. */
function recordLayouts() {
  const layouts: { fontFamily: string; fontWeight: string; inPage: boolean; hidden: boolean }[] = [];
  jest.spyOn(page.window.Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    layouts.push({
      fontFamily: this.style.fontFamily,
      fontWeight: this.style.fontWeight,
      inPage: this.isConnected,
      hidden: this.style.visibility === 'hidden' && this.getAttribute('aria-hidden') === 'true',
    });
    return { x: 0, y: 0, width: 30, height: 16, top: 0, left: 0, right: 30, bottom: 16, toJSON: () => ({}) };
  });
  return layouts;
}

/** One frame of the browser: its animation frame callbacks, then the tasks they queued. */
function nextFrame() {
  jest.advanceTimersToNextTimer();
  jest.advanceTimersToNextTimer();
}

describe('font warm-up in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    page = new JSDOM('<!doctype html><body></body>');
    Object.defineProperty(globalThis, 'document', { value: page.window.document, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    page.window.close();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('lays out one face per frame, after the frame, hidden, and leaves nothing in the page', () => {
    const layouts = recordLayouts();
    warmUpFonts([regular, bold]);
    // Nothing inside the caller's own task: the splash's frame is drawn first.
    expect(layouts).toHaveLength(0);

    nextFrame();
    expect(layouts).toEqual([{ ...regular, inPage: true, hidden: true }]);
    expect(body().childNodes).toHaveLength(0);

    nextFrame();
    expect(layouts).toEqual([
      { ...regular, inPage: true, hidden: true },
      { ...bold, inPage: true, hidden: true },
    ]);

    jest.runAllTimers();
    expect(layouts).toHaveLength(2);
    expect(body().childNodes).toHaveLength(0);
  });

  it('does nothing where there is no page', () => {
    Reflect.deleteProperty(globalThis, 'document');
    expect(typeof document).toBe('undefined');
    const pending = jest.getTimerCount();
    expect(() => warmUpFonts([regular])).not.toThrow();
    expect(jest.getTimerCount()).toBe(pending);
  });

  it('takes the line away when its layout throws, quietly, and goes on with the next face', () => {
    const layouts = recordLayouts();
    jest.mocked(page.window.Element.prototype.getBoundingClientRect).mockImplementationOnce(() => {
      throw new Error('no layout');
    });
    warmUpFonts([regular, bold]);
    expect(() => nextFrame()).not.toThrow();
    expect(body().childNodes).toHaveLength(0);
    nextFrame();
    expect(layouts).toEqual([{ ...bold, inPage: true, hidden: true }]);
  });
});
