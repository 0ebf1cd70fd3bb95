// The self-update in a browser: there is no installer, so the package is fetched
// with streamed progress, kept as an object address, and "installing" saves it
// through the browser's own file download.
import Constants from 'expo-constants';

import type { PackageDownload } from './update.types';

export type { PackageDownload } from './update.types';

export const PACKAGE_FILE_NAME = 'dalmir_update.apk';

const downloaded = new Map<string, Blob>();

/** The web build's version name. */
export function installedVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}

function forget(location: string): void {
  downloaded.delete(location);
  URL.revokeObjectURL(location);
}

export async function downloadPackage(
  url: string,
  onProgress: (written: number, expected: number) => void,
): Promise<PackageDownload> {
  for (const location of [...downloaded.keys()]) forget(location);
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) return { status: response.status, location: null, size: 0 };
  const expected = Number(response.headers.get('content-length') ?? -1);
  const chunks: Uint8Array[] = [];
  let written = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.byteLength;
      onProgress(written, Number.isFinite(expected) ? expected : -1);
    }
  } else {
    const bytes = new Uint8Array(await response.arrayBuffer());
    chunks.push(bytes);
    written = bytes.byteLength;
    onProgress(written, written);
  }
  const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
  const location = URL.createObjectURL(blob);
  downloaded.set(location, blob);
  return { status: response.status, location, size: blob.size };
}

export async function packageSha256(location: string): Promise<string> {
  const blob = downloaded.get(location);
  if (!blob) throw new Error('The downloaded package is gone');
  if (!globalThis.crypto?.subtle) throw new Error('This page cannot compute digests (not a secure context)');
  const digest = await globalThis.crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hands the package to the browser as a file download named like the Android copy. */
export async function installPackage(location: string): Promise<void> {
  if (!downloaded.has(location) || typeof document === 'undefined') {
    throw new Error('The downloaded package is gone');
  }
  const link = document.createElement('a');
  link.href = location;
  link.download = PACKAGE_FILE_NAME;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
