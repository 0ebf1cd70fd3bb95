// Test stand-in for @/platform/gallery: records each save; a test can refuse
// the permission or make the save fail.
import type { SavePictureResult } from '@/platform/gallery';

export const savedPictures: { url: string; fileName: string }[] = [];
let next: 'saved' | 'denied' | 'fail' = 'saved';

export async function savePictureToGallery(url: string, fileName: string): Promise<SavePictureResult> {
  const outcome = next;
  next = 'saved';
  if (outcome === 'fail') throw new Error('The save failed.');
  if (outcome === 'denied') return 'denied';
  savedPictures.push({ url, fileName });
  return 'saved';
}

/** The next save is refused ('denied') or fails ('fail'). */
export function setNextGallerySave(outcome: 'saved' | 'denied' | 'fail'): void {
  next = outcome;
}

export function resetGallery(): void {
  savedPictures.length = 0;
  next = 'saved';
}
