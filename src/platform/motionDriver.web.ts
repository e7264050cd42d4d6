/**
 * Browsers have no native animated module: React Native Web runs every animation on
 * requestAnimationFrame and warns once for each request of the native driver.
 */
export const nativeDriver = false;
