// Test stand-in for @/platform/savePicture: records the saved addresses; access and failures are scripted.
export { pictureFileName } from '@/platform/savePicture.names';

export const savedPictures: string[] = [];
let access = true;
let failure: Error | null = null;

export async function requestSaveAccess(): Promise<boolean> {
  return access;
}

export async function savePicture(url: string): Promise<void> {
  if (failure) throw failure;
  savedPictures.push(url);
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
