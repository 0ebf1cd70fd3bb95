/** A name usable as one file in a folder, or '' when nothing usable is left. */
function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || /^\.+$/.test(safe) ? '' : safe;
}

/**
 * The file name a picture is saved under: the wanted name when one is given,
 * else the address's last path segment without its query; reduced to letters,
 * digits, dots, dashes and underscores, so it can never leave the target folder.
 */
export function pictureFileName(url: string, wanted?: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return safeFileName(wanted ?? '') || safeFileName(last) || `picture_${Date.now()}.jpg`;
}
