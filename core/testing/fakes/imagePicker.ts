// Test stand-in for @/platform/imagePicker: answers with the queued pictures, null (cancelled) when none.
import type { PickedImage, PickImageOptions, PickImagesOptions } from '@/platform/imagePicker';

const queued: (PickedImage | null)[] = [];
export const pickImageCalls: (PickImageOptions | PickImagesOptions)[] = [];

export function toDataUrl(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}

export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  pickImageCalls.push(options);
  return queued.length > 0 ? queued.shift()! : null;
}

/** The next pick returns this picture (Base64 "QUJD" by default), or null for a cancel. */
export function queuePickedImage(image: Partial<PickedImage> | null = {}): void {
  if (image === null) {
    queued.push(null);
    return;
  }
  const mimeType = image.mimeType ?? 'image/png';
  const base64 = image.base64 ?? 'QUJD';
  queued.push({
    uri: image.uri ?? 'file:///picked.png',
    mimeType,
    base64,
    dataUrl: toDataUrl(mimeType, base64),
  });
}

/** Options of each multiple pick; it answers with every queued picture up to the limit. */
export const pickImagesCalls: { selectionLimit: number; quality?: number }[] = [];

export async function pickImages(options: {
  selectionLimit: number;
  quality?: number;
}): Promise<PickedImage[]> {
  pickImagesCalls.push(options);
  const picked: PickedImage[] = [];
  while (queued.length > 0 && picked.length < options.selectionLimit) {
    const next = queued.shift();
    if (next) picked.push(next);
  }
  return picked;
}

export function resetImagePicker(): void {
  queued.length = 0;
  pickImageCalls.length = 0;
  pickImagesCalls.length = 0;
  queuedMany.length = 0;
  pickImageFilesCalls.length = 0;
  libraryAccess = true;
}

const queuedMany: (string[] | null)[] = [];
export const pickImageFilesCalls: { selectionLimit: number; quality?: number }[] = [];
let libraryAccess = true;

export async function requestLibraryAccess(): Promise<boolean> {
  return libraryAccess;
}

export async function pickImageFiles(options: {
  selectionLimit: number;
  quality?: number;
}): Promise<string[] | null> {
  pickImageFilesCalls.push(options);
  return queuedMany.length > 0 ? queuedMany.shift()! : null;
}

/** The next multiple pick returns these local addresses, or null for a cancel. */
export function queuePickedImages(uris: string[] | null): void {
  queuedMany.push(uris);
}

/** Whether the photo library access asked for is granted. */
export function setLibraryAccess(granted: boolean): void {
  libraryAccess = granted;
}

export function pickedFileFor(_uri: string): Blob | undefined {
  return undefined;
}
