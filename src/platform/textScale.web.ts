// The size a browser gives the root element when the user has not changed its text size.
const DEFAULT_ROOT_FONT_PX = 16;

function readRootScale(): number {
  try {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_FONT_PX : 1;
  } catch {
    return 1;
  }
}

/**
 * Browser preview: react-native-web renders all text in fixed pixels and ignores font scaling,
 * so the browser's own text size (its root font size), read once at start, stands in for the
 * phone's system text size and the kit applies it.
 */
export const appTextScale = readRootScale();
