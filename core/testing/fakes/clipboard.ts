// Test stand-in for @/platform/clipboard.
let text: string | undefined;

export async function copyToClipboard(value: string): Promise<void> {
  text = value;
}

/** The text last copied, or undefined. */
export function clipboardText(): string | undefined {
  return text;
}

export function resetClipboard(): void {
  text = undefined;
}
