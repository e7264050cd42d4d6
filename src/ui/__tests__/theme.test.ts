import { MD3LightTheme } from 'react-native-paper';

import { palette, space, theme } from '@/ui';
import { titleMedium, titleSmall } from '@/ui/typeScale';

describe('theme', () => {
  it.each([
    ['primary', '#3975FB'],
    ['onPrimary', '#F8F9FC'],
    ['secondary', '#2ECA8B'],
    ['onSecondary', '#F8F9FC'],
    ['tertiary', '#ffffff'],
    ['onTertiary', '#3975FB'],
    ['background', '#F8F9FC'],
    ['error', '#ED2939'],
    ['onError', '#F8F9FC'],
  ] as const)('puts the brand colour in %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it('keeps every other part of the standard light theme', () => {
    const replaced = ['primary', 'onPrimary', 'secondary', 'onSecondary', 'tertiary', 'onTertiary', 'background', 'error', 'onError'];
    const { colors, roundness, ...rest } = theme;
    const { colors: standardColors, roundness: standardRoundness, ...standardRest } = MD3LightTheme;
    expect(rest).toEqual(standardRest);
    expect(roundness).toBe(1);
    expect(standardRoundness).not.toBe(1);
    for (const [role, value] of Object.entries(standardColors)) {
      if (!replaced.includes(role)) expect([role, colors[role as keyof typeof colors]]).toEqual([role, value]);
    }
    expect(colors.backdrop).toBe('rgba(50, 47, 55, 0.4)');
  });

  it('has the spacing scale and the palette', () => {
    expect(space).toEqual([16, 20, 24, 32]);
    expect(palette).toEqual({ white: '#F8F9FC', primary: '#3975FB', secondary: '#2ECA8B', tertiary: '#ffffff', error: '#ED2939' });
  });

  it("renders the splash's loading text in the kit's titleSmall role", () => {
    expect(titleSmall).toEqual(theme.fonts.titleSmall);
  });

  it("renders the error screen's title in the kit's titleMedium role", () => {
    expect(titleMedium).toEqual(theme.fonts.titleMedium);
  });
});
