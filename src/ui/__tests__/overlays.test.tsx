import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type * as Ui from '@/ui';
import { ActivityIndicator, PopOver, SlideUpMenu, moderateScale, theme } from '@/ui';

import { fakes } from '@test/platformFakes';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const opacityOf = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { opacity: number }).opacity;
const FULL_PAGE = 'activity-indicator-full-page';

function Screen({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={theme}>
      <View testID="screen-content">{children}</View>
    </PaperProvider>
  );
}

describe('ActivityIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('shows nothing during its first 500 ms, then a spinner in place', () => {
    render(
      <Screen>
        <ActivityIndicator />
      </Screen>,
    );
    advance(499);
    expect(screen.queryByRole('progressbar')).toBeNull();
    advance(1);
    const spinner = screen.getByRole('progressbar');
    expect(within(screen.getByTestId('screen-content')).getByRole('progressbar')).toBe(spinner);
    expect(spinner.props).toMatchObject({ size: 'large', color: theme.colors.primary, accessibilityLabel: 'Loading' });
    screen.rerender(
      <Screen>
        <ActivityIndicator accessibilityLabel="Saving" />
      </Screen>,
    );
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeTruthy();
  });

  it.each([false, true])('removed after 400 ms never shows (fullPage %s)', (fullPage) => {
    render(
      <Screen>
        <ActivityIndicator fullPage={fullPage} />
      </Screen>,
    );
    advance(400);
    screen.rerender(<Screen>{null}</Screen>);
    advance(2000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps its wait through re-renders of its owner', () => {
    render(
      <Screen>
        <ActivityIndicator />
        <Text>0</Text>
      </Screen>,
    );
    advance(300);
    screen.rerender(
      <Screen>
        <ActivityIndicator />
        <Text>1</Text>
      </Screen>,
    );
    advance(200);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('full page: rendered in the overlay layer above the screen, on the backdrop, fading in', () => {
    render(
      <Screen>
        <ActivityIndicator fullPage />
      </Screen>,
    );
    advance(500);
    const layer = screen.getByTestId(FULL_PAGE);
    expect(within(screen.getByTestId('screen-content')).queryByTestId(FULL_PAGE)).toBeNull();
    // Still fully transparent, so not yet offered to screen readers.
    expect(within(layer).getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', backgroundColor: theme.colors.backdrop });
    expect(opacityOf(FULL_PAGE)).toBe(0);
    // Removed 700 ms after it opened, it was seen for 200 ms, still partly transparent.
    advance(200);
    expect(opacityOf(FULL_PAGE)).toBeGreaterThan(0);
    expect(opacityOf(FULL_PAGE)).toBeLessThan(1);
    advance(300);
    expect(opacityOf(FULL_PAGE)).toBe(1);
  });
});

describe('modal windows under reduced motion', () => {
  it.each([
    [false, 'slide'],
    [true, 'none'],
  ])('reduced motion %s: the pop-over and the sheet come and go with %s', (reduce, animationType) => {
    fakes.reducedMotion = reduce;
    render(
      <Screen>
        <PopOver visible>
          <Text>terms</Text>
        </PopOver>
        <SlideUpMenu visible>
          <Text>numbers</Text>
        </SlideUpMenu>
      </Screen>,
    );
    const windows = screen.UNSAFE_getAllByProps({ transparent: true });
    expect(windows.length).toBeGreaterThanOrEqual(2);
    expect([...new Set(windows.map((modal) => modal.props.animationType))]).toEqual([animationType]);
    screen.unmount();
  });
});

describe('PopOver', () => {
  it('closes only through its owner, with a close icon only when asked for', () => {
    const onPressCloseButton = jest.fn();
    render(
      <Screen>
        <PopOver visible onPressCloseButton={onPressCloseButton}>
          <Text>terms</Text>
        </PopOver>
      </Screen>,
    );
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide', transparent: true });
    act(() => modal.props.onRequestClose?.());
    expect(screen.getByText('terms')).toBeTruthy();
    const closeButton = screen.getByRole('button', { name: 'Close' });
    fireEvent.press(closeButton);
    expect(onPressCloseButton).toHaveBeenCalledTimes(1);
    // A 48-point target round the 24-point cross (padding: a browser ignores hitSlop), the
    // cross where the row's spacing of moderately scaled 16 puts it.
    const { padding } = StyleSheet.flatten(closeButton.props.style) as { padding: number };
    let row = closeButton.parent;
    while (row && (StyleSheet.flatten(row.props.style) as { justifyContent?: string } | undefined)?.justifyContent !== 'flex-end') row = row.parent;
    const rowPadding = (StyleSheet.flatten(row!.props.style) as { padding: number }).padding;
    expect([24 + 2 * padding, rowPadding + padding]).toEqual([48, moderateScale(16)]);
    expect(screen.getByText('terms')).toBeTruthy();

    screen.rerender(
      <Screen>
        <PopOver visible>
          <Text>terms</Text>
        </PopOver>
      </Screen>,
    );
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    screen.rerender(
      <Screen>
        <PopOver visible={false}>
          <Text>terms</Text>
        </PopOver>
      </Screen>,
    );
    expect(screen.queryByText('terms')).toBeNull();
    screen.unmount();
  });

  it.each([
    ['PopOver', PopOver],
    ['SlideUpMenu', SlideUpMenu],
  ] as const)('%s renders notices above its window while it is open, through a host inside it', (_name, Window) => {
    render(
      <Screen>
        <Window visible>
          <Text>content</Text>
        </Window>
      </Screen>,
    );
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide', transparent: true });
    expect(within(modal).getByTestId('notice-host')).toBeTruthy();
    screen.unmount();
  });

  it.each([
    ['PopOver', PopOver],
    ['SlideUpMenu', SlideUpMenu],
  ] as const)('%s mounts its content afresh at every showing', (_name, Window) => {
    let openings = 0;
    function Content() {
      useEffect(() => {
        openings += 1;
      }, []);
      return <Text>content</Text>;
    }
    const draw = (visible: boolean) => (
      <Screen>
        <Window visible={visible}>
          <Content />
        </Window>
      </Screen>
    );
    render(draw(false));
    expect(openings).toBe(0);
    screen.rerender(draw(true));
    screen.rerender(draw(true));
    expect(openings).toBe(1);
    screen.rerender(draw(false));
    expect(screen.queryByText('content')).toBeNull();
    screen.rerender(draw(true));
    expect(openings).toBe(2);
    screen.unmount();
  });
});

// The window is measured once when the app starts, so this window gets its own module registry.
const tallWindow = (() => {
  let kit: { rntl: typeof import('@testing-library/react-native'); ui: typeof Ui } | undefined;
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    kit = { rntl: require('@testing-library/react-native'), ui: require('@/ui') };
  });
  return kit!;
})();

describe('SlideUpMenu', () => {
  it('is a sheet of window height ÷ 1.6 over the backdrop, which does not close it', () => {
    const { rntl, ui } = tallWindow;
    const Sheet = ui.SlideUpMenu;
    rntl.render(
      <Sheet visible containerStyles={{ paddingTop: 4 }}>
        <Text>numbers</Text>
      </Sheet>,
    );
    const sheet = rntl.screen.getByTestId('slide-up-menu-sheet');
    expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({
      height: 500,
      width: 400,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingTop: 4,
      backgroundColor: theme.colors.background,
    });
    const veil = rntl.screen.getByTestId('slide-up-menu-veil');
    expect(StyleSheet.flatten(veil.props.style)).toMatchObject({ backgroundColor: theme.colors.backdrop, flex: 1 });
    rntl.fireEvent.press(veil);
    expect(rntl.screen.getByText('numbers')).toBeTruthy();
    rntl.screen.unmount();
  });
});
