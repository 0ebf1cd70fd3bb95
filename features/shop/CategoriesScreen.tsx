/*
 * Shows a fixed list of categories as scrolling rows; pressing a row pushes the route that
 * categoryRoute builds from the category's name. The list is an imported constant, so there is no
 * loading or error state to handle. The name is label, list key and route input at once, so two
 * categories must not share one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { CATEGORY_LIST } from '@/contract/shop';

import { CategoryAvatar, HeaderIcon } from './parts';
import { categoryRoute } from './shop.logic';
import { Text } from '@/components/Text';

/**
 * Used by both the row style and getItemLayout, which have to agree: the list places row 10 at 640
 * without measuring it, and a row of another height would make scroll positions drift. The
 * hairline border is drawn inside this height and adds nothing to the offset.
 */
const ROW_HEIGHT = 64;

export function CategoriesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        safeTop
        title={t('shop.categories')}
        right={<HeaderIcon name="cart-outline" label={t('shop.cart')} />}
      />
      <FlatList
        data={CATEGORY_LIST}
        keyExtractor={(c) => c.name}
        testID="category-list"
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.row}
            onPress={() => router.push(categoryRoute(item.name) as Href)}
          >
            <CategoryAvatar name={item.name} />
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <Ionicons name="chevron-forward" size={20} color={palette.gray400} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '600', color: palette.gray900 },
});

export default CategoriesScreen;
