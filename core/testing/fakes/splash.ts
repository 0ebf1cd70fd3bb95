// Test stand-in for @/platform/splash.
export const holdSplash = jest.fn();
export const hideSplash = jest.fn();
