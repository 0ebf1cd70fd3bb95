// The browser's share sheet where there is one, else the text goes to the clipboard.
import { copyToClipboard } from './clipboard';

export async function shareText(message: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  await copyToClipboard(message);
}
