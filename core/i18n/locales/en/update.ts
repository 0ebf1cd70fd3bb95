/**
 * Supplies the English update texts, from offer to install; `downloading` with progress 40 reads
 * 'Downloading: 40%'.
 */
export const update = {
  title: 'Update Available!',
  updateNow: 'Update Now',
  downloading: 'Downloading: {{progress}}%',
  installNow: 'Install Now',
  downloadFailed: 'Download failed! Check your internet connection.',
  installFailed: 'Installation failed. Please allow Unknown Sources in your settings.',
} as const;
