import { render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { AppRoot } from '@/shell/AppRoot';

import { rowsOf } from '@test/native';

import { AppStatusBar } from '../../statusBar';

// The root with the app itself left out (its start-up is tested elsewhere): what is seen here is
// whether the root mounts the status bar at all.
jest.mock('@/shell/App', () => ({ App: () => null }));

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AppStatusBar over react-native StatusBar', () => {
  // Android shows light icons for any style but "dark-content" (WindowUtil.kt), and the app's
  // background is near-white: the style must be named, not left to the default.
  it.each(
    rowsOf([
      { os: 'ios', args: ['dark-content', false] },
      { os: 'android', args: ['dark-content'] },
    ]),
  )('on $os asks the status bar manager for dark icons', async ({ args }) => {
    const view = render(<AppStatusBar />);
    await turn();
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenCalledWith(...args);
    view.unmount();
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os is mounted by the root view', async ({ os }) => {
    const expected = os === 'ios' ? ['dark-content', false] : ['dark-content'];
    const root = render(<AppRoot />);
    await turn();
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenCalledWith(...expected);
    root.unmount();
  });
});
