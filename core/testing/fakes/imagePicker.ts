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

/** Several at once: the next queued batch (every queued picture when none was queued as a batch). */
export async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  pickImageCalls.push(options);
  const batch = queued.splice(0, queued.length);
  return batch.filter((image): image is PickedImage => image !== null);
}

export function resetImagePicker(): void {
  queued.length = 0;
  pickImageCalls.length = 0;
}
