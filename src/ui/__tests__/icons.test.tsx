import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button, Icon, IconButton, PaperProvider } from 'react-native-paper';

import { AppIcon, appIcon, theme, type AppIconName } from '@/ui';

const NAMES: AppIconName[] = ['arrow-left', 'close', 'content-copy', 'gender-female', 'gender-male'];
const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

type Box = { left: number; right: number; top: number; bottom: number };

/** Where a shape's view lies once its rotation (about its centre) is applied. */
function extent(style: ViewStyle): Box {
  const [left, top, width, height] = [style.left, style.top, style.width, style.height] as number[];
  const turn = (style.transform as { rotate?: string }[] | undefined)?.find((step) => step.rotate)?.rotate;
  const angle = turn ? parseFloat(turn) : 0;
  const halfW = (Math.abs(Math.cos(angle)) * width + Math.abs(Math.sin(angle)) * height) / 2;
  const halfH = (Math.abs(Math.sin(angle)) * width + Math.abs(Math.cos(angle)) * height) / 2;
  const [cx, cy] = [left + width / 2, top + height / 2];
  return { left: cx - halfW, right: cx + halfW, top: cy - halfH, bottom: cy + halfH };
}

// The glyphs are hidden from screen readers, and so from the default queries.
const hiddenByTestId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const shapesOf = (testID: string) =>
  hiddenByTestId(testID).children.map((child: unknown) => StyleSheet.flatten((child as { props: { style: ViewStyle } }).props.style));

describe('AppIcon', () => {
  it.each(NAMES)('renders %s inside its box, in the colour asked for, hidden from screen readers', (name) => {
    render(<AppIcon name={name} size={48} color="#ff0000" testID="glyph" />);
    const glyph = hiddenByTestId('glyph');
    expect(glyph.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ width: 48, height: 48 });
    const shapes = shapesOf('glyph');
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect([shape.backgroundColor, shape.borderColor]).toContain('#ff0000');
      const box = extent(shape);
      // Half a grid unit of slack for the square ends of strokes.
      expect(box.left).toBeGreaterThanOrEqual(-1);
      expect(box.top).toBeGreaterThanOrEqual(-1);
      expect(box.right).toBeLessThanOrEqual(49);
      expect(box.bottom).toBeLessThanOrEqual(49);
    }
  });

  it('mirrors itself in right-to-left layouts only', () => {
    const scaleX = () => (StyleSheet.flatten(hiddenByTestId('glyph').props.style).transform as { scaleX: number }[])[0].scaleX;
    render(<AppIcon name="arrow-left" size={24} direction="rtl" testID="glyph" />);
    expect(scaleX()).toBe(-1);
    render(<AppIcon name="arrow-left" size={24} direction="ltr" testID="glyph" />);
    expect(scaleX()).toBe(1);
  });
});

describe("the kit's icons", () => {
  it.each([
    ['an icon button', <IconButton key="b" icon={appIcon('content-copy')} size={20} iconColor="#123456" accessibilityLabel="Copy 12" />, 'Copy 12', 20, '#123456'],
    ['a text button', <Button key="t" mode="text" icon={appIcon('arrow-left')} textColor="#123456">Back</Button>, 'Back', undefined, undefined],
  ])('render the app glyph in %s, at the size and colour the kit asks for, with its name kept', (_, control, name, size, color) => {
    render(<PaperProvider theme={theme}>{control}</PaperProvider>);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    const glyph = screen.UNSAFE_getByType(AppIcon);
    if (size !== undefined) expect(glyph.props.size).toBe(size);
    if (color !== undefined) expect(glyph.props.color).toBe(color);
    expect(screen.queryByText('□')).toBeNull();
  });

  it('render the glyph given as an icon source', () => {
    render(
      <PaperProvider theme={theme}>
        <Icon source={appIcon('close')} size={24} color="black" />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(AppIcon).props).toMatchObject({ name: 'close', size: 24, color: 'black' });
  });

  // A name given as a string would be looked up in the kit's icon font, which the app does not ship.
  it('are never named by a string in a view', () => {
    const named: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/\b(?:icon|source)(?:=|: )["']([a-z][a-z-]*)["']/g)) named.push(`${file}: ${match[1]}`);
    }
    expect(named).toEqual([]);
  });
});
