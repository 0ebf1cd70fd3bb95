// The browser's file chooser for one picture, read as a data URL.
import type { PickedImage, PickImageOptions, PickImagesOptions } from './imagePicker';

export type { PickedImage, PickImageOptions, PickImagesOptions } from './imagePicker';

export function toDataUrl(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Opens the file chooser (pictures only, one file). Resolves null when the
 * member cancels. Cropping and compression are left to the picture as chosen.
 */
export function pickImage(_options: PickImageOptions = {}): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      readAsDataUrl(file).then((dataUrl) => {
        const comma = dataUrl.indexOf(',');
        const mimeType = file.type || /^data:([^;,]+)/.exec(dataUrl)?.[1] || 'image/jpeg';
        const base64 = dataUrl.slice(comma + 1);
        resolve({ uri: dataUrl, mimeType, base64, dataUrl: toDataUrl(mimeType, base64) });
      }, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

function pictureOf(file: File): Promise<PickedImage> {
  return readAsDataUrl(file).then((dataUrl) => {
    const comma = dataUrl.indexOf(',');
    const mimeType = file.type || /^data:([^;,]+)/.exec(dataUrl)?.[1] || 'image/jpeg';
    const base64 = dataUrl.slice(comma + 1);
    return { uri: dataUrl, mimeType, base64, dataUrl: toDataUrl(mimeType, base64) };
  });
}

/** The file chooser with several files allowed: the first `limit` chosen, or null when cancelled. */
function chooseFiles(limit: number): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, limit));
      done();
      resolve(files.length > 0 ? files : null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Several pictures with their data, at most `selectionLimit`; an empty list when cancelled. */
export async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  const files = await chooseFiles(options.selectionLimit);
  return files ? Promise.all(files.map(pictureOf)) : [];
}

/** The files behind the addresses pickImageFiles gave, so an upload reads them without a fetch. */
const pickedFiles = new Map<string, File>();

/** The picked file behind a local address, when this page picked it. */
export function pickedFileFor(uri: string): Blob | undefined {
  return pickedFiles.get(uri);
}

/** Browsers ask nothing before their file chooser. */
export async function requestLibraryAccess(): Promise<boolean> {
  return true;
}

/**
 * Several pictures as addresses inside this page (object URLs, with the file's
 * name after a "#" so the upload can name its type), at most `selectionLimit`;
 * null when cancelled.
 */
export async function pickImageFiles(options: PickImagesOptions): Promise<string[] | null> {
  const files = await chooseFiles(options.selectionLimit);
  if (!files) return null;
  return files.map((file) => {
    const name = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'picture';
    const uri = `${URL.createObjectURL(file)}#${name}`;
    pickedFiles.set(uri, file);
    return uri;
  });
}
