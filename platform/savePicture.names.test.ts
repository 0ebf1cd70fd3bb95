/*
 * Runs pictureFileName first on addresses and wanted names that yield an exact file name, then on
 * addresses that yield none.
 */
import { pictureFileName } from './savePicture.names';

describe('the file name a saved picture gets', () => {
  // Percent escapes are not decoded: in 'my%20pic$.png' the '%' and the '$' each become an
  // underscore, giving 'my_20pic_.png'.
  it.each([
    [
      'the address’s last segment, without its query',
      'https://h.test/images/abc.jpg?x=1&y=2',
      undefined,
      'abc.jpg',
    ],
    [
      'the address’s last segment, without its fragment',
      'https://h.test/p/cat.png#top',
      undefined,
      'cat.png',
    ],
    ['the wanted name over the address’s', 'https://h.test/images/abc.jpg', 'product_1.jpg', 'product_1.jpg'],
    ['the address’s when the wanted name is empty', 'https://h.test/images/abc.jpg', '', 'abc.jpg'],
    ['unsafe characters replaced', 'https://h.test/a/my%20pic$.png', undefined, 'my_20pic_.png'],
    [
      'a wanted name that climbs folders, flattened',
      'https://h.test/a/b.png',
      '../../etc/x.png',
      '.._.._etc_x.png',
    ],
    ['the address’s when the wanted name is only dots', 'https://h.test/a/b.png', '..', 'b.png'],
  ])('%s', (_case, url, wanted, name) => {
    expect(pictureFileName(url, wanted)).toBe(name);
  });

  // The last segment is empty after a trailing slash and for an empty address; '..' is refused as
  // dots only.
  it.each([['https://h.test/images/'], ['https://h.test/images/..'], ['']])(
    'a made-up name when %p gives none',
    (url) => {
      // The digits come from the clock, so only the name's shape can be matched.
      expect(pictureFileName(url)).toMatch(/^picture_\d+\.jpg$/);
    },
  );
});
