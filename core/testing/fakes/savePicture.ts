// Test stand-in for @/platform/savePicture: records each saved address with the
// file name it would get; access and failures are scripted.
import { pictureFileName } from '@/platform/savePicture.names';

export { pictureFileName };

export const savedPictures: { url: string; fileName: string }[] = [];
let access = true;
let failure: Error | null = null;

export async function requestSaveAccess(): Promise<boolean> {
  return access;
}

export async function savePicture(url: string, fileName?: string): Promise<void> {
  if (failure) throw failure;
  savedPictures.push({ url, fileName: pictureFileName(url, fileName) });
}

/** Whether the next requests for gallery access are granted. */
export function setSaveAccess(granted: boolean): void {
  access = granted;
}

/** Makes every save fail with this error (null: succeed again). */
export function setSaveFailure(error: Error | null): void {
  failure = error;
}

export function resetSavePicture(): void {
  savedPictures.length = 0;
  access = true;
  failure = null;
}
