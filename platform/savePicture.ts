// Saving a picture from the network into the phone's photo gallery: the file is
// downloaded into the app's cache folder, then added to the gallery. The web
// variant hands the picture to the browser as a download.
import { File, Paths } from 'expo-file-system';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

import { pictureFileName } from './savePicture.names';

export { pictureFileName } from './savePicture.names';

/** Asks for access to add pictures to the gallery; true when granted. */
export async function requestSaveAccess(): Promise<boolean> {
  const answer = await requestPermissionsAsync(true);
  return answer.granted;
}

/**
 * Downloads the picture and adds it to the gallery, under `fileName` when given
 * (else the address's own name); rejects when either step fails.
 */
export async function savePicture(url: string, fileName?: string): Promise<void> {
  const target = new File(Paths.cache, pictureFileName(url, fileName));
  const file = await File.downloadFileAsync(url, target, { idempotent: true });
  await saveToLibraryAsync(file.uri);
}
