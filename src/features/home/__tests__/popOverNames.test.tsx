import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/ui';

import { fakes, lastWebView } from '@test/platformFakes';

import { COMPANION_PAGE_NAME, useWebPagePopOver, WEB_PAGE_NAME } from '../useWebPagePopOver';
import { WebPopOver } from '../WebPopOver';

const PAGE = 'https://help.vantora.test/faq';
const names = () => ({ window: screen.UNSAFE_getByType(Modal).props.accessibilityLabel, page: lastWebView('web-pop-over-web-view').props.accessibilityLabel });
const navigated = (state: { url: string; loading: boolean; title?: unknown }) =>
  act(() => lastWebView('web-pop-over-web-view').props.onNavigationStateChange?.(state as never));

function renderPopOver(url: string, name?: string) {
  return render(
    <PaperProvider theme={theme}>
      <WebPopOver visible url={url} name={name} onPressCloseButton={jest.fn()} />
    </PaperProvider>,
  );
}

describe('what the web pop-over is called', () => {
  it.each([
    ['a companion service page', COMPANION_PAGE_NAME, true, 'https://norvale.test/plans'],
    ['another page', WEB_PAGE_NAME, false, PAGE],
  ])('names %s "%s" until its page gives a title', async (_case, name, isNorvaleHealth, url) => {
    fakes.secureStore.values.set('token', 'sess-4f1e2d3c');
    const { result } = renderHook(() => useWebPagePopOver());
    await act(() => result.current.updatePopOverUrl(url, isNorvaleHealth));
    expect(result.current.popOverName).toBe(name);
  });

  it('takes the title of the page it has loaded, for the window and the page alike, and drops it for a new address', () => {
    renderPopOver(PAGE, COMPANION_PAGE_NAME);
    expect(names()).toEqual({ window: COMPANION_PAGE_NAME, page: COMPANION_PAGE_NAME });
    // An address asked about, a blank or a missing title: no name of its own yet.
    navigated({ url: `${PAGE}/next`, loading: true, title: 'Next page' });
    navigated({ url: PAGE, loading: false, title: '  ' });
    navigated({ url: PAGE, loading: false, title: 7 });
    expect(names()).toEqual({ window: COMPANION_PAGE_NAME, page: COMPANION_PAGE_NAME });
    navigated({ url: PAGE, loading: false, title: ' Questions and answers ' });
    expect(names()).toEqual({ window: 'Questions and answers', page: 'Questions and answers' });
    screen.rerender(
      <PaperProvider theme={theme}>
        <WebPopOver visible url="https://help.vantora.test/other" onPressCloseButton={jest.fn()} />
      </PaperProvider>,
    );
    expect(names()).toEqual({ window: WEB_PAGE_NAME, page: WEB_PAGE_NAME });
  });
});
