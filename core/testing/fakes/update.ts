// Test stand-in for @/platform/update: a scripted download and installer.
import type { PackageDownload } from '@/platform/update.types';

export const PACKAGE_FILE_NAME = 'dalmir_update.apk';

export interface ScriptedDownload {
  /** Progress reports [written, expected] sent before the download ends. */
  progress?: [number, number][];
  /** Waits for this before ending (to look at the dialog mid-download). */
  hold?: Promise<void>;
  status?: number;
  /** null: the download leaves no file. */
  location?: string | null;
  size?: number;
  sha256?: string;
  /** The transfer itself fails. */
  fails?: boolean;
}

let version: string | null = '1.0.0';
let downloads: ScriptedDownload[] = [];
let installAnswers: boolean[] = [];
const digests = new Map<string, string>();
export const downloadCalls: string[] = [];
export const installCalls: string[] = [];

export function installedVersion(): string | null {
  return version;
}

export async function downloadPackage(
  url: string,
  onProgress: (written: number, expected: number) => void,
): Promise<PackageDownload> {
  downloadCalls.push(url);
  const script = downloads.shift() ?? {};
  for (const [written, expected] of script.progress ?? []) onProgress(written, expected);
  if (script.hold) await script.hold;
  if (script.fails) throw new Error('Network request failed');
  const location = script.location === undefined ? `file:///docs/${PACKAGE_FILE_NAME}` : script.location;
  if (location)
    digests.set(
      location,
      script.sha256 ?? 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  return { status: script.status ?? 200, location, size: script.size ?? 2048 };
}

export async function packageSha256(location: string): Promise<string> {
  const digest = digests.get(location);
  if (!digest) throw new Error('no such file');
  return digest;
}

export async function installPackage(location: string): Promise<void> {
  installCalls.push(location);
  const allowed = installAnswers.length > 0 ? installAnswers.shift() : true;
  if (!allowed) throw new Error('No Activity found to handle Intent');
}

/** The installed version name the app reads (null: the system gives none). */
export function setInstalledVersion(next: string | null): void {
  version = next;
}

/** How the next downloads go, in order; unscripted ones succeed with 2048 bytes. */
export function scriptDownloads(...next: ScriptedDownload[]): void {
  downloads = next;
}

/** Whether the next install attempts start the installer (true) or are refused (false). */
export function scriptInstalls(...answers: boolean[]): void {
  installAnswers = answers;
}

export function resetUpdate(): void {
  version = '1.0.0';
  downloads = [];
  installAnswers = [];
  digests.clear();
  downloadCalls.length = 0;
  installCalls.length = 0;
}
