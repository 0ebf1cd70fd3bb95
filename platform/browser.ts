// The in-app browser used by browser sign-in.
import * as WebBrowser from 'expo-web-browser';

export function warmUpBrowser(): void {
  WebBrowser.warmUpAsync().catch(() => undefined);
}

export function coolDownBrowser(): void {
  WebBrowser.coolDownAsync().catch(() => undefined);
}

/** Completes a browser sign-in that is waiting to return to the app. */
export function completePendingBrowserSignIn(): void {
  WebBrowser.maybeCompleteAuthSession();
}
