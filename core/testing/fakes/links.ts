// Test stand-in for @/platform/links.
export const openedLinks: string[] = [];
let result = true;

export async function openLink(url: string): Promise<boolean> {
  openedLinks.push(url);
  return result;
}

/** What the device answers to the next openLink calls (true: opened). */
export function setOpenLinkResult(opened: boolean): void {
  result = opened;
}

export function resetLinks(): void {
  openedLinks.length = 0;
  result = true;
}
