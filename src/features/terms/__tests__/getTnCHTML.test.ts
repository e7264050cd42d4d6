import { JSDOM } from 'jsdom';

import { getTnCHTML, TNC_SCROLLED } from '../getTnCHTML';

const CONTENT = '<p>First <strong>clause</strong></p><p>Second &amp; last</p>';

/** Loads the page in jsdom with a document of `scrollHeight` in a window `innerHeight` high. */
function loadPage(options: { scrollHeight: number; innerHeight: number; channel: boolean }) {
  const dom = new JSDOM(getTnCHTML(CONTENT, '#F8F9FC'), {
    runScripts: 'dangerously',
    beforeParse(window) {
      const posted: string[] = [];
      // jsdom lays nothing out: the sizes a phone would measure are given here.
      Object.defineProperty(window.HTMLHtmlElement.prototype, 'scrollHeight', { get: () => options.scrollHeight });
      Object.defineProperty(window, 'innerHeight', { value: options.innerHeight });
      if (options.channel) {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage: (text: string) => posted.push(text),
        };
      }
      (window as unknown as { posted: string[] }).posted = posted;
    },
  });
  const { window } = dom;
  const errors: unknown[] = [];
  window.addEventListener('error', (event) => errors.push(event.error));
  const scrollTo = (offset: number) => {
    Object.defineProperty(window, 'scrollY', { value: offset, configurable: true });
    window.dispatchEvent(new window.Event('scroll'));
  };
  return { window, scrollTo, errors, posted: (window as unknown as { posted: string[] }).posted };
}

describe('getTnCHTML', () => {
  it('puts the content in unescaped, with the style sheet and no viewport', () => {
    const html = getTnCHTML(CONTENT, '#F8F9FC');
    const { document } = new JSDOM(html).window;
    expect(document.body.innerHTML).toContain(CONTENT);
    expect(document.querySelector('strong')?.textContent).toBe('clause');
    expect(document.querySelector('meta[name="viewport"]')).toBeNull();
    const css = document.querySelector('style')?.textContent ?? '';
    expect(css).toContain('background: #F8F9FC; font-family: Verdana, sans-serif; line-height: 1.5; font-size: 2.4rem;');
    expect(css).toContain('p { padding: 2rem 0 6.2rem 0; }');
    expect(css).toContain('strong { font-size: 3.2rem; opacity: 0.8; }');
    expect(css).toMatch(/\*, \*::before, \*::after \{ margin: 0; padding: 0; \}/);
  });

  it('builds the page without a document while none is loaded', () => {
    const { document } = new JSDOM(getTnCHTML(undefined, '#F8F9FC')).window;
    expect(document.body.textContent?.trim().startsWith('(function')).toBe(true);
  });

  it('posts "tnc-scrolled" at a distance of 100 px from the end, not at 101, and at every near scroll', () => {
    // distance = 2000 - (offset + 800)
    const page = loadPage({ scrollHeight: 2000, innerHeight: 800, channel: true });
    page.scrollTo(1099);
    expect(page.posted).toEqual([]);
    page.scrollTo(1100);
    expect(page.posted).toEqual([TNC_SCROLLED]);
    page.scrollTo(1200);
    expect(page.posted).toEqual([TNC_SCROLLED, TNC_SCROLLED]);
  });

  it('posts nothing and raises nothing where the page has no channel to the app', () => {
    const page = loadPage({ scrollHeight: 2000, innerHeight: 800, channel: false });
    page.scrollTo(1200);
    expect(page.posted).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
