/** A family and weight that the app draws texts in. */
export type TextFace = { fontFamily: string; fontWeight: string };

/**
 * Phones: the system fonts are loaded with the platform's text stack before the app starts,
 * so the first screen's texts find them ready and there is nothing to do ahead of it.
 */
export function warmUpFonts(faces: readonly TextFace[]): void {
  void faces;
}
