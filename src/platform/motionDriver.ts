/**
 * Whether the kit's motions are handed to the platform's animation engine. On a phone the
 * native driver runs opacity and transform animations frame by frame on the UI thread, with
 * no per-frame work in the app's JavaScript.
 */
export const nativeDriver = true;
