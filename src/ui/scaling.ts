import { windowSize } from '@/platform/windowSize';

/** The design's reference screen, a phone of about 5 inches, in portrait. */
const GUIDELINE_BASE_WIDTH = 350;
const GUIDELINE_BASE_HEIGHT = 680;

// Measured once, when the app starts. The short side stands for the width and the long side for
// the height whichever way the phone is held, so a size does not change with the orientation.
const { width, height } = windowSize;
const [shortDimension, longDimension] = width < height ? [width, height] : [height, width];

/** A design size in proportion to the screen width. */
export const scale = (size: number): number => (shortDimension / GUIDELINE_BASE_WIDTH) * size;

/** A design size in proportion to the screen height. */
const verticalScale = (size: number): number => (longDimension / GUIDELINE_BASE_HEIGHT) * size;

/** Part way (by `factor`) from the design size towards `scale(size)`. */
export const moderateScale = (size: number, factor = 0.5): number => size + (scale(size) - size) * factor;

/** Part way (by `factor`) from the design size towards the size in proportion to the screen height. */
export const moderateVerticalScale = (size: number, factor = 0.5): number => size + (verticalScale(size) - size) * factor;
