/*
 * Draws the price strip of a marketplace post and starts the deal from it. The block sorts a post
 * into buying, sold or open for sale, and that choice picks the pill's wording and colour and the
 * first deal button: the admin's Telegram link, a plain sold mark, or a buy button that hands the
 * post back to the parent. Beside it, on others' posts, a message button calls messageSeller,
 * which turns the post into route parameters for the chat screen. No state is kept here, so what
 * is shown follows the props alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { translate } from '@/core/i18n/i18n';
import { useFormat } from '@/core/i18n';

import { palette } from '@/components/palette';
import type { PostRecord } from '@/contract/social';
import { config } from '@/core/config';
import { openLink } from '@/platform/links';

import { firstPicture, isSold } from './feed.logic';
import { Text } from '@/components/Text';

/** The admin's Telegram chat that settles deals. */
export const adminDealTelegramUrl = () => `https://t.me/${config.adminDealTelegramUser}`;

/** Opens the one-to-one chat with the post's author, carrying the item for the chat's header. */
export function messageSeller(post: PostRecord) {
  // The chat is addressed by the author's clerkId rather than by a record _id. A post without one
  // leaves the press without effect, since the route has no id to open. Parameters travel as
  // strings, so a missing price becomes "0". Empty content falls back to the translated item name,
  // taken through translate because a plain function cannot call the useTranslation hook.
  const id = post.user?.clerkId;
  if (!id) return;
  router.push({
    pathname: '/chat/[id]',
    params: {
      id,
      name: post.user?.firstName ?? '',
      price: String(post.price ?? 0),
      itemName: post.content || translate('feed.marketplaceItem'),
      itemImage: firstPicture(post),
      postType: String(post.postType ?? ''),
    },
  });
}

/** Under a priced selling or buying post: the price and, on others' posts, the deal buttons. */
export function MarketplaceBlock({
  post,
  isOwn,
  onBuy,
}: {
  post: PostRecord;
  /**
   * True drops both deal buttons, prefixes the label and lets the pill fill the row.
   */
  isOwn: boolean;
  /**
   * Without this, an unsold selling post from someone else keeps just its message button.
   */
  onBuy?: (post: PostRecord) => void;
}) {
  const { t } = useTranslation();
  const buying = post.postType === 'buying';
  // A buying post is kept out of the sold state whatever isSold answers, so it goes on showing the
  // admin deal button.
  const sold = !buying && isSold(post);
  const fmt = useFormat();
  // Nothing separates the own-post prefix from the word after it, so any space between them has to
  // come from the translation. A missing price counts as 0: a selling post priced "1500" passes
  // the number 1500 to fmt.count, with ৳ set before the result.
  const label = `${isOwn ? t('feed.yourPost') : ''}${t(buying ? 'feed.budget' : 'feed.price')} ৳${fmt.count(Number(post.price ?? 0))}`;
  return (
    <View style={styles.block} testID="marketplace-block">
      {buying ? (
        <View style={styles.notice}>
          <Ionicons name="shield-checkmark-outline" size={14} color={palette.violet600} />
          <Text style={styles.noticeText}>{t('feed.feeNotice')}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={[styles.pill, buying ? styles.pillBuying : styles.pillSelling, isOwn && styles.fill]}>
          <Text style={[styles.pillText, { color: buying ? palette.violet600 : palette.green600 }]}>
            {label}
          </Text>
        </View>
        {isOwn ? null : (
          <>
            {buying ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void openLink(adminDealTelegramUrl())}
                style={[styles.button, styles.deal]}
              >
                <Ionicons name="paper-plane" size={14} color={palette.white} />
                <Text style={styles.buttonText}>{t('feed.adminDeal')}</Text>
              </Pressable>
            ) : sold ? (
              // A completed deal: the item is gone, so nothing is offered to buy.
              <View style={[styles.button, styles.sold]} testID="post-sold">
                <Ionicons name="checkmark-done" size={14} color={palette.white} />
                <Text style={styles.buttonText}>{t('feed.sold')}</Text>
              </View>
            ) : onBuy ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => onBuy(post)}
                style={[styles.button, styles.buy]}
              >
                <Ionicons name="cart" size={14} color={palette.white} />
                <Text style={styles.buttonText}>{t('feed.buy')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => messageSeller(post)}
              style={[styles.button, styles.message]}
            >
              <Ionicons name="chatbubble-ellipses-outline" size={14} color={palette.gray900} />
              <Text style={[styles.buttonText, styles.messageText]}>{t('feed.message')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Later entries of a style array win, which is how messageText turns the white of buttonText to
 * gray on the light message button.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingBottom: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  noticeText: { marginLeft: 4, color: palette.violet600, fontSize: 12, fontWeight: '600' },
  // Wraps on a narrow screen rather than pushing a button off it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  pillSelling: { backgroundColor: palette.green100 },
  pillBuying: { backgroundColor: palette.violet100 },
  fill: { flex: 1 },
  pillText: { fontWeight: '800' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    // A whole touch target by its own box.
    minHeight: 44,
    gap: 4,
  },
  buy: { backgroundColor: palette.green600 },
  sold: { backgroundColor: palette.gray600 },
  // The Telegram blue darkened to 4.5:1 under the button's white text.
  deal: { backgroundColor: palette.telegram },
  message: { backgroundColor: palette.gray100 },
  buttonText: { color: palette.white, fontWeight: '700' },
  messageText: { color: palette.gray900 },
});
