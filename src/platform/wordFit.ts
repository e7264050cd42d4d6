/**
 * Widths of characters in the system sans-serif faces (Roboto, San Francisco, and Helvetica or
 * Arial in a browser), in ems, rounded up so that an estimate errs on the wide side.
 */
const NARROW = new Set([...'fijlrtI1.,:;!|\'"()[] ']);
const WIDE = new Set([...'mwMW@%']);

function emsOf(character: string): number {
  if (NARROW.has(character)) return 0.34;
  if (WIDE.has(character)) return 0.92;
  if (character >= 'A' && character <= 'Z') return 0.74;
  return 0.6;
}

/** Bold faces run wider than the regular one. */
const BOLD_WIDENING = 1.08;

/** The estimated width of the widest word of `text`, in ems of its font size. */
export function widestWordEms(text: string, bold: boolean): number {
  const widest = Math.max(0, ...text.split(/\s+/).map((word) => [...word].reduce((sum, c) => sum + emsOf(c), 0)));
  return widest * (bold ? BOLD_WIDENING : 1);
}

/**
 * The largest text scale at which every word of `text`, set at `size` (and `bold` or not), fits a
 * line `width` wide, so that the text wraps between words and never inside one; at least 1.
 * A heading takes it as its `maxFontSizeMultiplier`: under a large system text size it then grows
 * as far as its longest word allows.
 */
export function wordFitScale(text: string, size: number, width: number, bold = false): number {
  const ems = widestWordEms(text, bold);
  if (ems === 0 || size <= 0) return 1;
  return Math.max(1, width / (ems * size));
}
