import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/*
 * The five icons the app renders, drawn with plain views on a 24-unit grid (the Material icon
 * grid), so that no icon font ships with the app. The shapes follow the Material Community
 * glyphs of the same names.
 */

/** A filled rectangle; `radius` rounds its corners. */
type Block = { kind: 'block'; x: number; y: number; w: number; h: number; radius?: number };
/** A stroke of width `w` from one point to another, square at both ends. */
type Stroke = { kind: 'stroke'; from: [number, number]; to: [number, number]; w: number };
type Side = 'top' | 'left' | 'right' | 'bottom';
/** An outline `border` wide inside a rectangle; only the `sides` given, all four when absent. */
type Outline = {
  kind: 'outline';
  x: number;
  y: number;
  w: number;
  h: number;
  border: number;
  radius: number;
  sides?: readonly Side[];
};
type Shape = Block | Stroke | Outline;

const GRID = 24;

const ring = (cx: number, cy: number, r: number): Outline => ({
  kind: 'outline',
  x: cx - r,
  y: cy - r,
  w: 2 * r,
  h: 2 * r,
  border: 2,
  radius: r,
});

const GLYPHS = {
  'arrow-left': [
    { kind: 'stroke', from: [6, 12], to: [20, 12], w: 2 },
    { kind: 'stroke', from: [4.6, 12.7], to: [12.8, 4.5], w: 2 },
    { kind: 'stroke', from: [4.6, 11.3], to: [12.8, 19.5], w: 2 },
  ],
  close: [
    { kind: 'stroke', from: [5.7, 5.7], to: [18.3, 18.3], w: 2 },
    { kind: 'stroke', from: [18.3, 5.7], to: [5.7, 18.3], w: 2 },
  ],
  'content-copy': [
    { kind: 'outline', x: 2, y: 1, w: 14, h: 16, border: 2, radius: 2, sides: ['top', 'left'] },
    { kind: 'outline', x: 6, y: 5, w: 15, h: 18, border: 2, radius: 2 },
  ],
  'gender-female': [ring(12, 10, 6), { kind: 'block', x: 11, y: 15.5, w: 2, h: 6.5 }, { kind: 'block', x: 9, y: 18, w: 6, h: 2 }],
  'gender-male': [
    ring(9, 15, 6),
    { kind: 'stroke', from: [12.6, 11.4], to: [19.6, 4.4], w: 2 },
    { kind: 'block', x: 13, y: 3, w: 8, h: 2 },
    { kind: 'block', x: 19, y: 3, w: 2, h: 8 },
  ],
} as const satisfies Record<string, readonly Shape[]>;

/** The names of the icons the app renders. */
export type AppIconName = keyof typeof GLYPHS;

function shapeStyle(shape: Shape, unit: number, color: string): ViewStyle {
  switch (shape.kind) {
    case 'block':
      return {
        left: shape.x * unit,
        top: shape.y * unit,
        width: shape.w * unit,
        height: shape.h * unit,
        borderRadius: (shape.radius ?? 0) * unit,
        backgroundColor: color,
      };
    case 'stroke': {
      const [x1, y1] = shape.from;
      const [x2, y2] = shape.to;
      const length = Math.hypot(x2 - x1, y2 - y1);
      // A bar centred on the stroke's midpoint, turned to its direction.
      return {
        left: ((x1 + x2) / 2 - length / 2) * unit,
        top: ((y1 + y2) / 2 - shape.w / 2) * unit,
        width: length * unit,
        height: shape.w * unit,
        backgroundColor: color,
        transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
      };
    }
    case 'outline': {
      const width = (side: Side) => (shape.sides === undefined || shape.sides.includes(side) ? shape.border * unit : 0);
      return {
        left: shape.x * unit,
        top: shape.y * unit,
        width: shape.w * unit,
        height: shape.h * unit,
        borderColor: color,
        borderTopWidth: width('top'),
        borderLeftWidth: width('left'),
        borderRightWidth: width('right'),
        borderBottomWidth: width('bottom'),
        borderRadius: shape.radius * unit,
      };
    }
  }
}

/** Props of `AppIcon`: those Paper hands an icon it renders through a render prop. */
export type AppIconProps = {
  name: AppIconName;
  size: number;
  color?: string;
  /** Mirrored for right-to-left layouts, as Paper mirrors its own icons. */
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

/**
 * One of the app's icons, `size` square. Hidden from screen readers: every icon sits in or
 * beside a control that carries the name (a labelled button, a gender tile with its text).
 */
export function AppIcon({ name, size, color = 'black', direction, testID }: AppIconProps) {
  const unit = size / GRID;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    >
      {GLYPHS[name].map((shape, index) => (
        <View key={index} style={[{ position: 'absolute' }, shapeStyle(shape, unit, color)]} />
      ))}
    </View>
  );
}

type PaperIconArgs = { size: number; color: string; direction?: 'rtl' | 'ltr' | null; testID?: string };

/**
 * The icon source to hand the kit's `icon` and `source` props: a render prop rendering one of
 * the app's icons in the size and colour the kit asks for. An icon named by a string would be
 * looked up in the kit's icon font, which the app does not ship.
 */
export function appIcon(name: AppIconName): (args: PaperIconArgs) => ReactNode {
  return function renderAppIcon({ size, color, direction, testID }: PaperIconArgs) {
    return <AppIcon name={name} size={size} color={color} direction={direction} testID={testID} />;
  };
}
