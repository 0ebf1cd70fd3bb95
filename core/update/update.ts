// The update check and the package download, apart from the screen: which reply
// makes an update due, the progress figure, and when a download is a package.
import { updateCheckReply } from '@/contract/replies/content';
import type { UpdateCheckReply } from '@/contract/settings';
import { type ApiClient, callChecked } from '@/core/api';
import { downloadPackage, installedVersion, packageSha256 } from '@/platform/update';

export type UpdateStatus = 'checking' | 'uptodate' | 'available' | 'downloading' | 'completed';

const FALLBACK_VERSION = '1.0.0';

/** The installed app's version name, or "1.0.0" when the system gives none. */
export function appVersion(): string {
  const version = installedVersion();
  return typeof version === 'string' && version !== '' ? version : FALLBACK_VERSION;
}

function isHttpsAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * An update is due only when it is forced, names an https package and its version
 * differs from ours. Any other version, older or newer, counts.
 */
export function isUpdateDue(reply: unknown, ownVersion: string): reply is UpdateCheckReply {
  if (!reply || typeof reply !== 'object') return false;
  const { latestVersion, forceUpdate, updateUrl } = reply as UpdateCheckReply;
  if (latestVersion === ownVersion) return false;
  if (forceUpdate !== true) return false;
  return isHttpsAddress(updateUrl);
}

/** Whole percent of bytes written to bytes expected; 0 while the size is unknown. */
export function progressPercent(written: number, expected: number): number {
  if (!(expected > 0) || !(written > 0)) return 0;
  return Math.min(100, Math.round((written / expected) * 100));
}

/** The reply to act on, or null when no update is due or the check failed. */
export async function checkForUpdate(
  api: ApiClient,
  ownVersion = appVersion(),
): Promise<UpdateCheckReply | null> {
  try {
    const body = await callChecked(api, 'GET', '/update-check', updateCheckReply);
    return isUpdateDue(body, ownVersion) ? body : null;
  } catch (error) {
    console.log('Update check failed', error instanceof Error ? error.message : String(error));
    return null;
  }
}

class PackageDownloadError extends Error {}

/**
 * Downloads the package the reply names. Resolves with the file's location only for a
 * successful reply with a non-empty file that matches the size and SHA-256 the reply
 * gives; anything else rejects with a PackageDownloadError or the transfer's own error.
 */
export async function fetchPackage(
  reply: UpdateCheckReply,
  onProgress: (percent: number) => void,
): Promise<string> {
  if (!isHttpsAddress(reply.updateUrl)) throw new PackageDownloadError('no https package address');
  const result = await downloadPackage(reply.updateUrl, (written, expected) =>
    onProgress(progressPercent(written, expected)),
  );
  if (!result.location) throw new PackageDownloadError('the download left no file');
  if (result.status < 200 || result.status > 299) {
    throw new PackageDownloadError(`the package address answered ${result.status}`);
  }
  if (!(result.size > 0)) throw new PackageDownloadError('the downloaded file is empty');
  if (typeof reply.size === 'number' && result.size !== reply.size) {
    throw new PackageDownloadError(`the file has ${result.size} bytes, not ${reply.size}`);
  }
  if (typeof reply.sha256 === 'string') {
    const digest = await packageSha256(result.location);
    if (digest !== reply.sha256.toLowerCase())
      throw new PackageDownloadError('the file does not match its SHA-256');
  }
  return result.location;
}
