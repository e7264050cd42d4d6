import { widestWordEms, wordFitScale } from '@/platform/wordFit';

describe('how far a text may grow before a word breaks', () => {
  it.each([
    // The words are measured one by one; the widest decides.
    ['Terms & Conditions', 32, 288, true, 1.2, 1.6],
    ['Make call experience better', 24, 224, false, 1.3, 1.8],
    // A short text in a wide line grows without bound from here.
    ['Done', 16, 288, true, 4, Infinity],
    // A word wider than its line at the design size: never below it.
    ['Supercalifragilistic', 32, 200, true, 1, 1],
    ['', 32, 288, false, 1, 1],
  ])('"%s" at %i in %i points (bold %s): between %d and %d', (text, size, width, bold, least, most) => {
    const scale = wordFitScale(text, size, width, bold);
    expect(scale).toBeGreaterThanOrEqual(least);
    expect(scale).toBeLessThanOrEqual(most);
  });

  it('errs on the wide side of the system faces: capitals and bold widen a word', () => {
    expect(widestWordEms('CONDITIONS', false)).toBeGreaterThan(widestWordEms('conditions', false));
    expect(widestWordEms('conditions', true)).toBeGreaterThan(widestWordEms('conditions', false));
    // Roboto draws "Conditions" about 5.1 ems wide; the estimate is wider.
    expect(widestWordEms('Conditions', false)).toBeGreaterThan(5.1);
  });
});
