/*
 * Checks both upload forms against a fake fetch that records each call and answers with a prepared
 * body. The tests pass it in as the last argument, then look at the resolved address and at the
 * recorded URL, headers and body. The differing contracts matter: the Base64 form resolves
 * undefined when no address comes back, while the file form rejects.
 */
import { filePartOf, uploadBase64Image, uploadImageFile } from './imageUpload';

type Call = { url: string; init?: RequestInit };

/**
 * A string reply is sent untouched, which is how "<html>" becomes a body that fails JSON parsing;
 * other values are serialised.
 */
function fakeFetch(reply: unknown) {
  const calls: Call[] = [];
  const doFetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  }) as typeof fetch;
  return { calls, doFetch };
}

describe('image upload', () => {
  it('sends Base64 with "+", "/" and "=" percent-encoded, to the host with its key', async () => {
    const { calls, doFetch } = fakeFetch({ success: true, data: { url: 'https://img.test/a.png' } });
    await expect(uploadBase64Image('ab+c/d==', doFetch)).resolves.toBe('https://img.test/a.png');
    expect(calls[0].url).toMatch(/\/1\/upload\?key=[0-9a-f]{32}$/);
    expect(calls[0].init?.body).toBe('image=ab%2Bc%2Fd%3D%3D');
    expect((calls[0].init?.headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
  });

  it('gives no address for a reply without one and rejects a reply that is not JSON', async () => {
    await expect(uploadBase64Image('QUJD', fakeFetch({ data: {} }).doFetch)).resolves.toBeUndefined();
    await expect(uploadBase64Image('QUJD', fakeFetch('<html>').doFetch)).rejects.toThrow();
  });

  // A fragment wins over the path, so "#cat.webp" names the blob. A query is cut off first, and
  // the extension keeps its case: "shot.JPG?x=1" gives "image/JPG".
  it.each([
    ['file:///cache/ImagePicker/photo.png', 'photo.png', 'image/png'],
    ['file:///cache/ImagePicker/photo', 'photo', 'image/jpeg'],
    ['file:///cache/shot.JPG?x=1', 'shot.JPG', 'image/JPG'],
    ['blob:http://localhost/abc-123#cat.webp', 'cat.webp', 'image/webp'],
  ])('names the part of %s as %s (%s)', (uri, name, type) => {
    expect(filePartOf(uri)).toEqual({ name, type });
  });

  it('sends the file as the multipart part "image" and needs success', async () => {
    const ok = fakeFetch({ success: true, data: { url: 'https://img.test/b.jpg' } });
    await expect(uploadImageFile('file:///x/pic.jpg', ok.doFetch)).resolves.toBe('https://img.test/b.jpg');
    const form = ok.calls[0].init?.body as FormData;
    expect(form.get('image')).toBeTruthy();
    // An address in the reply is not enough; success must also be true.
    await expect(
      uploadImageFile('file:///x/pic.jpg', fakeFetch({ success: false, data: { url: 'https://x' } }).doFetch),
    ).rejects.toThrow();
  });
});
