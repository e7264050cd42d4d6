import * as rntl from '@testing-library/react-native';
import * as rn from 'react-native';

import * as ui from '@/ui';

import { fakes } from '@test/platformFakes';

type Os = 'android' | 'ios';

function draw(os: Os, statusBarHeight: number | undefined, props: Partial<ui.ScreenContainerProps> = {}) {
  fakes.os = os;
  rn.StatusBar.currentHeight = statusBarHeight;
  rntl.render(
    <ui.ScreenContainer testID="screen" {...props}>
      <rn.Text>content</rn.Text>
    </ui.ScreenContainer>,
  );
  const flat = (testID: string) => rn.StyleSheet.flatten(rntl.screen.getByTestId(testID).props.style);
  return { screen: rntl.screen, flat, ui };
}

type ReactTestInstance = ReturnType<typeof rntl.screen.getByText>;

// The nearest host view around an element.
function hostViewAround(element: ReactTestInstance | null): ReactTestInstance {
  let node = element?.parent ?? null;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no view around the element');
  return node;
}

describe('ScreenContainer', () => {
  it.each([
    ['android', 24, 24],
    ['android', undefined, 0],
    ['android', 400, ui.moderateVerticalScale(32)],
    ['ios', 24, 0],
  ] as const)('on %s with a status bar of %s has a top inset of %d', (os, bar, inset) => {
    const { flat, screen } = draw(os, bar);
    expect(ui.moderateVerticalScale(32)).toBeGreaterThan(24);
    expect(flat('screen')).toMatchObject({ paddingTop: inset, backgroundColor: ui.theme.colors.background });
    screen.unmount();
  });

  it('lets the caller replace the background and pads the content unless told not to', () => {
    const { flat, screen } = draw('android', 24, { style: { backgroundColor: ui.theme.colors.tertiary } });
    expect(flat('screen').backgroundColor).toBe('#ffffff');
    const content = hostViewAround(screen.getByText('content'));
    expect(rn.StyleSheet.flatten(content.props.style)).toMatchObject({ padding: ui.moderateScale(16) });
    screen.unmount();

    const edgeToEdge = draw('android', 24, { disableChildrenPadding: true, heading: 'Welcome', subheading: 'Sign in' });
    const box = hostViewAround(edgeToEdge.screen.getByText('content'));
    expect(rn.StyleSheet.flatten(box.props.style)).toMatchObject({ padding: 0 });
    expect(edgeToEdge.screen.getByRole('header', { name: 'Welcome' })).toBeTruthy();
    expect(edgeToEdge.screen.getByText('Sign in')).toBeTruthy();
    edgeToEdge.screen.unmount();
  });

  it('renders no header without heading or subheading, and moves no focus', () => {
    const { screen } = draw('ios', 0);
    expect(screen.queryByRole('header')).toBeNull();
    expect(fakes.focusMoves).toEqual([]);
    screen.unmount();
  });
});
