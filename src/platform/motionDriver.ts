/**
 * Whether the kit's motions are handed to the platform's animation engine. On a phone the
 * native driver runs opacity and transform animations frame by frame on the UI thread, with
 * no per-frame work in the app's JavaScript.
 */
export const nativeDriver = true;

/**
 * Makes the libraries' own animations (the UI kit's, the notice host's, the OTP boxes') ask
 * for the driver this build has. Phones have the native one, which they ask for already.
 */
export function applyMotionDriver(): void {}
