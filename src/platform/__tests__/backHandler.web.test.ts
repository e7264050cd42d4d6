import type { BackWindow } from '@/platform/backHandler.web';

type BackHandlerWeb = typeof import('@/platform/backHandler.web');

/** A browser tab's session history, with its Back button. */
function browserTab(states: unknown[] = [null]) {
  const entries = [...states];
  let index = entries.length - 1;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const shown = { modal: false };
  const win: BackWindow = {
    document: { querySelector: (selectors: string) => (shown.modal && selectors === '[aria-modal="true"]' ? {} : null) },
    history: {
      get state() {
        return entries[index];
      },
      pushState: (state: unknown) => {
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
    } as BackWindow['history'],
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return {
    win,
    /** The browser's Back: the entry before, or nothing on the first one. */
    back: () => {
      if (index === 0) return;
      index -= 1;
      listeners.forEach((listener) => listener({ state: entries[index] }));
    },
    at: () => index,
    length: () => entries.length,
    shown,
  };
}

describe("the browser's Back as the hardware back button", () => {
  let web: BackHandlerWeb;
  beforeEach(() => {
    jest.isolateModules(() => {
      web = jest.requireActual<BackHandlerWeb>('@/platform/backHandler.web');
    });
  });

  it('never takes the browser below the page the app was opened on, with or without handlers', () => {
    // A blank tab, the page before, then the app.
    const tab = browserTab([null, null, null]);
    web.keepBackInApp(tab.win);
    const opened = tab.at() - 1;
    for (let i = 0; i < 5; i++) tab.back();
    const consumed = jest.fn(() => true);
    const remove = web.addBackPressListener(consumed);
    for (let i = 0; i < 3; i++) tab.back();
    remove();
    tab.back();
    expect(tab.at()).toBe(opened + 1);
    expect(tab.length()).toBe(opened + 2);
    expect(consumed).toHaveBeenCalledTimes(3);
  });

  it('hands each press to the newest handler first, and on to older ones it leaves', () => {
    const tab = browserTab();
    web.keepBackInApp(tab.win);
    const calls: string[] = [];
    web.addBackPressListener(() => (calls.push('route'), true));
    const removeScreen = web.addBackPressListener(() => (calls.push('screen'), false));
    tab.back();
    removeScreen();
    tab.back();
    expect(calls).toEqual(['screen', 'route', 'route']);
  });

  it('leaves the press to a modal window while one is open', () => {
    const tab = browserTab();
    web.keepBackInApp(tab.win);
    const handler = jest.fn(() => true);
    web.addBackPressListener(handler);
    tab.shown.modal = true;
    tab.back();
    tab.shown.modal = false;
    tab.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(tab.at()).toBe(1);
  });

  it('adds no second entry at a reload, where the browser is on its own already', () => {
    const tab = browserTab([null, { vantoraBack: true }]);
    web.keepBackInApp(tab.win);
    web.keepBackInApp(tab.win);
    expect(tab.length()).toBe(2);
    const handler = jest.fn(() => true);
    web.addBackPressListener(handler);
    tab.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(tab.at()).toBe(1);
  });
});
