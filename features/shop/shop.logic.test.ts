/*
 * Checks the shop's pure rules and the grid's row layout by calling them directly, without
 * rendering a screen. Most cases are tables that pair an input with its exact result, chosen at
 * the edges where a rule changes its answer. The one piece of shared state is the language, which
 * the Bengali cases switch through `applyLanguage`; the cases after them compare nothing
 * translated.
 */
import { palette } from '@/components/palette';
import { CATEGORY_LIST, CATEGORY_NAMES, categoryInitials } from '@/contract/shop';
import type { ShopProduct } from '@/contract/shop';
import { applyLanguage } from '@/core/i18n';

import {
  categoryProductsPath,
  categoryRoute,
  downloadFileName,
  fullDetailsText,
  homeCardImage,
  parseStock,
  pictureList,
  plainCardImage,
  productRoute,
  splitVendors,
  stockState,
} from './shop.logic';
import { CARD_HEIGHT, cardGridLayout } from './parts';

describe('categories', () => {
  it('has the 70 names in order, each with its initials avatar', () => {
    expect(CATEGORY_LIST).toHaveLength(70);
    // The set drops duplicates, so a size of 70 proves that no name repeats.
    expect(new Set(CATEGORY_NAMES).size).toBe(70);
    expect(CATEGORY_LIST[0].name).toBe("Men's Polo Shirt");
    expect(CATEGORY_LIST[69].name).toBe("Men's Shirt");
    expect(CATEGORY_LIST[19]).toMatchObject({ name: 'Shirts, Tops & Blouses', initials: 'ST' });
    expect(categoryInitials('1 Piece')).toBe('1P');
    expect(categoryInitials("Girls' Cosmetic")).toBe('GC');
    // The avatar is an SVG held as percent-encoded text, so it is decoded before its initials can
    // be found.
    expect(decodeURIComponent(CATEGORY_LIST[0].image)).toContain('fill="#334155">MP</text>');
  });

  // encodeURIComponent escapes the comma, the space and the ampersand but leaves the apostrophe,
  // which `categoryProductsPath` then turns into %27 itself.
  it.each([
    ["Men's Pants", '/shop/products/category/Men%27s%20Pants'],
    ["Men's Polo Shirt", '/shop/products/category/Men%27s%20Polo%20Shirt'],
    ["Girls' Cosmetic", '/shop/products/category/Girls%27%20Cosmetic'],
    ['Shirts, Tops & Blouses', '/shop/products/category/Shirts%2C%20Tops%20%26%20Blouses'],
  ])('asks the backend for %p as %p', (name, path) => {
    expect(categoryProductsPath(name)).toBe(path);
  });

  it('keeps the apostrophe in the route, as a URI component keeps it', () => {
    expect(categoryRoute("Men's Pants")).toBe("/reselling/category-products?category=Men's%20Pants");
  });

  it("encodes a product's id in the route to its page", () => {
    expect(productRoute('p1')).toBe('/reselling/product-details?id=p1');
    // Unescaped, the & would end the id at "a" and begin another parameter.
    expect(productRoute('a&b=c/d')).toBe('/reselling/product-details?id=a%26b%3Dc%2Fd');
  });
});

describe('grid rows', () => {
  // An undefined height takes the default: 250 plus a margin of 6 above and below gives 262. A
  // card of 280 gives rows of 292.
  it.each([
    ['the product card', undefined, CARD_HEIGHT + 12],
    ['a taller card', CARD_HEIGHT + 30, CARD_HEIGHT + 42],
  ])('lays out rows of %s with its margins', (_name, height, length) => {
    const layout = cardGridLayout(height);
    expect(layout(null, 0)).toEqual({ length, offset: 0, index: 0 });
    expect(layout(null, 3)).toEqual({ length, offset: 3 * length, index: 3 });
  });
});

describe('pictures', () => {
  // The last three columns are the home card's picture, the plain card's picture and the product
  // page's list. With ['', 'b.png'] the home card gets '' and not 'b.png', since only the first
  // entry counts there, while the list skips the blank.
  it.each([
    [
      'images with a first entry',
      { images: ['a.png', 'b.png'], image: 'c.png' },
      'a.png',
      'c.png',
      ['a.png', 'b.png'],
    ],
    ['images only, no image', { images: ['a.png'] }, 'a.png', '', ['a.png']],
    ['an empty first entry', { images: ['', 'b.png'], image: 'c.png' }, '', 'c.png', ['b.png']],
    ['empty images and no image', { images: [] }, '', '', []],
    ['blank images and an image', { images: [' ', ''], image: 'c.png' }, '', 'c.png', ['c.png']],
  ])('%s', (_name, product, home, plain, list) => {
    const p: ShopProduct = { _id: 'p', ...product };
    expect(homeCardImage(p)).toBe(home);
    expect(plainCardImage(p)).toBe(plain);
    expect(pictureList(p)).toEqual(list);
  });

  // The time is passed in, so the fallback name is predictable. An address ending in a slash has
  // an empty last segment and takes that name.
  it.each([
    ['https://h.test/images/abc.jpg?x=1&y=2', 'abc.jpg'],
    ['https://h.test/images/abc.png', 'abc.png'],
    ['https://h.test/images/', 'product_1700000000000.jpg'],
  ])('saves %p as %p', (url, name) => {
    expect(downloadFileName(url, 1_700_000_000_000)).toBe(name);
  });
});

describe('stock and texts', () => {
  // 0 and 1, then 5 and 6, are the pairs on either side of the two limits; a negative stock reads
  // as sold out.
  it.each([
    [0, '● স্টক শেষ', '#EF4444', false],
    [-2, '● স্টক শেষ', '#EF4444', false],
    [1, '● মাত্র 1টি বাকি!', palette.shopOrange, true],
    [5, '● মাত্র 5টি বাকি!', palette.shopOrange, true],
    [6, '● 6টি স্টকে আছে', palette.green600, true],
  ])('stock %p reads %p', (stock, text, color, canOrder) => {
    expect(stockState(stock)).toEqual({ text, color, canOrder });
  });

  it.each([
    [0, '● স্টক শেষ'],
    [3, '● মাত্র ৩টি বাকি!'],
    [12, '● ১২টি স্টকে আছে'],
  ])('stock %p reads %p in Bengali', async (stock, text) => {
    // The language must be set first, because `stockState` translates its text when it is called.
    await applyLanguage('bn');
    expect(stockState(stock).text).toBe(text);
  });

  it('copies the name and two line breaks when there is no description', () => {
    expect(fullDetailsText({ name: 'Polo' })).toBe('Polo\n\n');
    expect(fullDetailsText({ name: 'Polo', description: 'Cotton' })).toBe('Polo\n\nCotton');
  });

  it('reads the leading digits of a typed stock', () => {
    expect(parseStock('3.7')).toBe(3);
    expect(parseStock('0')).toBe(0);
    // NaN and not 0, so a caller can tell unreadable text from a typed zero.
    expect(parseStock('abc')).toBeNaN();
  });

  it('finds the own shop by identity id and keeps it out of the others', () => {
    const vendors = [
      { _id: 'a', clerkId: 'u1' },
      { _id: 'b', clerkId: 'me' },
      { _id: 'c', clerkId: 'u3' },
    ];
    expect(splitVendors(vendors, 'me')).toEqual({ own: vendors[1], others: [vendors[0], vendors[2]] });
    expect(splitVendors(vendors, 'nobody')).toEqual({ own: undefined, others: vendors });
  });
});
