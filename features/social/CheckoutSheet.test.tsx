/*
 * Renders the checkout sheet over a fake backend and checks what the buyer reads and what a
 * purchase sends. openSheet mounts the sheet for one balance and post and hands back the two
 * callbacks as mocks, so a test can press the confirm button and then look at three places: the
 * alert log, the recorded request and the mocks. The table tests cover balances on both sides of
 * the price in English and Bengali. The last two tests follow the accepted and the refused
 * purchase.
 */
import { palette } from '@/components/palette';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PostRecord } from '@/contract/social';
import { applyLanguage } from '@/core/i18n/i18n';
import { alertLog, createFakeBackend, createFakeIdentity, renderScreen } from '@/core/testing';
import type { FakeBackend } from '@/core/testing';

import { CheckoutSheet } from './CheckoutSheet';

const post: PostRecord = {
  _id: 'p1',
  content: 'Phone for sale',
  price: 500,
  postType: 'selling',
  user: { _id: 'm_seller', clerkId: 'seller_clerk', firstName: 'Karim' },
};

/**
 * Sheet exists because renderScreen takes a component, not an element; it closes over the
 * arguments so each test can choose its own balance and post. The mocks are created anew per call,
 * so calls from one test cannot count in another.
 */
async function openSheet(backend: FakeBackend, balance: number, item: PostRecord = post) {
  const onBought = jest.fn();
  const onClose = jest.fn();
  function Sheet() {
    return (
      <CheckoutSheet
        post={item}
        visible
        balance={balance}
        buyerId="buyer_clerk"
        onClose={onClose}
        onBought={onBought}
      />
    );
  }
  await renderScreen(Sheet, {
    route: '/',
    backend,
    identity: createFakeIdentity({ user: { id: 'buyer_clerk' } }),
  });
  return { onBought, onClose };
}

/**
 * Reads the log at call time, so repeated calls inside waitFor see alerts added in between. With
 * an empty log it gives undefined, which fails the match and makes waitFor try again.
 */
const lastAlert = () => alertLog[alertLog.length - 1];

describe('CheckoutSheet', () => {
  // The price is 500. A balance of 500 leaves 0.00 and may still buy, because the sheet compares
  // with >=; 499.5 leaves -0.50, which turns the remainder red and disables the button.
  it.each([
    [500, 'Confirm Purchase', '৳0.00', palette.green600, false],
    [499.5, 'Insufficient Balance', '৳-0.50', '#DC2626', true],
  ])(
    'with balance %s reads "%s" and the remainder %s',
    async (balance, label, remaining, color, disabled) => {
      await openSheet(createFakeBackend(), balance);
      expect(screen.getByText('Checkout')).toBeOnTheScreen();
      expect(screen.getByText('Sold by Karim')).toBeOnTheScreen();
      expect(
        screen.getByText(
          /^Your payment is held securely\. Contact @\w+ on Telegram to complete the trade\.$/,
        ),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('checkout-confirm')).toHaveTextContent(label);
      expect(screen.getByTestId('checkout-remaining')).toHaveTextContent(remaining);
      expect(screen.getByTestId('checkout-remaining')).toHaveStyle({ color });
      if (disabled) expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
      else expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
    },
  );

  // The price here is 1250: 1500.5 leaves 250.50 and 1000 leaves -250.00. The cases also pin the
  // Bengali digits and the thousands separator.
  it.each([
    [1500.5, 'কেনা নিশ্চিত করুন', '৳১,৫০০.৫০', '৳২৫০.৫০'],
    [1000, 'ব্যালেন্স যথেষ্ট নয়', '৳১,০০০.০০', '৳-২৫০.০০'],
  ])(
    'in Bengali, with balance %s reads "%s", the balance %s and the remainder %s',
    async (balance, label, balanceText, remaining) => {
      // The language is set before rendering, so the sheet's first render already uses the Bengali
      // texts.
      await applyLanguage('bn');
      await openSheet(createFakeBackend(), balance, { ...post, price: 1250 });
      expect(screen.getByText('চেকআউট')).toBeOnTheScreen();
      expect(screen.getByText('বিক্রেতা: Karim')).toBeOnTheScreen();
      expect(
        screen.getByText(/^আপনার পেমেন্ট নিরাপদে রাখা আছে। .*টেলিগ্রামে @\w+ এর সাথে যোগাযোগ করুন।$/),
      ).toBeOnTheScreen();
      // A string given to getByText must match the whole text, so this finds only the large price
      // above the item; the breakdown row has "- " in front and is checked by its testID below.
      expect(screen.getByText('৳১,২৫০')).toBeOnTheScreen();
      expect(screen.getByTestId('checkout-confirm')).toHaveTextContent(label);
      expect(screen.getByTestId('checkout-balance')).toHaveTextContent(balanceText);
      expect(screen.getByTestId('checkout-price')).toHaveTextContent('- ৳১,২৫০');
      expect(screen.getByTestId('checkout-remaining')).toHaveTextContent(remaining);
    },
  );

  it('sends the purchase with buyer, post, amount and seller, then closes and reloads', async () => {
    const backend = createFakeBackend().on('POST', '/wallet/buy', { json: { message: 'ok' } });
    const { onBought, onClose } = await openSheet(backend, 800);
    await fireEvent.press(screen.getByTestId('checkout-confirm'));
    // The purchase runs asynchronously after the press. The sheet shows the alert first and calls
    // onClose and onBought in the same synchronous stretch, so once the alert is seen both mocks
    // can be checked without another wait.
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Success',
        message: 'Purchase requested! Contact us on Telegram.',
      }),
    );
    // The seller goes out as clerkId, not as the user's _id 'm_seller'.
    expect(backend.requestsTo('POST', '/wallet/buy')[0].body).toEqual({
      buyerId: 'buyer_clerk',
      postId: 'p1',
      amount: 500,
      sellerId: 'seller_clerk',
    });
    expect(onClose).toHaveBeenCalled();
    expect(onBought).toHaveBeenCalled();
  });

  it("shows the refusal's error and keeps the sheet; the seller falls back to the post's userId", async () => {
    const backend = createFakeBackend().on('POST', '/wallet/buy', {
      status: 409,
      json: { error: 'Another member has already asked to buy this item.' },
    });
    // This user has no clerkId, so sellerIdOf has to take the post's userId. The balance of 800
    // covers the price of 500; otherwise the button would be disabled and the press would send
    // nothing.
    const { onBought, onClose } = await openSheet(backend, 800, {
      ...post,
      user: { firstName: 'Karim' },
      userId: 'seller_from_post',
    });
    await fireEvent.press(screen.getByTestId('checkout-confirm'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Failed',
        message: 'Another member has already asked to buy this item.',
      }),
    );
    expect(backend.requestsTo('POST', '/wallet/buy')[0].body).toMatchObject({ sellerId: 'seller_from_post' });
    // A refusal jumps past both callbacks, so the sheet stays open and the feed is not reloaded.
    expect(onClose).not.toHaveBeenCalled();
    expect(onBought).not.toHaveBeenCalled();
  });
});
