import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PostRecord } from '@/contract/social';
import { config } from '@/core/config';
import { openLink } from '@/platform/links';

import { firstPicture } from './feed.logic';
import { Text } from '@/components/Text';

/** The admin's Telegram chat that settles deals. */
export const adminDealTelegramUrl = () => `https://t.me/${config.adminDealTelegramUser}`;

/** Opens the one-to-one chat with the post's author, carrying the item for the chat's header. */
export function messageSeller(post: PostRecord) {
  const id = post.user?.clerkId;
  if (!id) return;
  router.push({
    pathname: '/chat/[id]',
    params: {
      id,
      name: post.user?.firstName ?? '',
      price: String(post.price ?? 0),
      itemName: post.content || 'Marketplace Item',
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
  isOwn: boolean;
  onBuy?: (post: PostRecord) => void;
}) {
  const buying = post.postType === 'buying';
  const label = `${isOwn ? 'Your Post • ' : ''}${buying ? 'Budget:' : 'Price:'} ৳${post.price}`;
  return (
    <View style={styles.block} testID="marketplace-block">
      {buying ? (
        <View style={styles.notice}>
          <Ionicons name="shield-checkmark-outline" size={14} color="#7C3AED" />
          <Text style={styles.noticeText}>Notice: Admin Fee 30৳ per 1000৳</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={[styles.pill, buying ? styles.pillBuying : styles.pillSelling, isOwn && styles.fill]}>
          <Text style={[styles.pillText, { color: buying ? '#7C3AED' : '#16A34A' }]}>{label}</Text>
        </View>
        {isOwn ? null : (
          <>
            {buying ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void openLink(adminDealTelegramUrl())}
                style={[styles.button, styles.deal]}
              >
                <Ionicons name="paper-plane" size={14} color="#FFFFFF" />
                <Text style={styles.buttonText}>Admin Deal</Text>
              </Pressable>
            ) : onBuy ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => onBuy(post)}
                style={[styles.button, styles.buy]}
              >
                <Ionicons name="cart" size={14} color="#FFFFFF" />
                <Text style={styles.buttonText}>Buy</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => messageSeller(post)}
              style={[styles.button, styles.message]}
            >
              <Ionicons name="chatbubble-ellipses-outline" size={14} color="#111827" />
              <Text style={[styles.buttonText, styles.messageText]}>Message</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingBottom: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  noticeText: { marginLeft: 4, color: '#7C3AED', fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  pillSelling: { backgroundColor: '#DCFCE7' },
  pillBuying: { backgroundColor: '#EDE9FE' },
  fill: { flex: 1 },
  pillText: { fontWeight: '800' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  buy: { backgroundColor: '#16A34A' },
  deal: { backgroundColor: '#0088CC' },
  message: { backgroundColor: '#F3F4F6' },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  messageText: { color: '#111827' },
});
