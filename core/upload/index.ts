// Uploads to the image host (POST {imageHostBaseUrl}/1/upload?key=…): the
// picture goes there first and the backend only ever receives the address it
// returns. Two request forms: the picker's Base64 text as a URL-encoded form
// field (composer, profile editor), or the file itself as a multipart part
// (chat). No retries: each caller decides what a failure means.
import { Platform } from 'react-native';

import { config } from '@/core/config';

export interface UploadOptions {
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  baseUrl?: string;
  apiKey?: string;
}

function uploadUrl(options: UploadOptions): string {
  const base = (options.baseUrl ?? config.imageHostBaseUrl).replace(/\/+$/, '');
  return `${base}/1/upload?key=${encodeURIComponent(options.apiKey ?? config.imageHostApiKey)}`;
}

function addressIn(body: unknown): string | null {
  const data = (body as { data?: { url?: unknown } } | null)?.data;
  return typeof data?.url === 'string' && data.url !== '' ? data.url : null;
}

/**
 * Form A: "image=" and the Base64 text, percent-encoded. Resolves the address,
 * or null when the reply holds none; rejects when no reply arrives or the reply
 * is not JSON.
 */
export async function uploadBase64(base64: string, options: UploadOptions = {}): Promise<string | null> {
  const doFetch = options.fetch ?? fetch;
  const response = await doFetch(uploadUrl(options), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `image=${encodeURIComponent(base64)}`,
  });
  return addressIn(JSON.parse(await response.text()));
}

/** The part's file name and type for a local file address. */
export function filePartOf(uri: string): { name: string; type: string } {
  const name = uri.split(/[/\\]/).pop()?.split('?')[0] || 'image.jpg';
  const ext = /\.(\w+)$/.exec(name)?.[1];
  return { name, type: ext ? `image/${ext.toLowerCase()}` : 'image/jpeg' };
}

/**
 * Form B: a multipart body with the file as the part "image". Resolves the
 * address when the reply says `success`; rejects otherwise. On the web the
 * picked file (a blob or data address) is read and appended as a file.
 */
export async function uploadFile(uri: string, options: UploadOptions = {}): Promise<string> {
  const doFetch = options.fetch ?? fetch;
  const part = filePartOf(uri);
  const form = new FormData();
  if (Platform.OS === 'web') {
    const blob = await (await doFetch(uri)).blob();
    const type = blob.type || part.type;
    const name = uri.startsWith('data:') ? `image.${type.split('/')[1] ?? 'jpg'}` : part.name;
    form.append('image', new File([blob], name, { type }));
  } else {
    form.append('image', { uri, name: part.name, type: part.type } as unknown as Blob);
  }
  const response = await doFetch(uploadUrl(options), { method: 'POST', body: form });
  const body = JSON.parse(await response.text()) as { success?: unknown };
  const address = body?.success === true ? addressIn(body) : null;
  if (!address) throw new Error('The picture could not be uploaded.');
  return address;
}
