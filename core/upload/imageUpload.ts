// Uploads to the image host: the picture goes there first, and the backend is
// sent only the address the host gives back. Two request forms: the Base64 text
// as a URL-encoded form field, and the picture file as a multipart part.
import { Platform } from 'react-native';

import { config } from '@/core/config';
import { pickedFileFor } from '@/platform/imagePicker';

function uploadUrl(): string {
  return `${config.imageHostBaseUrl}/1/upload?key=${encodeURIComponent(config.imageHostApiKey)}`;
}

function addressIn(body: unknown): string | undefined {
  const data = (body as { data?: { url?: unknown } } | null)?.data;
  return typeof data?.url === 'string' && data.url !== '' ? data.url : undefined;
}

/**
 * Sends the Base64 text (without a data-URL prefix) as the form field `image`.
 * Resolves the picture's address, or undefined when the reply names none;
 * rejects when no reply arrives or the reply is not JSON.
 */
export async function uploadBase64Image(
  base64: string,
  doFetch: typeof fetch = fetch,
): Promise<string | undefined> {
  const response = await doFetch(uploadUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `image=${encodeURIComponent(base64)}`,
  });
  return addressIn(await response.json());
}

/** The part's file name and type for a local picture address: its last path segment and extension. */
export function filePartOf(uri: string): { name: string; type: string } {
  const fragment = uri.includes('#') ? uri.slice(uri.lastIndexOf('#') + 1) : '';
  const path = uri.split(/[?#]/)[0];
  const name = fragment || path.split('/').pop() || 'picture';
  const extension = /\.([A-Za-z0-9_]+)$/.exec(name)?.[1];
  return { name, type: extension ? `image/${extension}` : 'image/jpeg' };
}

/**
 * Sends the picture at a local address as the multipart part `image`. Resolves
 * the picture's address when the host answers `success`; rejects otherwise.
 */
export async function uploadImageFile(uri: string, doFetch: typeof fetch = fetch): Promise<string> {
  const { name, type } = filePartOf(uri);
  const form = new FormData();
  if (Platform.OS === 'web') {
    const blob = pickedFileFor(uri) ?? (await (await doFetch(uri.split('#')[0])).blob());
    form.append('image', new File([blob], name, { type: blob.type || type }));
  } else {
    // React Native's FormData takes a file by its local address, an object its DOM types do not know.
    form.append('image', { uri, name, type } as unknown as Blob);
  }
  const response = await doFetch(uploadUrl(), { method: 'POST', body: form });
  const body = (await response.json()) as { success?: unknown };
  const address = addressIn(body);
  if (body?.success !== true || !address) throw new Error('The image host did not take the picture.');
  return address;
}
