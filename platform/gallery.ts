// Saving a picture to the phone's gallery: asks for the permission to add to
// the media library, downloads the picture into the app's document folder and
// hands the file to the gallery. The web variant downloads it through the browser.
import { downloadAsync, documentDirectory } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

export type SavePictureResult = 'saved' | 'denied';

/** Resolves 'denied' when the permission is refused; rejects when the download or the save fails. */
export async function savePictureToGallery(url: string, fileName: string): Promise<SavePictureResult> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) return 'denied';
  const target = `${documentDirectory ?? ''}${fileName}`;
  const download = await downloadAsync(url, target);
  if (download.status < 200 || download.status >= 300) {
    throw new Error(`The picture download answered ${download.status}.`);
  }
  await MediaLibrary.saveToLibraryAsync(download.uri);
  return 'saved';
}
