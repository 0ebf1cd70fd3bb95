/*
 * Lets a member buy a marketplace post from their balance. useCheckout holds which post is chosen
 * and whether the sheet shows; the caller passes both to CheckoutSheet along with the balance and
 * the buyer's id. The sheet derives price, remainder and the right to buy from those props on each
 * render, and its footer button sends the purchase. Success alerts, closes the sheet and asks the
 * caller to reload, while a failure leaves the sheet open. The box about the protected deal is a
 * separate path that only opens a Telegram link.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Trans, useTranslation } from 'react-i18next';

import { BottomSheet } from '@/components/BottomSheet';
import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import type { PostRecord } from '@/contract/social';
import { isApiFailure } from '@/core/api';
import { config } from '@/core/config';
import { useFormat } from '@/core/i18n';
import { translate } from '@/core/i18n/i18n';
import { parseTaka } from '@/core/user';
import { showAlert } from '@/platform/alert';

import { useBuyPost } from './queries';
import { openLink } from '@/platform/links';

import { DynamicImage } from './DynamicImage';
import { adminDealTelegramUrl } from './MarketplaceBlock';

/** The checkout's selected post, kept after the sheet closes until another one is chosen. */
export function useCheckout() {
  const [selected, setSelected] = useState<PostRecord | null>(null);
  // Kept apart from the selected post so that closing changes only this flag. Clearing the post
  // instead would empty the sheet's content as soon as it starts to close.
  const [visible, setVisible] = useState(false);
  const openBuyModal = useCallback((post: PostRecord) => {
    setSelected(post);
    setVisible(true);
  }, []);
  // Both callbacks have empty dependency lists and keep their identity across renders, so callers
  // can pass them to memoized children or list them as dependencies.
  const close = useCallback(() => setVisible(false), []);
  return { selected, visible, openBuyModal, close };
}

/** The seller's identity id as the purchase names it. */
export function sellerIdOf(post: PostRecord): string | undefined {
  // Uses || rather than ??, so an empty clerkId also falls through to userId. The result is
  // undefined when the post has neither.
  return post.user?.clerkId || post.userId;
}

/**
 * Lives outside the component and so uses translate instead of the hook's t. The alert depends on
 * openLink resolving to a falsy value when the link did not open.
 */
async function openTelegram() {
  if (!(await openLink(adminDealTelegramUrl())))
    showAlert(translate('common.error'), translate('feed.checkout.telegramFailed'));
}

/** Slides up over the feed: the item, the protected-deal box, the balance breakdown and the purchase. */
export function CheckoutSheet({
  post,
  visible,
  balance,
  buyerId,
  onClose,
  onBought,
}: {
  post: PostRecord | null;
  visible: boolean;
  /** The member's balance as the feed last loaded it. */
  balance: number;
  /**
   * May be undefined; the purchase then carries an empty string.
   */
  buyerId: string | undefined;
  /**
   * Called when the sheet itself is dismissed and also by confirmBuy after a successful purchase.
   */
  onClose: () => void;
  /** After a successful request: reload the feed (and with it the balance). */
  onBought: () => void;
}) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // mutateAsync is used because confirmBuy awaits the result and sorts the failures in its own
  // catch.
  const buyPost = useBuyPost().mutateAsync;
  const [buying, setBuying] = useState(false);
  const price = parseTaka(post?.price);
  // An exact match is enough: 500 against a price of 500 may buy, 499.5 may not. The null test
  // comes first so that a balance alone can't enable the button while no post is chosen.
  const canBuy = post !== null && balance >= price;
  // Goes below zero when the balance falls short, for example 499.5 - 500 = -0.5. It is shown with
  // its sign and in red rather than clamped.
  const remaining = balance - price;
  // Measured once, in the state initializer, and kept for as long as the component is mounted. It
  // sets the width of the item's picture.
  const [width] = useState(() => Dimensions.get('window').width - 40);

  // Sends the request, then alerts, closes and reloads in that order. onClose and onBought sit
  // inside the try after the await, so a rejected request reaches neither.
  const confirmBuy = useCallback(async () => {
    if (!post) return;
    // Disables the button and shows the spinner while the request runs, so a second press can't
    // send the same purchase again.
    setBuying(true);
    try {
      // The ids and the price go as the screen has them; the server checks each.
      await buyPost({
        buyerId: buyerId ?? '',
        postId: post._id,
        amount: post.price ?? 0,
        sellerId: sellerIdOf(post) ?? '',
      });
      showAlert(t('common.success'), t('feed.checkout.requested'));
      onClose();
      onBought();
    } catch (error) {
      // Only a refusal from the server may raise an alert. Any other failure goes to the console
      // and the sheet stays as it was.
      if (isApiFailure(error, 'refused')) {
        // A refusal that is not JSON shows nothing.
        if (error.bodyIsJson) {
          // The body's shape is not known here, so it may be null and its error may be of any
          // type. Text is shown as the alert's message; anything else leaves the alert with its
          // title alone.
          const reason = (error.body as { error?: unknown } | null)?.error;
          showAlert(t('feed.checkout.failed'), typeof reason === 'string' ? reason : undefined);
        }
      } else {
        console.log('Purchase request failed', error instanceof Error ? error.message : String(error));
      }
    } finally {
      // Runs after success and failure alike, so a member who was refused can press again.
      setBuying(false);
    }
  }, [buyPost, buyerId, onBought, onClose, post, t]);

  // The label depends on canBuy alone, while the disabled state also covers a running request. A
  // short balance therefore reads as insufficient, and a running purchase shows the spinner in
  // place of the label.
  const confirm = (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !canBuy || buying }}
      disabled={!canBuy || buying}
      onPress={() => void confirmBuy()}
      style={[styles.button, (!canBuy || buying) && styles.buttonOff]}
      testID="checkout-confirm"
    >
      {buying ? (
        <ActivityIndicator color={palette.white} />
      ) : (
        <Text style={styles.buttonText}>
          {t(canBuy ? 'feed.checkout.confirm' : 'feed.checkout.insufficient')}
        </Text>
      )}
    </Pressable>
  );

  // Without a post the item part is left out, but the deal box and the breakdown still render.
  // Prices go through fmt.count and the two balances through fmt.amount, which is why 1250 reads
  // without decimals and 1500.5 with two. One leading @ is cut from the configured handle before
  // it goes into the translated sentence.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('feed.checkout.title')}
      heightRatio={0.85}
      footer={confirm}
      testID="checkout-sheet"
    >
      {post ? (
        <View>
          {post.image ? <DynamicImage uri={post.image} width={width} testID="checkout-image" /> : null}
          <Text style={styles.price}>৳{fmt.count(price)}</Text>
          <Text style={styles.seller}>{t('feed.checkout.soldBy', { name: post.user?.firstName ?? '' })}</Text>
          <View style={styles.content}>
            <Text style={styles.contentText}>{post.content}</Text>
          </View>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => void openTelegram()} style={styles.protected}>
        <Ionicons name="shield-checkmark" size={22} color={palette.green600} />
        <View style={styles.protectedBody}>
          <Text style={styles.protectedTitle}>{t('feed.checkout.protectedTitle')}</Text>
          <Text style={styles.protectedText}>
            <Trans
              // Its own Text holds the plain parts as strings, so they get the Bengali font too.
              parent={Text}
              t={t}
              i18nKey="feed.checkout.protectedText"
              values={{ handle: config.buyerSupportTelegramHandle.replace(/^@/, '') }}
              components={{ bold: <Text style={styles.bold} /> }}
            />
          </Text>
        </View>
      </Pressable>
      <View style={styles.breakdown}>
        <View style={styles.line}>
          <Text style={styles.lineLabel}>{t('feed.checkout.balance')}</Text>
          <Text style={styles.lineValue} testID="checkout-balance">
            ৳{fmt.amount(balance)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.lineLabel}>{t('feed.checkout.price')}</Text>
          <Text style={styles.lineValue} testID="checkout-price">
            - ৳{fmt.count(price)}
          </Text>
        </View>
        <View style={[styles.line, styles.total]}>
          <Text style={styles.lineLabel}>{t('feed.checkout.remaining')}</Text>
          <Text
            style={[styles.lineValue, { color: remaining < 0 ? palette.red600 : palette.green600 }]}
            testID="checkout-remaining"
          >
            ৳{fmt.amount(remaining)}
          </Text>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Order matters where styles are combined in arrays: buttonOff must come after button to replace
 * its green background, and the remainder's inline colour must come after lineValue to replace its
 * grey.
 */
const styles = StyleSheet.create({
  price: { fontSize: 28, fontWeight: '900', color: palette.green600, marginTop: 10 },
  seller: { color: palette.gray500, marginTop: 2 },
  content: { backgroundColor: palette.gray100, borderRadius: 12, padding: 12, marginTop: 8 },
  contentText: { color: palette.gray700 },
  protected: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: palette.green50,
    borderColor: palette.green200,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  protectedBody: { flex: 1 },
  protectedTitle: { fontWeight: '800', color: palette.green700 },
  protectedText: { color: palette.green800, marginTop: 2 },
  bold: { fontWeight: '800' },
  breakdown: { borderRadius: 14, borderWidth: 1, borderColor: palette.gray200, padding: 12, gap: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  total: { borderTopWidth: 1, borderTopColor: palette.gray200, paddingTop: 6 },
  lineLabel: { color: palette.gray700, fontWeight: '600' },
  lineValue: { color: palette.gray900, fontWeight: '800' },
  button: {
    backgroundColor: palette.green600,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonOff: { backgroundColor: palette.gray400 },
  buttonText: { color: palette.white, fontWeight: '800', fontSize: 16 },
});
