import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MD3LightTheme } from 'react-native-paper';

import { palette, space, theme } from '@/ui';
import { textFaces, titleMedium, titleSmall } from '@/ui/typeScale';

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

  it("draws the splash's loading text in the kit's titleSmall role", () => {
    expect(titleSmall).toEqual(theme.fonts.titleSmall);
  });

  it("draws the error screen's title in the kit's titleMedium role", () => {
    expect(titleMedium).toEqual(theme.fonts.titleMedium);
  });

  describe('the faces found ahead of the first screen', () => {
    const warmed = new Set(textFaces.map((face) => `${face.fontWeight} ${face.fontFamily}`));

    it("hold every role of the kit's type scale", () => {
      for (const [role, font] of Object.entries(theme.fonts)) {
        if (typeof font === 'object' && font !== null && 'fontWeight' in font) {
          expect([role, warmed.has(`${font.fontWeight} ${font.fontFamily}`)]).toEqual([role, true]);
        }
      }
    });

    it("hold every weight the app's own styles set", () => {
      const weights = new Set(textFaces.map((face) => face.fontWeight));
      const sources = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? (entry.name === '__tests__' ? [] : sources(join(dir, entry.name))) : /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [],
        );
      const set = sources(join(__dirname, '..', '..')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/fontWeight:\s*['"]([^'"]+)['"]/g)].map((match) => [file, match[1]]),
      );
      expect(set.length).toBeGreaterThan(0);
      for (const [file, weight] of set) expect([file, weight, weights.has(weight!)]).toEqual([file, weight, true]);
    });
  });
});
