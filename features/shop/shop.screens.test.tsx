/*
 * Renders the shop's screens against a fake backend and a fake identity, then presses and types as
 * a member would. A test registers replies by method and path, opens a screen at a route, waits
 * for the first data to show, and checks the texts, the alerts and the requests that went out.
 * Alerts, saved pictures and picker calls are kept in shared logs. The exact comparisons of
 * `savedPictures` and `pickImagesCalls` count on those lists being empty when their tests start.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  clipboardText,
  createFakeBackend,
  createFakeIdentity,
  pageAskedFor,
  pagedList,
  pressAlertButton,
  queuePickedImage,
  renderScreen,
} from '@/core/testing';
import type { FakeBackend } from '@/core/testing';
import { savedPictures, setSaveAccess, setSaveFailure } from '@/core/testing/fakes/savePicture';
import { pickImagesCalls } from '@/core/testing/fakes/imagePicker';

import { AddShopProductScreen } from './AddShopProductScreen';
import { ApplyVendorScreen } from './ApplyVendorScreen';
import { CategoryProductsScreen } from './CategoryProductsScreen';
import { ProductDetailsScreen } from './ProductDetailsScreen';
import { ResellingHomeScreen } from './ResellingHomeScreen';
import { VendorDetailsScreen } from './VendorDetailsScreen';
import { VendorListScreen } from './VendorListScreen';

/**
 * One id ties the data together: the signed-in member, the paths and bodies of the requests, and
 * the owner of vendor 'v2' all use it.
 */
const USER_ID = 'user_shop';
const signedIn = () => createFakeIdentity({ user: { id: USER_ID } });
/**
 * Reads the log at the moment of the call. It gives undefined while no alert has been shown, which
 * is why the checks inside `waitFor` use `?.` before the title.
 */
const lastAlert = () => alertLog[alertLog.length - 1];

/**
 * A product as the backend sends it. `extra` is spread last, so a field given as undefined
 * replaces the default too; `stock: undefined` stands for a product without a stock. The two
 * `images` let the product page show a second thumbnail, and the first of them equals `image`.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  _id: 'p1',
  name: 'Cotton Polo',
  description: 'Soft.',
  productCode: 'DM-ABCDEFGH',
  category: "Men's Polo Shirt",
  adminPrice: 300,
  maxRetailPrice: 450,
  stock: 3,
  image: 'https://img.test/images/abc.jpg?v=2',
  images: ['https://img.test/images/abc.jpg?v=2', 'https://img.test/images/def.png'],
  vendor: { _id: 'v1', vendorDetails: { shopName: 'Rupa Fashion' } },
  ...extra,
});

describe('ResellingHomeScreen', () => {
  // Both products share the price and the category, so those texts are expected twice, while the
  // names differ. The settings hold only an `addPost` link, so the tutorial button can come from
  // nothing but the fallback.
  it('shows every product with its first picture and falls back to the add-post tutorial', async () => {
    const backend = createFakeBackend()
      .on('GET', '/shop/products', {
        json: [product(), product({ _id: 'p2', name: 'No Pictures', images: [], image: undefined })],
      })
      .on('GET', '/settings/all', { json: { videoLinks: { addPost: 'https://youtu.be/add' } } });
    await renderScreen(ResellingHomeScreen, { route: '/reselling', backend, identity: signedIn() });
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it is
    // the one to use when waiting for the spinner to go.
    await waitFor(() => expect(screen.queryByTestId('shop-loading')).toBeNull());
    expect(screen.getByText('Cotton Polo')).toBeTruthy();
    expect(screen.getAllByText('৳300.00')).toHaveLength(2);
    expect(screen.getAllByText("Men's Polo Shirt")).toHaveLength(2);
    // The source has been through `sizedPicture`, which leaves an address like this one unchanged.
    expect(screen.getAllByTestId('product-card-image')[0].props.source).toEqual({
      uri: 'https://img.test/images/abc.jpg?v=2',
    });
    // Only the second product lacks a picture: its `images` is empty and its `image` is undefined,
    // so `homeCardImage` gives ''. `ShopImage` then draws its placeholder and adds the suffix to
    // the card's testID.
    expect(screen.getAllByTestId('product-card-image-placeholder')).toHaveLength(1);
    expect(screen.getByTestId('tutorial-button')).toBeTruthy();
  });
});

describe('CategoryProductsScreen', () => {
  it('asks for the category with its apostrophe escaped', async () => {
    // The pattern accepts any category, so a wrongly escaped name still gets a reply and shows up
    // in the path comparison below, where the difference is easy to read.
    const backend = createFakeBackend().on('GET', /^\/shop\/products\/category\//, { json: [product()] });
    await renderScreen(CategoryProductsScreen, {
      route: "/reselling/category-products?category=Men's%20Pants",
      backend,
    });
    await waitFor(() => expect(screen.getByText('Cotton Polo')).toBeTruthy());
    // Comparing the whole list also proves that one request was made: the first page, with a limit
    // and no cursor.
    expect(backend.requests.map((r) => r.path)).toEqual(['/shop/products/category/Men%27s%20Pants?limit=20']);
    expect(screen.getByText("Men's Pants")).toBeTruthy();
  });

  // With no category in the route there is nothing to ask for, so the message has nothing between
  // its quotes and the backend stays untouched.
  it('without a category asks nothing and shows the empty quotes', async () => {
    const backend = createFakeBackend();
    await renderScreen(CategoryProductsScreen, { route: '/reselling/category-products', backend });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('"" ক্যাটাগরিতে কোনো প্রোডাক্ট পাওয়া যায়নি।')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('product list paging', () => {
  // 45 products make two full pages of 20 and a last one of 5, enough to meet both a full page and
  // a short one.
  const many = Array.from({ length: 45 }, (_, i) => product({ _id: `p${i + 1}`, name: `Product ${i + 1}` }));
  // The end is exclusive, as in `slice`: `ids(0, 20)` is p1 to p20.
  const ids = (from: number, to: number) => many.slice(from, to).map((p) => p._id);
  // Both paged screens go through the same cases. `path` is where the products are asked for,
  // `list` is the testID of the list, and `open` renders the screen with whatever else it needs.
  const screens = [
    {
      name: 'the shop',
      path: '/shop/products',
      list: 'shop-products',
      // The home screen also reads the settings, so they get an empty reply beside the paged
      // products.
      open: (backend: FakeBackend) =>
        renderScreen(ResellingHomeScreen, {
          route: '/reselling',
          backend: backend.on('GET', '/settings/all', { json: {} }),
          identity: signedIn(),
        }),
    },
    {
      name: 'a category',
      path: '/shop/products/category/Shirts',
      list: 'category-products',
      // Rendered without an identity: a category's list does not need a signed-in member.
      open: (backend: FakeBackend) =>
        renderScreen(CategoryProductsScreen, {
          route: '/reselling/category-products?category=Shirts',
          backend,
        }),
    },
  ];
  // What the list holds (the test renderer draws only its first cards).
  const listed = (testID: string) => {
    // The element with the testID need not be the one that holds the `data` prop, so the search
    // climbs from it to the nearest ancestor whose `data` is an array. Without one the result is
    // an empty list, and the comparison fails with a readable difference.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
    while (node && !Array.isArray(node.props.data)) node = node.parent;
    return ((node?.props.data ?? []) as { _id: string }[]).map((p) => p._id);
  };
  // Nothing is laid out in the test renderer, so no real scrolling can reach the end; the list's
  // own event is fired instead.
  const scrollToEnd = (testID: string) =>
    fireEvent(screen.getByTestId(testID), 'endReached', { distanceFromEnd: 0 });

  it.each(screens)(
    '$name reads a page first, the next ones on scrolling, and ends on a short page',
    async (at) => {
      // The same `many` serves as the backend's full list and as the source of the expected ids,
      // so the two cannot drift apart.
      const backend = createFakeBackend().onUnchecked('GET', at.path, pagedList(many));
      await at.open(backend);
      // Each page must have arrived before the next scroll, because the next request's cursor is
      // the last id already listed.
      await waitFor(() => expect(listed(at.list)).toEqual(ids(0, 20)));
      await scrollToEnd(at.list);
      await waitFor(() => expect(listed(at.list)).toEqual(ids(0, 40)));
      await scrollToEnd(at.list);
      // The third reply brings 45 - 40 = 5 products, fewer than the limit of 20, which tells the
      // screen that the list has ended.
      await waitFor(() => expect(listed(at.list)).toEqual(ids(0, 45)));
      // One scroll past the end. It must add no fourth entry to the requests compared below.
      await scrollToEnd(at.list);
      expect(screen.queryByTestId('products-more')).toBeNull();
      // The cursor is the id of the last product held: none at first, then p20, then p40.
      expect(backend.requestsTo('GET', at.path).map(pageAskedFor)).toEqual([
        { limit: '20', before: null },
        { limit: '20', before: 'p20' },
        { limit: '20', before: 'p40' },
      ]);
    },
  );

  // 30 products in answer to a limit of 20 can only come from a backend that does not page, so the
  // screen keeps them all and must not ask again on scrolling.
  it.each(screens)('$name takes a reply longer than a page as the whole list', async (at) => {
    const backend = createFakeBackend().onUnchecked('GET', at.path, { json: many.slice(0, 30) });
    await at.open(backend);
    await waitFor(() => expect(listed(at.list)).toEqual(ids(0, 30)));
    await scrollToEnd(at.list);
    expect(backend.requestsTo('GET', at.path)).toHaveLength(1);
  });
});

describe('ProductDetailsScreen', () => {
  // Opens the product page with its two first reads answered and waits until the name shows. The
  // backend is handed back so that a test can register the reply to a write afterwards, just
  // before the press that sends it. `otherRoutes` are the pages the screen may move to.
  async function openProduct(extra: Record<string, unknown> = {}, favorited = false) {
    const backend = createFakeBackend()
      .on('GET', '/shop/products/p1', { json: product(extra) })
      .on('GET', `/shop/favorites/check/${USER_ID}/p1`, { json: { isFavorited: favorited } });
    const view = await renderScreen(ProductDetailsScreen, {
      route: '/reselling/product-details?id=p1',
      backend,
      identity: signedIn(),
      otherRoutes: ['/reselling/cart', '/reselling/checkout', '/reselling/vendor-details'],
    });
    await waitFor(() => expect(screen.getByText('Cotton Polo')).toBeTruthy());
    return { ...view, backend };
  }

  // Without a description the page shows a sentence in its place, but the copied text does not
  // include that sentence: it is the name and two line breaks, as `fullDetailsText` builds it. A
  // stock of 3 falls in the "few left" range.
  it('copies the code and the full details, and shows the stock, prices and shop', async () => {
    await openProduct({ description: undefined });
    expect(screen.getByTestId('stock-badge').props.children).toBe('● মাত্র 3টি বাকি!');
    expect(screen.getByText('Rupa Fashion')).toBeTruthy();
    expect(screen.getByText('No detailed information provided by the vendor.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Copy product code'));
    expect(clipboardText()).toBe('DM-ABCDEFGH');
    expect(lastAlert()).toMatchObject({ title: 'Copied! 📋', message: 'Product Code copied to clipboard.' });
    // The alert is closed before the next press, as a member would have to do.
    await pressAlertButton('OK');
    await fireEvent.press(screen.getByLabelText('Copy full details'));
    expect(clipboardText()).toBe('Cotton Polo\n\n');
  });

  // Three saves in a row: one that works, one refused by the permission and one that fails. Only
  // the first may leave an entry in `savedPictures`.
  it('saves the shown picture under its own name, and reports a refused permission', async () => {
    await openProduct();
    await fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Success! 🎉'));
    // The address is saved whole, with its query, while the file name drops it: 'abc.jpg?v=2'
    // becomes 'abc.jpg'.
    expect(savedPictures).toEqual([{ url: 'https://img.test/images/abc.jpg?v=2', fileName: 'abc.jpg' }]);
    await pressAlertButton('OK');
    setSaveAccess(false);
    // Thumbnails count from 0, so this is the second picture.
    await fireEvent.press(screen.getByTestId('thumbnail-1'));
    await fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Permission Denied'));
    await pressAlertButton('OK');
    // Access is given back first, so that the next press gets as far as saving and reports the
    // failure instead of the refusal.
    setSaveAccess(true);
    setSaveFailure(new Error('The save failed.'));
    await fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to download the image.' }),
    );
    expect(savedPictures).toHaveLength(1);
  });

  // The title depends on whether the reply could be read as JSON. A JSON reply gives 'Error' with
  // the server's text or a fallback; an HTML page counts as a network error just like a lost
  // connection, although a server did answer.
  it.each([
    [
      'its error',
      { status: 403, json: { error: 'Verify your account to use this service.' } },
      'Error',
      'Verify your account to use this service.',
    ],
    ['no error text', { status: 500, json: {} }, 'Error', 'Could not update favorite'],
    [
      'a reply that is not JSON',
      { status: 502, text: '<html>' },
      'Network Error',
      'Check your internet connection.',
    ],
    ['a failed connection', 'network-error' as const, 'Network Error', 'Check your internet connection.'],
  ])('puts the heart back when the toggle fails with %s', async (_name, reply, title, message) => {
    // Starts as a favorite, so the state to return to differs from the one a press leads to.
    const { backend } = await openProduct({}, true);
    await waitFor(() =>
      expect(backend.requestsTo('GET', `/shop/favorites/check/${USER_ID}/p1`)).toHaveLength(1),
    );
    // The label must say "Remove" before the press. Otherwise finding it again at the end would
    // not prove that the heart was put back.
    await waitFor(() => expect(screen.getByLabelText('Remove from favorites')).toBeTruthy());
    // Registered only now, since the page sends the toggle on a press and not while it opens.
    backend.on('POST', '/shop/favorites/toggle', reply);
    await fireEvent.press(screen.getByTestId('favorite-button'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
    await pressAlertButton('OK');
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    // The body names the member and the product but no wanted state: the backend is asked to flip
    // what it holds.
    expect(backend.requestsTo('POST', '/shop/favorites/toggle')[0].body).toEqual({
      userId: USER_ID,
      productId: 'p1',
    });
  });

  // With a stock of 3 the quantity starts at 1, stays there on "Less", reaches 3 after two presses
  // of "More", and a third press raises the alert and leaves it at 3.
  it('keeps the quantity within the stock and sends the chosen size to the cart', async () => {
    const { backend } = await openProduct();
    backend.on('POST', '/shop/cart', { status: 201, json: { message: 'ok' } });
    await fireEvent.press(screen.getByLabelText('Less'));
    expect(screen.getByTestId('quantity').props.children).toBe('1');
    // Each press is awaited, so the next one works from the updated quantity.
    for (let i = 0; i < 2; i++) await fireEvent.press(screen.getByLabelText('More'));
    await fireEvent.press(screen.getByLabelText('More'));
    expect(lastAlert()).toMatchObject({ title: 'সীমা পৌঁছে গেছে', message: 'মাত্র 3টি স্টকে আছে।' });
    await pressAlertButton('OK');
    expect(screen.getByTestId('quantity').props.children).toBe('3');
    await fireEvent.press(screen.getByText('XL'));
    // The sizes are radio buttons: choosing XL must leave M unchecked.
    expect(screen.getByRole('radio', { name: 'XL', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'M', checked: false })).toBeTruthy();
    await fireEvent.press(screen.getByText('Add To Cart'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Added to Cart'));
    // The body carries the quantity and the size as they stand on the screen at the moment of the
    // press.
    expect(backend.requestsTo('POST', '/shop/cart')[0].body).toEqual({
      userId: USER_ID,
      productId: 'p1',
      quantity: 3,
      size: 'XL',
    });
    await pressAlertButton('Go to Cart');
    // The target page is stood in for by a screen that shows its own path, so finding that text
    // proves the move.
    await waitFor(() => expect(screen.getByText('/reselling/cart')).toBeTruthy());
  });

  // A missing stock counts as 0, the way `stockOf` reads it, so the badge says sold out and both
  // order buttons carry the same text.
  it('greys both order buttons without stock', async () => {
    const { backend } = await openProduct({ stock: undefined });
    expect(screen.getByTestId('stock-badge').props.children).toBe('● স্টক শেষ');
    expect(screen.getAllByText('স্টক নেই')).toHaveLength(2);
    // Pressing the button must do nothing; the grey text alone would not prove that.
    await fireEvent.press(screen.getAllByText('স্টক নেই')[1]);
    expect(backend.requestsTo('POST', '/shop/cart')).toHaveLength(0);
  });
});

describe('vendors', () => {
  // 'v2' belongs to the signed-in member and 'v1' to somebody else. Only 'v2' has an address,
  // which lets the store test below see the text for a missing one.
  const vendors = [
    { _id: 'v1', clerkId: 'someone', vendorDetails: { shopName: 'Rupa Fashion' } },
    { _id: 'v2', clerkId: USER_ID, vendorDetails: { shopName: 'My Own Shop', shopAddress: 'Dhaka' } },
  ];

  it('shows the own shop apart, once', async () => {
    const backend = createFakeBackend().on('GET', '/shop/vendors', { json: vendors });
    await renderScreen(VendorListScreen, { route: '/reselling/vendor-list', backend, identity: signedIn() });
    await waitFor(() => expect(screen.getByText('আমার শপ')).toBeTruthy());
    // Exactly one match shows that the own shop is not repeated among the other vendors.
    expect(screen.getAllByText('My Own Shop')).toHaveLength(1);
    expect(screen.getByText('My Shop')).toBeTruthy();
    expect(screen.getByText('অন্যান্য ভেন্ডর')).toBeTruthy();
    expect(screen.getByText('Rupa Fashion')).toBeTruthy();
  });

  // Opens a store's page with two replies ready: the list of all vendors and the products of this
  // one store. The id decides whose store it is, 'v2' for the member's own and 'v1' for another's.
  // The count in the heading shows that the products have arrived.
  async function openStore(id: string, backend: FakeBackend) {
    backend
      .on('GET', '/shop/vendors', { json: vendors })
      .on('GET', `/shop/vendors/${id}/products`, { json: [product()] });
    await renderScreen(VendorDetailsScreen, {
      route: `/reselling/vendor-details?id=${id}`,
      backend,
      identity: signedIn(),
      otherRoutes: ['/reselling/add-product'],
    });
    await waitFor(() => expect(screen.getByText('All Products (1)')).toBeTruthy());
  }

  // `openStore` has already waited for the products, so the missing controls are not just late.
  it("offers no owner controls on another member's store", async () => {
    await openStore('v1', createFakeBackend());
    expect(screen.queryByTestId('edit-shop-image')).toBeNull();
    expect(screen.queryByTestId('delete-product')).toBeNull();
    expect(screen.queryByTestId('add-product')).toBeNull();
    expect(screen.getByText('Address N/A')).toBeTruthy();
  });

  it('lets the owner delete a product after confirming and change the shop picture', async () => {
    const backend = createFakeBackend()
      .on('DELETE', '/shop/products/p1', { json: { message: 'ok' } })
      .on('PUT', '/shop/vendors/v2/update-image', { json: { message: 'ok' } });
    await openStore('v2', backend);
    await fireEvent.press(screen.getByTestId('delete-product'));
    // Cancelling must send nothing, which is checked before the dialog is opened a second time.
    await pressAlertButton('Cancel');
    expect(backend.requestsTo('DELETE', '/shop/products/p1')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('delete-product'));
    // Compares the buttons' order and styles too: the cancelling one first, the deleting one
    // marked as destructive.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes, Delete', 'destructive'],
    ]);
    await pressAlertButton('Yes, Delete');
    // The registered products reply still holds one product, so a count of 0 comes from the page's
    // own list and not from a new read.
    await waitFor(() => expect(screen.getByText('All Products (0)')).toBeTruthy());
    // The owner's id travels in the body of the DELETE, the product's in the path.
    expect(backend.requestsTo('DELETE', '/shop/products/p1')[0].body).toEqual({ userId: USER_ID });

    // The picture is queued before the press, because the picker takes what is waiting when it
    // opens.
    queuePickedImage({ mimeType: 'image/jpeg', base64: 'AAAA' });
    await fireEvent.press(screen.getByTestId('edit-shop-image'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Shop profile picture updated!' }),
    );
    // The picture goes out as a data URL put together from its MIME type and its base64 text.
    expect(backend.requestsTo('PUT', '/shop/vendors/v2/update-image')[0].body).toEqual({
      userId: USER_ID,
      shopImage: 'data:image/jpeg;base64,AAAA',
    });
  });
});

describe('AddShopProductScreen', () => {
  // Fills everything but the pictures, which each test adds by itself. The category is chosen from
  // the list its field opens, not typed. The admin price has a decimal part, so a price cut to a
  // whole number would show in the body that is sent.
  async function fill(stock: string) {
    await fireEvent.press(screen.getByTestId('category-field'));
    await fireEvent.press(screen.getByText('Lungi'));
    await fireEvent.changeText(screen.getByPlaceholderText('Product Name'), 'Earbuds');
    await fireEvent.changeText(screen.getByPlaceholderText('Admin Price (৳)'), '780.5');
    await fireEvent.changeText(screen.getByPlaceholderText('Max Retail Price (৳)'), '1150');
    await fireEvent.changeText(screen.getByPlaceholderText('Stock Quantity (কতটি আছে?)'), stock);
  }

  // One form is carried through its whole life: refused while empty, given pictures up to the
  // limit, refused for a stock of 0, then sent.
  it('asks for every field, refuses a stock of 0 and sends a stock of 3.7 as 3', async () => {
    const backend = createFakeBackend().on('POST', '/shop/products', {
      status: 201,
      json: { message: 'ok' },
    });
    await renderScreen(AddShopProductScreen, {
      route: '/reselling/add-product',
      backend,
      identity: signedIn(),
    });
    await fireEvent.press(screen.getByText('Upload to Shop'));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Please fill all required fields, including stock quantity.',
    });
    await pressAlertButton('OK');

    // The form takes 10 pictures. Eight are chosen first, so the second opening of the picker may
    // offer only 10 - 8 = 2 places.
    for (let i = 0; i < 8; i++) queuePickedImage({ base64: `P${i}` });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(screen.getByText('8/10 Images')).toBeTruthy());
    // Four are queued on purpose, more than there is room for; only Q0 and Q1 may get in.
    for (let i = 0; i < 4; i++) queuePickedImage({ base64: `Q${i}` });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    // The limit is worked out anew at each opening from the pictures already held.
    expect(pickImagesCalls.map((c) => c.selectionLimit)).toEqual([10, 2]);
    await waitFor(() => expect(screen.getAllByTestId('chosen-picture')).toHaveLength(10));
    // At 10 pictures the button to add more disappears.
    expect(screen.queryByTestId('add-pictures')).toBeNull();
    // The labels count from 1, so this removes P0, and P1 becomes the first picture sent.
    await fireEvent.press(screen.getByLabelText('Remove picture 1'));
    expect(screen.getByText('9/10 Images')).toBeTruthy();

    // '0' is a filled field, so it passes the check for empty ones and is refused by a rule of its
    // own.
    await fill('0');
    await fireEvent.press(screen.getByText('Upload to Shop'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Stock must be at least 1.' });
    await pressAlertButton('OK');
    // Only the stock is typed again; the other values must have survived the refusal.
    await fireEvent.changeText(screen.getByPlaceholderText('Stock Quantity (কতটি আছে?)'), '3.7');
    await fireEvent.press(screen.getByText('Upload to Shop'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Success'));
    const body = backend.requestsTo('POST', '/shop/products')[0].body as Record<string, unknown>;
    // The prices and the stock were typed as text and go out as numbers: '780.5' as 780.5, and
    // '3.7' as 3, since `parseStock` stops at the point.
    expect(body).toMatchObject({
      userId: USER_ID,
      category: 'Lungi',
      adminPrice: 780.5,
      maxRetailPrice: 1150,
      stock: 3,
    });
    expect(body.imagesBase64).toHaveLength(9);
    // A picture queued without a MIME type goes out as image/png.
    expect((body.imagesBase64 as string[])[0]).toBe('data:image/png;base64,P1');
  });

  // A reply in JSON gives the title 'Failed' with its error text or a fallback, while one that
  // cannot be read as JSON is reported as a network error.
  it.each([
    [
      'its error',
      { status: 403, json: { error: 'Only vendors can add products.' } },
      'Failed',
      'Only vendors can add products.',
    ],
    ['a JSON body without one', { status: 400, json: { ok: false } }, 'Failed', 'Failed to upload.'],
    [
      'a reply that is not JSON',
      { status: 502, text: 'bad gateway' },
      'Error',
      'Network Error. Please check your internet connection.',
    ],
  ])('reports a refused upload with %s and keeps the form', async (_name, reply, title, message) => {
    const backend = createFakeBackend().on('POST', '/shop/products', reply);
    await renderScreen(AddShopProductScreen, {
      route: '/reselling/add-product',
      backend,
      identity: signedIn(),
    });
    // One picture is enough for the form to be complete, so the upload reaches the backend and it
    // is the reply that decides.
    queuePickedImage({ base64: 'P0' });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(screen.getByText('1/10 Images')).toBeTruthy());
    await fill('2');
    await fireEvent.press(screen.getByText('Upload to Shop'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
    await pressAlertButton('OK');
    // A failed upload is not sent a second time by itself.
    expect(backend.requestsTo('POST', '/shop/products')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Product Name').props.value).toBe('Earbuds');
    // The button's text is back, so the member can try again with the same values.
    expect(screen.getByText('Upload to Shop')).toBeTruthy();
  });
});

describe('ApplyVendorScreen', () => {
  // Leaves the contact number empty, so that one test can meet the alert for missing fields and
  // the other can type it before applying.
  async function openForm(backend: FakeBackend) {
    await renderScreen(ApplyVendorScreen, { route: '/apply-vendor', backend, identity: signedIn() });
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your shop name'), 'Rupa');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your shop address'), 'Dhaka');
  }

  // The fee is taken from the member's balance, so the application goes out only after a
  // confirmation that names the amount.
  it('asks for all fields, sends nothing when the confirmation is cancelled, and null without a picture', async () => {
    const backend = createFakeBackend().on('POST', '/users/apply-vendor', {
      status: 201,
      json: { message: 'ok' },
    });
    await openForm(backend);
    await fireEvent.press(screen.getByText('Apply Now'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Please fill out all fields.' });
    await pressAlertButton('OK');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your contact number'), '01711223344');
    await fireEvent.press(screen.getByText('Apply Now'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirm Application',
      message: '350 TK will be deducted from your main balance. Do you want to proceed?',
    });
    await pressAlertButton('Cancel');
    // Looks at all requests and not only the application: up to here the screen has asked the
    // backend for nothing.
    expect(backend.requests).toHaveLength(0);
    // The form is still filled after cancelling, so a second press leads straight to the
    // confirmation again.
    await fireEvent.press(screen.getByText('Apply Now'));
    await pressAlertButton('Apply');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Success',
        message: 'Vendor application submitted successfully!',
      }),
    );
    // `toEqual` overlooks a key whose value is undefined, but not null, so this proves that
    // `shopImage` is sent as null when no picture was chosen.
    expect(backend.requestsTo('POST', '/users/apply-vendor')[0].body).toEqual({
      userId: USER_ID,
      shopName: 'Rupa',
      shopAddress: 'Dhaka',
      contactNumber: '01711223344',
      shopImage: null,
    });
  });

  // The same split as for a product upload: an error text in JSON is shown as it came, and a reply
  // that is not JSON becomes a network error.
  it.each([
    [
      'its error',
      { status: 400, json: { error: 'Insufficient balance.' } },
      'Failed',
      'Insufficient balance.',
    ],
    ['a reply that is not JSON', { status: 500, text: 'oops' }, 'Error', 'Network error. Please try again.'],
  ])('reports a refusal with %s and keeps the form', async (_name, reply, title, message) => {
    const backend = createFakeBackend().on('POST', '/users/apply-vendor', reply);
    await openForm(backend);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your contact number'), '0171');
    await fireEvent.press(screen.getByText('Apply Now'));
    // The request leaves only once the confirmation is accepted, so the refusal arrives after this
    // press.
    await pressAlertButton('Apply');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
    await pressAlertButton('OK');
    // What was typed stays, so the member can apply again without filling the form anew.
    expect(screen.getByPlaceholderText('Enter your shop name').props.value).toBe('Rupa');
  });
});
