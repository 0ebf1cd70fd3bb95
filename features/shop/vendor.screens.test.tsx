// The vendor screens in Bengali: figures typed with Bengali digits leave as
// ASCII numbers, and counts and amounts come back in Bengali digits.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { applyLanguage } from '@/core/i18n';
import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pressAlertButton,
  queuePickedImage,
  renderScreen,
} from '@/core/testing';

import { AddShopProductScreen } from './AddShopProductScreen';
import { ApplyVendorScreen } from './ApplyVendorScreen';
import { VendorDetailsScreen } from './VendorDetailsScreen';

/**
 * The store page test gives this same id to vendor v2 as its clerkId, and that match goes with the
 * delete labels it then looks for. Changing it in one place only would make the viewer a stranger
 * to the store.
 */
const USER_ID = 'user_vendor';
const signedIn = () => createFakeIdentity({ user: { id: USER_ID } });
/**
 * Looks the entry up at each call, so every use sees the newest alert at that moment. With an
 * empty log it gives undefined, and reading buttons from that would throw.
 */
const lastAlert = () => alertLog[alertLog.length - 1];

// The language is awaited before each test renders, because the tests find fields and buttons by
// their Bengali placeholders and labels.
beforeEach(async () => {
  await applyLanguage('bn');
});

describe('the vendor screens in Bengali', () => {
  it('add-product: Bengali messages, a Bengali picture count, and prices and stock sent in ASCII', async () => {
    const backend = createFakeBackend().on('POST', '/shop/products', {
      status: 201,
      json: { message: 'ok' },
    });
    await renderScreen(AddShopProductScreen, {
      route: '/reselling/add-product',
      backend,
      identity: signedIn(),
    });
    // The counter starts at zero of ten, and both figures are expected in Bengali digits.
    expect(screen.getByText('০/১০টি ছবি')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('শপে আপলোড করুন'));
    expect(lastAlert()).toMatchObject({ title: 'সমস্যা', message: 'স্টকের পরিমাণসহ সব দরকারি ঘর পূরণ করুন।' });
    await pressAlertButton('ঠিক আছে');

    // The picture is queued before the press, so it is already waiting when the screen asks for
    // one.
    queuePickedImage({ base64: 'P0' });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    // Picking finishes asynchronously, so the count is polled until it moves from ০ to ১.
    await waitFor(() => expect(screen.getByText('১/১০টি ছবি')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('category-field'));
    await fireEvent.press(screen.getByText('Lungi'));
    await fireEvent.changeText(screen.getByPlaceholderText('প্রোডাক্টের নাম'), 'লুঙ্গি');
    await fireEvent.changeText(screen.getByPlaceholderText('অ্যাডমিন দাম (৳)'), '৭৮০.৫');
    await fireEvent.changeText(screen.getByPlaceholderText('সর্বোচ্চ দাম (৳)'), '১১৫০');
    const stock = screen.getByPlaceholderText('Stock Quantity (কতটি আছে?)');
    // A zero counts as filled in, so this press gets past the missing-fields message seen above
    // and reaches the separate rule that stock must be at least one.
    await fireEvent.changeText(stock, '০');
    await fireEvent.press(screen.getByText('শপে আপলোড করুন'));
    expect(lastAlert()).toMatchObject({ title: 'সমস্যা', message: 'স্টক কমপক্ষে ১টি হতে হবে।' });
    await pressAlertButton('ঠিক আছে');
    // Neither refused press may have sent a request. This also makes index 0 below the accepted
    // send.
    expect(backend.requestsTo('POST', '/shop/products')).toHaveLength(0);

    await fireEvent.changeText(stock, '২৫');
    await fireEvent.press(screen.getByText('শপে আপলোড করুন'));
    // The success alert is awaited before the recorded request is read.
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'সফল', message: 'প্রোডাক্ট সফলভাবে শপে যোগ হয়েছে!' }),
    );
    // The figures must be real numbers: '৭৮০.৫' becomes 780.5 and '২৫' becomes 25, while a string
    // such as '25' would fail here. Fields of the body that are not listed are ignored.
    expect(backend.requestsTo('POST', '/shop/products')[0].body).toMatchObject({
      name: 'লুঙ্গি',
      adminPrice: 780.5,
      maxRetailPrice: 1150,
      stock: 25,
    });
  });

  it('apply-vendor: the fee in Bengali digits and a Bengali contact number sent in ASCII', async () => {
    const backend = createFakeBackend().on('POST', '/users/apply-vendor', {
      status: 201,
      json: { message: 'ok' },
    });
    await renderScreen(ApplyVendorScreen, { route: '/apply-vendor', backend, identity: signedIn() });
    await fireEvent.press(screen.getByText('এখনই আবেদন করুন'));
    expect(lastAlert()).toMatchObject({ title: 'সমস্যা', message: 'সবগুলো ঘর পূরণ করুন।' });
    await pressAlertButton('ঠিক আছে');
    await fireEvent.changeText(screen.getByPlaceholderText('আপনার শপের নাম লিখুন'), 'রূপা ফ্যাশন');
    await fireEvent.changeText(screen.getByPlaceholderText('আপনার শপের ঠিকানা লিখুন'), 'মিরপুর ১০, ঢাকা');
    await fireEvent.changeText(screen.getByPlaceholderText('আপনার যোগাযোগের নম্বর লিখুন'), '০১৭১১২২৩৩৪৪');
    // With all three fields filled, the press asks for confirmation instead of reporting success;
    // the fee of 350 is expected as ৳৩৫০.
    await fireEvent.press(screen.getByText('এখনই আবেদন করুন'));
    expect(lastAlert()).toMatchObject({
      title: 'আবেদন নিশ্চিত করুন',
      message: 'আপনার মূল ব্যালেন্স থেকে ৳৩৫০ কাটা হবে। আপনি কি এগোতে চান?',
    });
    // Compares the whole list, so an added, missing or reordered button fails.
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['বাতিল', 'আবেদন করুন']);
    await pressAlertButton('আবেদন করুন');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'সফল' }));
    // The address is a text: its digits go on as typed.
    expect(backend.requestsTo('POST', '/users/apply-vendor')[0].body).toMatchObject({
      shopName: 'রূপা ফ্যাশন',
      shopAddress: 'মিরপুর ১০, ঢাকা',
      contactNumber: '01711223344',
    });
  });

  it("store page: the product count and prices in Bengali digits, the owner's delete in Bengali", async () => {
    // The data is uneven on purpose of coverage: the vendor has no address, p2 has no name, and
    // its price is the string '99.5' rather than a number.
    const backend = createFakeBackend()
      .on('GET', '/shop/vendors', {
        json: [{ _id: 'v2', clerkId: USER_ID, vendorDetails: { shopName: 'Rupa Fashion' } }],
      })
      .on('GET', '/shop/vendors/v2/products', {
        json: [
          { _id: 'p1', name: 'Cotton Polo', adminPrice: 1250, image: '' },
          { _id: 'p2', adminPrice: '99.5', image: '' },
        ],
      });
    await renderScreen(VendorDetailsScreen, {
      route: '/reselling/vendor-details?id=v2',
      backend,
      identity: signedIn(),
      otherRoutes: ['/reselling/add-product'],
    });
    // Waiting for the count of two means the products have loaded, so the checks after it can look
    // things up at once.
    await waitFor(() => expect(screen.getByText('সব প্রোডাক্ট (২)')).toBeOnTheScreen());
    // Amounts get grouping and two decimals: 1250 shows as ৳১,২৫০.০০, and the string '99.5' as
    // ৳৯৯.৫০.
    expect(screen.getByText('৳১,২৫০.০০')).toBeOnTheScreen();
    expect(screen.getByText('৳৯৯.৫০')).toBeOnTheScreen();
    expect(screen.getByText('ঠিকানা নেই')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cotton Polo মুছুন')).toBeOnTheScreen();
    // Labels are matched in full, so this finds only the nameless p2, whose label falls back to
    // the general word for a product.
    expect(screen.getByLabelText('প্রোডাক্ট মুছুন')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Cotton Polo মুছুন'));
    expect(lastAlert()).toMatchObject({
      title: 'প্রোডাক্ট মুছুন',
      message: 'আপনি কি নিশ্চিত যে এই প্রোডাক্টটি মুছতে চান?',
    });
    // The test ends at the question, and the fake backend has no delete route registered.
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['বাতিল', 'হ্যাঁ, মুছুন']);
  });
});
