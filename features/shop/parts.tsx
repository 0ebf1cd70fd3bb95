// Pieces the shop screens share: the header's icons, pictures with their placeholders,
// the product card of the grids, the category avatar and the body of a list screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '@/components/palette';
import { CATEGORY_AVATAR_GROUND, CATEGORY_AVATAR_INK, categoryInitials } from '@/contract/shop';
import { useFormat } from '@/core/i18n';

import { amountOf } from './shop.logic';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

export const CARD_HEIGHT = 250;
/** The room around each card of the grids, on every side. */
const CARD_MARGIN = 6;

/** The grids' getItemLayout: rows of cards `height` tall with their margins. */
export function cardGridLayout(height: number = CARD_HEIGHT) {
  const length = height + 2 * CARD_MARGIN;
  return (_data: unknown, index: number) => ({ length, offset: length * index, index });
}

export function HeaderIcon({
  name,
  label,
  onPress,
}: {
  name: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.headerIcon}
    >
      <Ionicons name={name} size={22} color={palette.gray900} />
    </Pressable>
  );
}

/** A picture, or the fixed placeholder when there is no address or it fails to load. */
export function ShopImage({
  uri,
  style,
  testID,
  icon = 'image-outline',
  drawnWidth,
}: {
  uri: string | undefined | null;
  style: StyleProp<ViewStyle>;
  testID?: string;
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  /** The width the picture is drawn at, when its style does not give it in points. */
  drawnWidth?: number;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const styleWidth = StyleSheet.flatten(style)?.width;
  const width = drawnWidth ?? (typeof styleWidth === 'number' ? styleWidth : windowWidth);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = typeof uri === 'string' && uri.trim() !== '' && failedUri !== uri;
  if (!usable) {
    return (
      <View
        style={[styles.placeholder, style]}
        testID={testID ? `${testID}-placeholder` : 'shop-placeholder'}
      >
        <Ionicons name={icon} size={32} color={palette.gray400} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: sizedPicture(uri, width) }}
      style={[styles.image, style as object]}
      resizeMode="cover"
      testID={testID}
      onError={() => setFailedUri(uri)}
    />
  );
}

/** The shop's picture in a ring, or the default shop icon. */
export function ShopAvatar({ uri, size, ring }: { uri?: string; size: number; ring: string }) {
  return (
    <View
      style={[
        styles.ring,
        { width: size + 8, height: size + 8, borderRadius: (size + 8) / 2, borderColor: ring },
      ]}
    >
      <ShopImage
        uri={uri}
        icon="storefront"
        style={{ width: size, height: size, borderRadius: size / 2 }}
        testID="shop-avatar"
      />
    </View>
  );
}

export function CategoryAvatar({ name, size = 44 }: { name: string; size?: number }) {
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      // A mark beside the name it stands for: hidden from screen readers (aria-hidden works on the web as well).
      aria-hidden
    >
      <Text style={[styles.avatarText, { fontSize: size * 0.38 }]}>{categoryInitials(name)}</Text>
    </View>
  );
}

export function Prices({ admin, retail }: { admin: unknown; retail?: unknown }) {
  const fmt = useFormat();
  return (
    <View style={styles.prices}>
      <Text style={styles.price}>৳{fmt.amount(amountOf(admin))}</Text>
      {retail !== undefined ? <Text style={styles.retail}>৳{fmt.amount(amountOf(retail))}</Text> : null}
    </View>
  );
}

export function ProductCard({
  name,
  image,
  width,
  onPress,
  children,
  overlay,
  testID,
  height = CARD_HEIGHT,
}: {
  name: string | undefined;
  image: string;
  width: number;
  onPress: () => void;
  children?: ReactNode;
  overlay?: ReactNode;
  testID?: string;
  /** Taller than CARD_HEIGHT when the card carries a button under its price. */
  height?: number;
}) {
  return (
    <View style={[styles.card, { width, height }]} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress}>
        <ShopImage uri={image} style={styles.cardImage} testID="product-card-image" drawnWidth={width} />
      </Pressable>
      {overlay}
      <Pressable onPress={onPress} style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {name ?? ''}
        </Text>
        {children}
      </Pressable>
    </View>
  );
}

/**
 * A list screen's body: the large spinner while it loads, the icon and text when
 * there is nothing to show, else the list it wraps.
 */
export function ListBody({
  loading,
  empty,
  loadingTestID,
  emptyIcon,
  emptyIconSize = 56,
  emptyText,
  children,
}: {
  loading: boolean;
  empty: boolean;
  loadingTestID: string;
  emptyIcon: React.ComponentProps<typeof Ionicons>['name'];
  emptyIconSize?: number;
  emptyText: string;
  children: ReactNode;
}) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID={loadingTestID} />
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.center}>
        <Ionicons name={emptyIcon} size={emptyIconSize} color={palette.gray400} />
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  return children;
}

const styles = StyleSheet.create({
  // A 44-point target around the icon; the negative margin keeps the icons as close as they were drawn.
  headerIcon: { padding: 11, marginLeft: -3, marginRight: -5 },
  placeholder: {
    backgroundColor: palette.gray200,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { backgroundColor: palette.gray200 },
  ring: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  avatar: { backgroundColor: CATEGORY_AVATAR_GROUND, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: CATEGORY_AVATAR_INK, fontWeight: '800' },
  prices: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4 },
  price: { color: palette.blue600, fontWeight: '900', fontSize: 15 },
  retail: { color: palette.gray500, textDecorationLine: 'line-through', marginLeft: 6, fontSize: 12 },
  card: {
    height: CARD_HEIGHT,
    margin: CARD_MARGIN,
    backgroundColor: palette.white,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.gray200,
  },
  cardImage: { width: '100%', height: 150 },
  cardBody: { padding: 8, flex: 1 },
  cardName: { color: palette.gray900, fontWeight: '700', fontSize: 13 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { marginTop: 12, color: palette.gray500, fontWeight: '600' },
});
