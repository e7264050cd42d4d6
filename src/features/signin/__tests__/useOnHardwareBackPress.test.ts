import { renderHook } from '@testing-library/react-native';

import { fakes, pressHardwareBack } from '@test/platformFakes';

import { useOnHardwareBackPress, type BackPressOptions } from '../useOnHardwareBackPress';

// The fake phone is an Android phone.
describe('useOnHardwareBackPress', () => {
  it('keeps one handler while shown, runs the newest action, consumes the press and goes on close', () => {
    const first = jest.fn();
    const second = jest.fn(() => false);
    const { rerender, unmount } = renderHook((props: BackPressOptions) => useOnHardwareBackPress(props), {
      initialProps: { os: 'android', action: first },
    });
    rerender({ os: 'android', action: second });
    expect(fakes.backHandlers).toHaveLength(1);

    expect(pressHardwareBack()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    expect(fakes.backHandlers).toHaveLength(0);
  });

  it.each([
    ['all', 'android', 1],
    [undefined, 'android', 1],
    ['ios', 'android', 0],
    ['android', 'ios', 0],
    // The browser preview's Back stands for Android's button.
    ['android', 'web', 1],
    ['ios', 'web', 0],
  ] as const)('with os %s registers on %s %i handler', (os, system, count) => {
    fakes.os = system;
    renderHook(() => useOnHardwareBackPress({ os, action: jest.fn() }));
    expect(fakes.backHandlers).toHaveLength(count);
  });

  it('reports an action that throws and still consumes the press', () => {
    renderHook(() =>
      useOnHardwareBackPress({
        action: () => {
          throw new Error('no route');
        },
      }),
    );
    expect(pressHardwareBack()).toBe(true);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });
});
