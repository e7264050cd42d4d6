/**
 * The factor by which the app must enlarge its text itself to follow the system text size.
 * On phones the system scales every `Text` that allows it (capped by `maxFontSizeMultiplier`),
 * so the app adds nothing.
 */
export const appTextScale = 1;
