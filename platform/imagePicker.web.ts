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

async function pickedOf(file: File): Promise<PickedImage> {
  const dataUrl = await readAsDataUrl(file);
  const comma = dataUrl.indexOf(',');
  const mimeType = file.type || /^data:([^;,]+)/.exec(dataUrl)?.[1] || 'image/jpeg';
  const base64 = dataUrl.slice(comma + 1);
  return { uri: dataUrl, mimeType, base64, dataUrl: toDataUrl(mimeType, base64) };
}

/** The file chooser with several files allowed; at most `selectionLimit` are kept, in order. */
export function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, options.selectionLimit));
      done();
      Promise.all(files.map(pickedOf)).then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
