import { isFrameAddress, pagesAfterLoad, readFrameMessage, type ExpectedLoad } from '@/platform/webFrame';

const WEB_APP = 'http://127.0.0.1:8788';
const OTHER = 'http://127.0.0.1:8789';

describe('what a framed page posts', () => {
  it.each([
    ['a string', 'logout', WEB_APP, { kind: 'message', text: 'logout' }],
    ['a load report of its own page', { webViewNavigation: { url: `${WEB_APP}/app/`, loading: false } }, WEB_APP, { kind: 'loaded', url: `${WEB_APP}/app/` }],
    ['a load report without a loading flag', { webViewNavigation: { url: `${WEB_APP}/app/` } }, WEB_APP, { kind: 'loaded', url: `${WEB_APP}/app/` }],
    ["a load report of another origin's page", { webViewNavigation: { url: `${OTHER}/other/`, loading: false } }, WEB_APP, null],
    ['a load report of a srcdoc page', { webViewNavigation: { url: 'about:srcdoc', loading: false } }, 'null', { kind: 'loaded', url: 'about:srcdoc' }],
    ['an ask to go anywhere', { webViewNavigation: { url: 'mailto:care@vantora.test', loading: true } }, WEB_APP, { kind: 'asks', url: 'mailto:care@vantora.test' }],
    ['an ask without an address', { webViewNavigation: { url: '', loading: true } }, WEB_APP, null],
    ['an ask whose loading is only truthy', { webViewNavigation: { url: `${OTHER}/other/`, loading: 'yes' } }, WEB_APP, null],
    [
      'a failure of its own page with a status',
      { webViewError: { url: `${WEB_APP}/app/`, statusCode: 503, description: 'Service unavailable' } },
      WEB_APP,
      { kind: 'httpError', event: { nativeEvent: { url: `${WEB_APP}/app/`, statusCode: 503, description: 'Service unavailable' } } },
    ],
    [
      'a failure of its own page without one',
      { webViewError: { url: `${WEB_APP}/app/inner/1` } },
      WEB_APP,
      { kind: 'error', event: { nativeEvent: { url: `${WEB_APP}/app/inner/1`, code: -1, description: undefined } } },
    ],
    // A foreign page in the frame must not choose what "Try again" loads.
    ['a failure naming another origin', { webViewError: { url: 'https://look-alike.example/app/' } }, OTHER, null],
    ['a failure from a sandboxed page', { webViewError: { url: `${WEB_APP}/app/` } }, 'null', null],
    ['null', null, WEB_APP, null],
    ['a number', 42, WEB_APP, null],
    ['a record of nothing known', { webViewCommand: 'goBack' }, WEB_APP, null],
  ])('%s', (_name, data, sender, expected) => {
    expect(readFrameMessage(data, sender)).toEqual(expected);
  });
});

describe('addresses a frame follows itself', () => {
  it.each([
    ['https://web.vantora.test/app/', true],
    ['HTTP://127.0.0.1:8788/files/report.pdf', true],
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['mailto:care@vantora.test', false],
    ['tel:+911800123456', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/app/inner/1', false],
  ])('%s: %s', (url, followed) => {
    expect(isFrameAddress(url)).toBe(followed);
  });
});

describe("the web view's page history", () => {
  const A = `${WEB_APP}/app/`;
  const B = `${WEB_APP}/app/inner/1`;
  const C = `${WEB_APP}/app/inner/2`;
  it.each<[string, string[], string, ExpectedLoad, string[]]>([
    ['starts at the first report', [], A, null, [A]],
    ['grows by a page it was let go to', [A], B, 'forward', [A, B]],
    ['grows by a link to the same page', [A, B], B, 'forward', [A, B, B]],
    ['ends where a page sent back to landed', [A], A, 'back', [A]],
    ['takes a redirect of a page sent back to', [A], C, 'back', [C]],
    ["steps back with the browser's own history", [A, B, C], B, null, [A, B]],
    ['stays at a reload', [A, B], B, null, [A, B]],
    ["grows by a page's own navigation", [A, B], C, null, [A, B, C]],
    // "Try again": the failed page had not made it into the history, or had (a 503 page).
    ['grows by a failed page loaded again', [A, B], C, 'again', [A, B, C]],
    ['keeps a failed page loaded again once', [A, B, C], C, 'again', [A, B, C]],
    ['grows by a failed page loaded again that was the page before', [A, B], A, 'again', [A, B, A]],
  ])('%s', (_name, pages, url, expected, after) => {
    expect(pagesAfterLoad(pages, url, expected)).toEqual(after);
  });
});
