import { act, renderHook } from '@testing-library/react-native';

import { fakes, noticeTexts } from '@test/platformFakes';

import { useWebPagePopOver } from '../useWebPagePopOver';

const TOKEN = 'sess-4f1e2d3c4b5a6978';

async function openWith(requests: [url: string, isNorvaleHealth: boolean][]) {
  const { result } = renderHook(() => useWebPagePopOver());
  for (const [url, isNorvaleHealth] of requests) {
    await act(() => result.current.updatePopOverUrl(url, isNorvaleHealth));
  }
  return result;
}

describe('useWebPagePopOver', () => {
  it.each([
    ['a plain page, unchanged', 'https://web.vantora.test/faq?x=1#a', false, 'https://web.vantora.test/faq?x=1#a'],
    ['a plain page over plain http, unchanged', 'http://web.vantora.test/faq', false, 'http://web.vantora.test/faq'],
    ['a companion page without "?"', 'https://norvale.test/plans', true, `https://norvale.test/plans?token=${TOKEN}`],
    ['a companion page with "?"', 'https://norvale.test/plans?lang=en', true, `https://norvale.test/plans?lang=en&token=${TOKEN}`],
    ['a companion page with a fragment', 'https://norvale.test/plans#gold', true, `https://norvale.test/plans#gold?token=${TOKEN}`],
    ['the development companion on loopback', 'http://127.0.0.1:4000/companion', true, `http://127.0.0.1:4000/companion?token=${TOKEN}`],
  ])('opens %s', async (_case, url, isNorvaleHealth, shown) => {
    fakes.secureStore.values.set('token', TOKEN);
    const result = await openWith([[url, isNorvaleHealth]]);
    expect(result.current.popOverUrl).toBe(shown);
  });

  it.each([
    ['no token is stored', 'https://norvale.test/plans', undefined],
    ['the token is empty', 'https://norvale.test/plans', ''],
    ['the companion address is plain http', 'http://norvale.test/plans', TOKEN],
    ['the companion address is not a web address', 'javascript:alert(1)', TOKEN],
    ['the companion address is empty', '', TOKEN],
  ])('leaves the pop-over as it was when %s', async (_case, url, token) => {
    if (token !== undefined) fakes.secureStore.values.set('token', token);
    const closed = await openWith([[url, true]]);
    expect(closed.current.popOverUrl).toBe('');
    const open = await openWith([
      ['https://web.vantora.test/faq', false],
      [url, true],
    ]);
    expect(open.current.popOverUrl).toBe('https://web.vantora.test/faq');
  });

  // The pop-over's web view has file access: only web pages may reach it. A refusal is reported
  // by the scheme (and host) alone: the rest may be a number, a mail address or a page of text.
  it.each([
    ['file:///etc/hosts', 'file:'],
    ['javascript:alert(1)', 'javascript:'],
    ['content://x', 'content:'],
    ['JAVASCRIPT:alert(document.cookie)', 'javascript:'],
    ['\njavascript:alert(1)', 'no scheme'],
    ['file:///sdcard/report.html?patient=42#notes', 'file:'],
    ['tel:+919876543210', 'tel:'],
    ['mailto:asha.verma@example.com', 'mailto:'],
    ['data:text/plain,Asha Verma born 1988-04-12', 'data:'],
    ['https://user:pw@Web.Vantora.test:8443/faq?mobile=9876543210\u0000', 'https://web.vantora.test'],
  ])('opens nothing for the plain address %j and reports it as %j', async (url, reported) => {
    const closed = await openWith([[url, false]]);
    expect(closed.current.popOverUrl).toBe('');
    const open = await openWith([
      ['https://web.vantora.test/faq', false],
      [url, false],
    ]);
    expect(open.current.popOverUrl).toBe('');
    const report = { event: 'popOverAddressRefused', target: reported };
    expect(fakes.reportEvent.mock.calls).toEqual([[report], [report]]);
    expect(noticeTexts()).toEqual([]);
  });

  it('gives a loopback companion page no token in a store build', async () => {
    fakes.buildKind = 'store';
    fakes.secureStore.values.set('token', TOKEN);
    const result = await openWith([['http://127.0.0.1:4000/companion', true]]);
    expect(result.current.popOverUrl).toBe('');
    expect(fakes.secureStore.getItem).not.toHaveBeenCalled();
  });

  it('leaves the pop-over as it was, without a notice, when the token cannot be read', async () => {
    fakes.secureStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    const result = await openWith([
      ['https://web.vantora.test/faq', false],
      ['https://norvale.test/plans', true],
    ]);
    expect(result.current.popOverUrl).toBe('https://web.vantora.test/faq');
    expect(noticeTexts()).toEqual([]);
  });

  it('closes on an empty plain address, unreported, and on clearPopOverUrl', async () => {
    const result = await openWith([
      ['https://web.vantora.test/faq', false],
      ['', false],
    ]);
    expect(result.current.popOverUrl).toBe('');
    expect(fakes.reportEvent).not.toHaveBeenCalled();
    await act(() => result.current.updatePopOverUrl('https://web.vantora.test/faq', false));
    act(() => result.current.clearPopOverUrl());
    expect(result.current.popOverUrl).toBe('');
  });
});
