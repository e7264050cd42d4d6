import type { TextFace } from './textWarmUp';

export type { TextFace } from './textWarmUp';

// Letters, digits and the plus of the country code: the first route's texts hold no others.
const SAMPLE = 'Aa0+';

/** Lays out one line in the face, then takes it away; the browser keeps the font it matched. */
function layOut(face: TextFace): void {
  const line = document.createElement('span');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  line.style.fontFamily = face.fontFamily;
  line.style.fontWeight = face.fontWeight;
  line.textContent = SAMPLE;
  document.body.appendChild(line);
  try {
    line.getBoundingClientRect();
  } finally {
    line.remove();
  }
}

/**
 * Browser build: the browser matches a family and weight to an installed font the first time
 * it lays out text in them (on Linux through fontconfig, a few milliseconds for each, through
 * every name of the family list). Left to the first route, all of it falls inside the frame
 * that draws the route. Asked while the splash holds, each face is laid out once, one per
 * frame after the frame is drawn, so that none delays a frame of the splash's motion.
 */
export function warmUpFonts(faces: readonly TextFace[]): void {
  if (typeof document === 'undefined' || !document.body || typeof requestAnimationFrame !== 'function') return;
  const next = (index: number) => {
    const face = faces[index];
    if (!face) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        try {
          layOut(face);
        } catch {
          // Only a head start: the first route finds its fonts itself.
        }
        next(index + 1);
      }, 0),
    );
  };
  next(0);
}
