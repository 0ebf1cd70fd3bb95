/** The file name a picture is saved under: the address's last path segment, without its query. */
export function pictureFileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = path.split('/').pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || /^\.+$/.test(safe) ? `picture_${Date.now()}.jpg` : safe;
}
