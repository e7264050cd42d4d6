type Scaling = typeof import('@/ui/scaling');

// The window is measured once when the module loads, so each window gets its own module registry.
function scalingOn(width: number, height: number): Scaling {
  let scaling: Scaling | undefined;
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    const window = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    scaling = require('@/ui/scaling');
  });
  return scaling!;
}

// Sizes are scaled against a reference screen of 350 × 680.
const PHONE = { width: 360, height: 800 };
const TABLET_LANDSCAPE = { width: 1024, height: 768 };

describe('size scaling', () => {
  const rows = (window: { width: number; height: number }, values: readonly number[]) =>
    (
      [
        ['scale(16)', (s: Scaling) => s.scale(16)],
        ['scale(54)', (s: Scaling) => s.scale(54)],
        ['moderateScale(16)', (s: Scaling) => s.moderateScale(16)],
        ['moderateScale(16, 0.25)', (s: Scaling) => s.moderateScale(16, 0.25)],
        ['moderateVerticalScale(32)', (s: Scaling) => s.moderateVerticalScale(32)],
        ['moderateVerticalScale(16, 1)', (s: Scaling) => s.moderateVerticalScale(16, 1)],
      ] as const
    ).map(([call, run], i) => [`${window.width} × ${window.height}`, call, window, run, values[i]!] as const);

  it.each([
    ...rows(PHONE, [16.457142857, 55.542857143, 16.228571429, 16.114285714, 34.823529412, 18.823529412]),
    ...rows(TABLET_LANDSCAPE, [35.108571429, 118.491428571, 25.554285714, 20.777142857, 40.094117647, 24.094117647]),
  ])('on a %s window, %s', (_label, _call, window, run, expected) => {
    expect(run(scalingOn(window.width, window.height))).toBeCloseTo(expected, 6);
  });

  it('takes the short side for the width and the long side for the height in either orientation', () => {
    const portrait = scalingOn(PHONE.width, PHONE.height);
    const landscape = scalingOn(PHONE.height, PHONE.width);
    for (const name of ['scale', 'moderateScale', 'moderateVerticalScale'] as const) {
      expect([name, landscape[name](20)]).toEqual([name, portrait[name](20)]);
    }
  });

  it('keeps design sizes on the reference screen', () => {
    const reference = scalingOn(350, 680);
    expect([reference.scale(16), reference.moderateScale(16), reference.moderateVerticalScale(32)]).toEqual([16, 16, 32]);
  });
});
