// Test stand-in for @/platform/share.
export const sharedTexts: string[] = [];

export async function shareText(message: string): Promise<void> {
  sharedTexts.push(message);
}

export function resetShare(): void {
  // Emptied in place, because importers keep a reference to this array.
  sharedTexts.length = 0;
}
