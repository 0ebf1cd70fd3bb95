// The browser has no gallery: the picture is fetched and offered as a download.
import { pictureFileName } from './savePicture.names';

export { pictureFileName } from './savePicture.names';

/** Browsers ask nothing before a download. */
export async function requestSaveAccess(): Promise<boolean> {
  return true;
}

export async function savePicture(url: string, fileName?: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture could not be fetched (${response.status}).`);
  const blob = await response.blob();
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = pictureFileName(url, fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}
