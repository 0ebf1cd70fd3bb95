// The self-update on Android: the installed version name, a resumable download
// into the app's document folder, the file's digest, and the system installer
// started on a content address it may read.
import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import { createDownloadResumable, deleteAsync, documentDirectory } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageDownload } from './update.types';

export type { PackageDownload } from './update.types';

export const PACKAGE_FILE_NAME = 'dalmir_update.apk';
const INSTALL_ACTION = 'android.intent.action.INSTALL_PACKAGE';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION */
const GRANT_READ = 1;

/** The installed version name, or null when the system gives none. */
export function installedVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

/**
 * Downloads `url` over any earlier copy. Resolves with the reply's status and the file
 * (location null when the download ended without one); rejects when the transfer fails.
 */
export async function downloadPackage(
  url: string,
  onProgress: (written: number, expected: number) => void,
): Promise<PackageDownload> {
  if (!documentDirectory) throw new Error('No document folder on this device');
  const target = `${documentDirectory}${PACKAGE_FILE_NAME}`;
  await deleteAsync(target, { idempotent: true });
  const task = createDownloadResumable(url, target, {}, (data) =>
    onProgress(data.totalBytesWritten, data.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  if (!result?.uri) return { status: result?.status ?? 0, location: null, size: 0 };
  const file = new File(result.uri);
  return { status: result.status, location: result.uri, size: file.exists ? file.size : 0 };
}

/** Lowercase hexadecimal SHA-256 of the downloaded file. */
export async function packageSha256(location: string): Promise<string> {
  return (await new File(location).digest('SHA-256')).toLowerCase();
}

/** Starts the package installer on the file; rejects when the system refuses to start it. */
export async function installPackage(location: string): Promise<void> {
  const contentUri = new File(location).contentUri;
  await startActivityAsync(INSTALL_ACTION, { data: contentUri, flags: GRANT_READ });
}
