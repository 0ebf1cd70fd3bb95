/*
 * Sets out the expected behaviour of the two upload forms when the host address, key and fetch are
 * handed in as options. A fake fetch records each request and either answers with fixed text or
 * throws, so tests can check what was sent as well as how the promise ends.
 */
import { filePartOf, uploadBase64, uploadFile } from './index';

function fakeFetch(reply: string | Error) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // The call is recorded before the throw, so even a failed request leaves a trace in calls.
    if (reply instanceof Error) throw reply;
    return new Response(reply);
  }) as unknown as typeof fetch;
  return { fn, calls };
}

/**
 * The trailing slash and the "+" are deliberate inputs: the expected URL has a single slash before
 * "1/upload" and the key as "k%2By", since a bare "+" in a query can be read as a space.
 */
const options = { baseUrl: 'https://img.example/', apiKey: 'k+y' };

describe('form A (Base64 field)', () => {
  it('percent-encodes + / = and sends the key in the query', async () => {
    const { fn, calls } = fakeFetch(JSON.stringify({ data: { url: 'https://img.example/a.png' } }));
    const url = await uploadBase64('ab+/cd==', { ...options, fetch: fn });
    expect(url).toBe('https://img.example/a.png');
    expect(calls[0].url).toBe('https://img.example/1/upload?key=k%2By');
    expect(calls[0].init?.body).toBe('image=ab%2B%2Fcd%3D%3D');
    expect((calls[0].init?.headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
  });

  // A readable reply without a usable address is a result, null, and not an error; the number 5
  // counts as no address.
  it.each([
    ['a reply without an address gives null', JSON.stringify({ success: false }), null],
    ['an address that is not text gives null', JSON.stringify({ data: { url: 5 } }), null],
  ])('%s', async (_name, reply, expected) => {
    expect(await uploadBase64('QUJD', { ...options, fetch: fakeFetch(reply).fn })).toBe(expected);
  });

  // Here the promise must reject, which keeps a broken exchange distinct from a reply that names
  // no address.
  it.each([
    ['a reply that is not JSON', '<html>'],
    ['no reply', new Error('offline')],
  ])('rejects on %s', async (_name, reply) => {
    await expect(uploadBase64('QUJD', { ...options, fetch: fakeFetch(reply).fn })).rejects.toThrow();
  });
});

describe('form B (multipart file)', () => {
  it.each([
    ['file:///data/pics/photo.png', 'photo.png', 'image/png'],
    ['file:///data/pics/photo', 'photo', 'image/jpeg'],
    ['file:///data/pics/IMG_1.JPEG', 'IMG_1.JPEG', 'image/jpeg'],
  ])('names the part of %s', (uri, name, type) => {
    expect(filePartOf(uri)).toEqual({ name, type });
  });

  it('needs success to be true', async () => {
    const ok = fakeFetch(JSON.stringify({ success: true, data: { url: 'https://img.example/b.jpg' } }));
    await expect(uploadFile('file:///x/b.jpg', { ...options, fetch: ok.fn })).resolves.toBe(
      'https://img.example/b.jpg',
    );
    expect(ok.calls[0].init?.body).toBeInstanceOf(FormData);
    // The refused reply still names an address, so only its success flag can cause the rejection.
    const refused = fakeFetch(JSON.stringify({ success: false, data: { url: 'https://img.example/c.jpg' } }));
    await expect(uploadFile('file:///x/c.jpg', { ...options, fetch: refused.fn })).rejects.toThrow();
  });
});
