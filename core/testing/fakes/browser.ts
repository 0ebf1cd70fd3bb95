// Test stand-in for @/platform/browser.
export const warmUpBrowser = jest.fn();
export const coolDownBrowser = jest.fn();
export const completePendingBrowserSignIn = jest.fn();
