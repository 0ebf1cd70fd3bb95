// Browsers have no in-app browser to warm up; a pending browser sign-in still completes.
import * as WebBrowser from 'expo-web-browser';

export function warmUpBrowser(): void {}

export function coolDownBrowser(): void {}

export function completePendingBrowserSignIn(): void {
  WebBrowser.maybeCompleteAuthSession();
}
