/*
 * Runs each sample text through escapeHtml and again through the html template, expecting hidden
 * characters as visible marks, and checks that ownPicturePath turns only the server's own picture
 * address into a path.
 */
import { escapeHtml, html, ownPicturePath } from './html.ts';

describe('the console escaping template', () => {
  it.each([
    ['a zero-width space at the end', 'ABC12345XY\u200B', 'ABC12345XY⟨U+200B⟩'],
    ['a zero-width joiner inside', 'ABC\u200D12345XY', 'ABC⟨U+200D⟩12345XY'],
    ['a right-to-left override', 'Rahim \u202Eevil\u202C', 'Rahim ⟨U+202E⟩evil⟨U+202C⟩'],
    ['an isolate', '\u2067x\u2069', '⟨U+2067⟩x⟨U+2069⟩'],
    ['a byte-order mark', '\uFEFFname', '⟨U+FEFF⟩name'],
    ['a word joiner and a soft hyphen', 'a\u2060b\u00ADc', 'a⟨U+2060⟩b⟨U+00AD⟩c'],
    ['a left-to-right mark', 'x\u200Ey', 'x⟨U+200E⟩y'],
    ['a line separator', 'x\u2028y', 'x⟨U+2028⟩y'],
    ['a Hangul filler as a name', '\u3164', '⟨U+3164⟩'],
    ['markup and a mark together', '<b>\u200B</b>', '&lt;b&gt;⟨U+200B⟩&lt;/b&gt;'],
    ['Bengali text with its own signs', 'রহিম ১২৩', 'রহিম ১২৩'],
    ['plain text', 'Rokeya Begum', 'Rokeya Begum'],
  ])('shows %s', (_case, given, shown) => {
    expect(escapeHtml(given)).toBe(shown);
    // The same value stands in an attribute and in the cell, since render escapes a string alike
    // in both places; the tags are the template's literal parts and stay markup.
    expect(html`<td title="${given}">${given}</td>`.text).toBe(`<td title="${shown}">${shown}</td>`);
  });

  it('draws only the server’s own pictures, by their path on the console’s origin', () => {
    const publicUrl = 'https://dalmir.example';
    const own = `${publicUrl}/images/${'a'.repeat(32)}.webp`;
    expect(ownPicturePath(own, publicUrl)).toBe(`/images/${'a'.repeat(32)}.webp`);
    // The first three are strings that must fail as addresses; 42 is refused by the type check,
    // before ownPictureName is called.
    for (const other of [
      `https://elsewhere.example/images/${'a'.repeat(32)}.webp`,
      `${publicUrl}/images/../secret.webp`,
      'data:image/png;base64,AAAA',
      42,
    ]) {
      expect(ownPicturePath(other, publicUrl)).toBeNull();
    }
  });
});
