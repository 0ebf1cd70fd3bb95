/*
 * Checks how a drawn width becomes one of the stored copy widths, and which addresses may carry
 * that width. The host and pixel ratio are passed in, so the results do not depend on the
 * configuration or device.
 */
import { pictureWidth, sizedPicture } from './sizedPicture';

const HOST = 'http://localhost:4000';
const OWN = `${HOST}/images/0123456789abcdef0123456789abcdef.jpg`;

describe('sized picture addresses', () => {
  // 161 points at ratio 2 need 322 pixels, just past 320, so 640 is chosen. 412 at 2.625 rounds up
  // to 1082, beyond the largest copy, which is then used. Ratio 0 counts as 1.
  it.each([
    [40, 2, 320],
    [160, 2, 320],
    [161, 2, 640],
    [412, 1, 640],
    [412, 2.625, 1080],
    [412, 3, 1080],
    [2000, 1, 1080],
    [100, 0, 320],
  ])('a picture drawn %p points wide at pixel ratio %p gets the %p copy', (width, ratio, copy) => {
    expect(pictureWidth(width, ratio)).toBe(copy);
  });

  it.each([
    ['one of the image host’s own', OWN, 200, `${OWN}?w=640`],
    ['an address outside the host', 'https://cdn.example/0123456789abcdef0123456789abcdef.jpg', 200, null],
    [
      'another host with the same path',
      `https://evil.example/images/0123456789abcdef0123456789abcdef.jpg`,
      200,
      null,
    ],
    ['a host address that is no stored picture', `${HOST}/images/logo.png`, 200, null],
    ['one already sized', `${OWN}?w=320`, 200, null],
    ['a picked file', 'file:///data/user/0/picked.jpg', 200, null],
    ['a data URL', 'data:image/png;base64,AAAA', 200, null],
    ['a picture not yet laid out', OWN, 0, null],
  ])('%s: %s', (_name, address, width, sized) => {
    // A null in the table means the address must come back unchanged.
    expect(sizedPicture(address, width, { hostBaseUrl: HOST, pixelRatio: 2 })).toBe(sized ?? address);
  });

  it('keeps a missing address missing', () => {
    expect(sizedPicture(undefined, 100)).toBeUndefined();
    expect(sizedPicture(null, 100)).toBeNull();
  });
});
