/*
 * Draws one notification as a card and, for a sale or a shop order, lets the reader release it
 * after confirming. The card works out an effective status first: the record's own, or 'released'
 * once a request from this card has succeeded. That status decides both what the footer shows and
 * whether the bin icon appears. A press on the footer button opens a confirmation, whose second
 * choice sends the request through the one shared release function, and that function reports the
 * outcome in an alert. The busy flag and the locally released record live in this component, so
 * every card keeps its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import type { NotificationRecord } from '@/contract/notifications';
import { CLOSED_NOTIFICATION_STATUSES } from '@/contract/notifications';
import { isApiFailure } from '@/core/api';
import { useFormat } from '@/core/i18n';
import { translate } from '@/core/i18n/i18n';
import { PLACEHOLDER_AVATAR } from '@/core/user';
import { type ReleaseRequest, useRelease } from '@/features/home/queries';
import { showAlert } from '@/platform/alert';
import { sizedPicture } from '@/core/upload/sizedPicture';

/** A seller's card: a "sale_request" about a post that is not the buyer's own. */
function isSaleCard(item: NotificationRecord): boolean {
  // The owner's id must be known before it is compared: without that check a post with no owner
  // would differ from sender 'b' and count as a sale. With owner 'a', sender 'b' gives true and
  // sender 'a' gives false. A missing sender also differs from a known owner, so it gives true.
  return (
    item.type === 'sale_request' &&
    item.post?.user?._id !== undefined &&
    item.post.user._id !== item.from?._id
  );
}

const isShopOrderCard = (item: NotificationRecord) => item.type === 'shop_order';

/**
 * A missing, empty or non-string status reads as 'pending', the one status for which the footer
 * may offer the release button.
 */
export function statusOf(item: NotificationRecord): string {
  return typeof item.status === 'string' && item.status !== '' ? item.status : 'pending';
}

/**
 * Uses the plain translate function because this is not a component and cannot call a hook. A
 * sale_request that fails the sale test gets the general headline.
 */
function headline(item: NotificationRecord): string {
  if (isSaleCard(item)) return translate('social.purchased');
  if (isShopOrderCard(item)) return translate('social.placedOrder');
  return translate('social.notification');
}

/**
 * Reads the error text out of a response body of unknown shape. Null, a body without the field,
 * and an empty or non-string value all give undefined, so the caller's || moves on to its general
 * message.
 */
function errorOf(body: unknown): string | undefined {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/**
 * Picks one footer for the status: a coloured label, the release button or nothing. The status
 * comes as a prop and is not read from the item, because after a release it can be ahead of the
 * record's own.
 */
function Footer({
  item,
  status,
  busy,
  onRelease,
}: {
  item: NotificationRecord;
  status: string;
  busy: boolean;
  onRelease: () => void;
}) {
  const { t } = useTranslation();
  if (status === 'completed') {
    return (
      <View style={styles.label}>
        <Ionicons name="checkmark-circle" size={16} color={palette.green600} />
        <Text style={[styles.labelText, { color: palette.green600 }]}>{t('social.completed')}</Text>
      </View>
    );
  }
  // Both endings share the one red label.
  if (status === 'refunded' || status === 'rejected') {
    return (
      <View style={styles.label}>
        <Ionicons name="close-circle" size={16} color={palette.red600} />
        <Text style={[styles.labelText, { color: palette.red600 }]}>{t('social.rejected')}</Text>
      </View>
    );
  }
  if (status === 'released') {
    return (
      <View style={styles.label}>
        <ActivityIndicator size="small" color={palette.amber600} />
        <Text style={[styles.labelText, { color: palette.amber600 }]}>{t('social.reviewing')}</Text>
      </View>
    );
  }
  // From here on the status is 'pending'. A status not handled above draws an empty footer, so a
  // new one needs its own branch to be seen.
  if (status !== 'pending') return null;
  // The text also decides whether there is a button: a card that is neither a shop order nor a
  // sale gets null and falls to the waiting label below.
  const text = isShopOrderCard(item)
    ? t('social.releaseOrder')
    : isSaleCard(item)
      ? t('social.releaseItem')
      : null;
  if (!text) {
    return (
      <View style={styles.label}>
        <Ionicons name="time-outline" size={16} color={palette.gray500} />
        <Text style={[styles.labelText, { color: palette.gray500 }]}>{t('social.waiting')}</Text>
      </View>
    );
  }
  // While a request runs the button is disabled and shows a spinner in place of its text, so a
  // second press cannot send another release.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onRelease}
      style={[styles.release, busy && styles.releaseBusy]}
      testID={`release-${item._id}`}
    >
      {busy ? <ActivityIndicator color={palette.white} /> : <Text style={styles.releaseText}>{text}</Text>}
    </Pressable>
  );
}

/** One notification; a sale or shop-order card carries the release to the admin. */
export const NotificationCard = memo(function NotificationCard({
  item,
  onDelete,
}: {
  item: NotificationRecord;
  /**
   * Called with the record's id straight from the bin icon, with no confirmation in this card. The
   * icon shows only when the effective status is in the closed list.
   */
  onDelete: (id: string) => void;
}) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // The promise form is used so that release can wait for the result and catch a failure itself.
  const sendRelease = useRelease().mutateAsync;
  // A release changes the card's status until the next load brings the record's own again.
  const [released, setReleased] = useState<NotificationRecord | null>(null);
  // Compares object identity, not ids: when the parent passes a new object for the same
  // notification, the match fails and the record's own status shows again, with no effect needed
  // to reset the state.
  const status = released === item ? 'released' : statusOf(item);
  const [busy, setBusy] = useState(false);

  // Sends a confirmed request and reports how it ended. With useError true, a refusal with a JSON
  // body shows that body's error text, or the general action message if it has none, while a
  // refusal without JSON shows the network message. With useError false, any refusal shows the
  // general action message. Every other failure shows the network message.
  const release = useCallback(
    async (request: ReleaseRequest, success: string, useError: boolean) => {
      setBusy(true);
      try {
        await sendRelease(request);
        // Set only after the request succeeds, so a failed release leaves the button in place for
        // another try.
        setReleased(item);
        showAlert(t('common.success'), success);
      } catch (error) {
        if (isApiFailure(error, 'refused') && (error.bodyIsJson || !useError)) {
          showAlert(t('common.error'), (useError && errorOf(error.body)) || t('social.actionFailed'));
        } else {
          showAlert(t('common.error'), t('social.networkError'));
        }
      } finally {
        // Runs on success and failure alike; otherwise a failed request would leave the button
        // disabled.
        setBusy(false);
      }
    },
    [sendRelease, item, t],
  );

  // Asks before releasing a sale. The post's id is part of the request, so without one the press
  // ends here and no alert opens.
  const handleMarketplaceRelease = useCallback(() => {
    const postId = item.post?._id;
    if (!postId) return;
    showAlert(t('social.releaseItem'), t('social.releaseItemConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('social.yesRelease'),
        onPress: () =>
          void release(
            { kind: 'sale', postId, body: { notificationId: item._id } },
            t('social.itemReleased'),
            true,
          ),
      },
    ]);
  }, [item, release, t]);

  // The shop-order counterpart: the order's id travels in the body, and the last argument is
  // false, so the server's own error text is not shown.
  const handleShopOrderRelease = useCallback(() => {
    showAlert(t('social.releaseOrder'), t('social.releaseOrderConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('social.yesRelease'),
        onPress: () =>
          void release(
            { kind: 'shopOrder', body: { notificationId: item._id, orderId: item.order?._id ?? '' } },
            t('social.orderReleased'),
            false,
          ),
      },
    ]);
  }, [item, release, t]);

  const from = item.from;
  // Limits the order block to shop-order cards: an order on a record of another type is not drawn.
  const order = isShopOrderCard(item) ? item.order : undefined;
  return (
    <View style={styles.card} testID={`notification-${item._id}`}>
      <View style={styles.head}>
        <Image
          source={{ uri: sizedPicture(from?.profilePicture || PLACEHOLDER_AVATAR, 44) }}
          style={styles.avatar}
        />
        <View style={styles.headBody}>
          <Text style={styles.name} numberOfLines={1}>
            {`${from?.firstName ?? ''} ${from?.lastName ?? ''}`.trim()}
          </Text>
          <Text style={styles.headline}>{headline(item)}</Text>
        </View>
        {CLOSED_NOTIFICATION_STATUSES.includes(status) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('social.deleteNotification')}
            onPress={() => onDelete(item._id)}
            style={styles.iconButton}
            testID={`delete-${item._id}`}
          >
            <Ionicons name="trash-outline" size={20} color={palette.gray500} />
          </Pressable>
        ) : null}
      </View>
      {typeof item.message === 'string' && item.message !== '' ? (
        <View style={styles.subject}>
          <Text style={styles.subjectText}>{item.message}</Text>
        </View>
      ) : null}
      {item.type === 'sale_request' && item.post ? (
        <View style={styles.subject}>
          {item.post.image ? (
            <Image source={{ uri: sizedPicture(item.post.image, 52) }} style={styles.thumb} />
          ) : null}
          <Text style={styles.subjectText} numberOfLines={2}>
            {item.post.content ?? ''}
          </Text>
        </View>
      ) : null}
      {order ? (
        <View>
          <View style={styles.subject}>
            {order.product?.image ? (
              <Image source={{ uri: sizedPicture(order.product.image, 52) }} style={styles.thumb} />
            ) : null}
            <View style={styles.headBody}>
              <Text style={styles.subjectText} numberOfLines={1}>
                {order.product?.name ?? ''}
              </Text>
              <Text style={styles.meta}>{t('social.qty', { qty: order.quantity ?? '' })}</Text>
            </View>
          </View>
          <View style={styles.customer}>
            <Text style={styles.meta}>
              {t('social.customer', {
                name: order.customerName ?? '',
                phone: fmt.digits(order.customerPhone ?? ''),
              })}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {t('social.address', { address: order.deliveryAddress ?? '' })}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={styles.footer}>
        <Footer
          item={item}
          status={status}
          busy={busy}
          onRelease={isShopOrderCard(item) ? handleShopOrderRelease : handleMarketplaceRelease}
        />
      </View>
    </View>
  );
});

/**
 * The avatar's 44 and the thumbnail's 52 are also the sizes passed to sizedPicture above, so
 * change each pair together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 10,
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.gray200 },
  headBody: { flex: 1 },
  // A 44-point target by its own box.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '800', color: palette.gray900 },
  headline: { color: palette.gray500, marginTop: 2 },
  subject: { flexDirection: 'row', gap: 10, backgroundColor: palette.gray50, borderRadius: 12, padding: 8 },
  thumb: { width: 52, height: 52, borderRadius: 8, backgroundColor: palette.gray200 },
  subjectText: { flex: 1, color: palette.gray700 },
  customer: { marginTop: 6, gap: 2 },
  meta: { color: palette.gray600, fontSize: 13 },
  footer: { alignItems: 'flex-start' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelText: { fontWeight: '800' },
  release: {
    backgroundColor: palette.blue600,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
    minWidth: 140,
    alignItems: 'center',
  },
  releaseBusy: { opacity: 0.7 },
  releaseText: { color: palette.white, fontWeight: '800' },
});
