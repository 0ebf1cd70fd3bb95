/** How a package download ended. */
export interface PackageDownload {
  /** HTTP status of the reply (0 when unknown). */
  status: number;
  /** Where the file is, or null when the download left none. */
  location: string | null;
  /** Bytes in the file. */
  size: number;
}
