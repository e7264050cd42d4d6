/**
 * The factor by which the app must enlarge its texts itself to follow the system text size.
 * On phones the system scales every text that allows it (capped by `maxFontSizeMultiplier`),
 * so the app adds nothing.
 */
export const appTextScale = 1;
