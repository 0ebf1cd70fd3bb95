/*
 * Collects a new shop product and sends it in one request. The pictures, text fields and category
 * live in local state; the strip at the top adds and drops pictures, and the bottom sheet fills in
 * the category. Uploading checks the form first, then turns the typed stock and prices into
 * numbers, then calls addProduct. Success shows a message and leaves the screen, while a failure
 * shows a message and keeps the form as it was filled in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { BottomSheet } from '@/components/BottomSheet';
import { palette } from '@/components/palette';
import { ScreenHeader, useGoBack } from '@/components/ScreenHeader';
import { CATEGORY_LIST, MAX_PRODUCT_PICTURES } from '@/contract/shop';
import { toAsciiDigits } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import { pickImages as pickFromLibrary } from '@/platform/imagePicker';

import { CategoryAvatar } from './parts';
import { parsePrice, parseStock } from './shop.logic';
import { Text, TextInput } from '@/components/Text';
import { useShop } from './queries';
import { SubmitButton, alertSendFailure } from './vendorForm';

/**
 * Height of one category row, shared by getItemLayout and the row's style. The list works out
 * positions from it instead of measuring: the row with index 10 is taken to start at 60 * 10 =
 * 600. If the drawn height and this number drifted apart, the list would place and draw rows at
 * the wrong offsets.
 */
const SHEET_ROW = 60;

export function AddShopProductScreen() {
  const { t } = useTranslation();
  const shop = useShop();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Prices and stock stay as text while being typed, with toAsciiDigits applied on each change.
  // They are parsed only on upload, so a half-typed number is not judged early.
  const [adminPrice, setAdminPrice] = useState('');
  const [maxRetailPrice, setMaxRetailPrice] = useState('');
  // Empty means no category yet: the field shows its prompt and the upload check refuses the form.
  // Only a tap on a sheet row sets it, so a chosen value is a name from CATEGORY_LIST.
  const [category, setCategory] = useState('');
  const [stock, setStock] = useState('');
  // Data URLs in the order they were picked. The same strings are the image sources in the strip
  // and go into the request unchanged.
  const [imagesBase64, setImagesBase64] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Asks the picker only for as many pictures as still fit: with two chosen, the limit is
  // MAX_PRODUCT_PICTURES - 2. The callback depends on the list's length, so the limit follows each
  // addition and removal. The tile that calls it is drawn only while there is room, which keeps
  // the limit above zero.
  const pickImages = useCallback(async () => {
    try {
      const picked = await pickFromLibrary({
        selectionLimit: MAX_PRODUCT_PICTURES - imagesBase64.length,
        quality: 0.5,
      });
      if (picked.length === 0) return;
      // Adds to the list as it stands when the picker returns, not as it stood when the picker
      // opened, so a picture removed in between stays removed. The slice keeps the maximum even if
      // more pictures come back than were asked for; the surplus at the end is dropped.
      setImagesBase64((list) => [...list, ...picked.map((p) => p.dataUrl)].slice(0, MAX_PRODUCT_PICTURES));
    } catch (error) {
      // A failed pick is only logged, and the pictures already chosen stay.
      console.log('Picture pick failed', error);
    }
  }, [imagesBase64.length]);

  // Removes by position, not by value, so when the same picture was picked twice only the tapped
  // copy goes. The later ones move up one place and their spoken numbers (index + 1) follow.
  const removeImage = (index: number) => setImagesBase64((list) => list.filter((_, i) => i !== index));

  const handleUpload = useCallback(async () => {
    // Spaces alone count as empty. The trimming serves this test only; the name and description
    // are sent as typed.
    const empty = (text: string) => text.trim() === '';
    // The description is the one field left out of this check, so a product may go without it, but
    // not without at least one picture.
    if (
      empty(name) ||
      empty(adminPrice) ||
      empty(maxRetailPrice) ||
      empty(category) ||
      empty(stock) ||
      imagesBase64.length === 0
    ) {
      showAlert(t('common.error'), t('vendor.fillRequired'));
      return;
    }
    const units = parseStock(stock);
    // The negated form also refuses NaN: NaN >= 1 is false, just as 0 >= 1 is, so both end here,
    // whereas a test for units < 1 would let NaN pass.
    if (!(units >= 1)) {
      showAlert(t('common.error'), t('vendor.stockTooLow'));
      return;
    }
    // Set only after the checks, so a form they refuse never turns busy.
    setBusy(true);
    try {
      await shop.addProduct({
        userId: userId ?? '',
        name,
        description,
        adminPrice: parsePrice(adminPrice),
        maxRetailPrice: parsePrice(maxRetailPrice),
        category,
        stock: units,
        imagesBase64,
      });
      showAlert(t('common.success'), t('vendor.productAdded'));
      // Reached only once addProduct has resolved, so the screen stays open after a failure and
      // the same entries can be sent again.
      goBack();
    } catch (error) {
      alertSendFailure(error, t('vendor.uploadFailed'), t('vendor.uploadNetworkError'));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the button
      // busy and the form could not be sent again.
      setBusy(false);
    }
  }, [adminPrice, shop, category, description, goBack, imagesBase64, maxRetailPrice, name, stock, userId, t]);

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={t('vendor.addTitle')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}>
        <ScrollView horizontal contentContainerStyle={styles.strip} testID="picture-strip">
          {imagesBase64.map((uri, i) => (
            <View key={`${i}-${uri.length}`} style={styles.tile}>
              <Image source={{ uri }} style={styles.tileImage} testID="chosen-picture" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('vendor.removePicture', { number: i + 1 })}
                onPress={() => removeImage(i)}
                style={styles.remove}
              >
                <View style={styles.removeDot}>
                  <Ionicons name="close" size={14} color={palette.white} />
                </View>
              </Pressable>
            </View>
          ))}
          {imagesBase64.length < MAX_PRODUCT_PICTURES ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void pickImages()}
              style={[styles.tile, styles.addTile]}
              testID="add-pictures"
            >
              <Ionicons name="camera" size={26} color={palette.gray500} />
              <Text style={styles.addText}>
                {t('vendor.pictureCount', { chosen: imagesBase64.length, max: MAX_PRODUCT_PICTURES })}
              </Text>
            </Pressable>
          ) : null}
        </ScrollView>

        <Pressable
          accessibilityRole="button"
          onPress={() => setSheetOpen(true)}
          style={[styles.input, styles.select]}
          testID="category-field"
        >
          <Text style={category ? styles.selectText : styles.placeholder}>
            {category || t('vendor.selectCategory')}
          </Text>
          <Ionicons name="chevron-down" size={18} color={palette.gray500} />
        </Pressable>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder={t('vendor.productName')}
        />
        <TextInput
          style={[styles.input, styles.multiline]}
          value={description}
          onChangeText={setDescription}
          placeholder={t('vendor.description')}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
        />
        <View style={styles.pair}>
          <TextInput
            style={[styles.input, styles.half]}
            value={adminPrice}
            onChangeText={(text) => setAdminPrice(toAsciiDigits(text))}
            placeholder={t('vendor.adminPrice')}
            keyboardType="numeric"
          />
          <TextInput
            style={[styles.input, styles.half]}
            value={maxRetailPrice}
            onChangeText={(text) => setMaxRetailPrice(toAsciiDigits(text))}
            placeholder={t('vendor.maxRetailPrice')}
            keyboardType="numeric"
          />
        </View>
        <TextInput
          style={styles.input}
          value={stock}
          onChangeText={(text) => setStock(toAsciiDigits(text))}
          placeholder={t('vendor.stock')}
          keyboardType="numeric"
        />
        <SubmitButton
          label={t('vendor.upload')}
          busy={busy}
          onPress={() => void handleUpload()}
          spinnerTestID="upload-spinner"
          style={styles.submit}
        />
      </ScrollView>

      <BottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={t('vendor.selectCategory')}
        heightRatio={0.7}
        body="list"
      >
        <FlatList
          data={CATEGORY_LIST}
          keyExtractor={(c) => c.name}
          getItemLayout={(_data, index) => ({ length: SHEET_ROW, offset: SHEET_ROW * index, index })}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.sheetRow}
              onPress={() => {
                // The name is both the text shown in the field and the value sent as the category.
                // One tap chooses and closes the sheet, and choosing again later replaces the
                // earlier name.
                setCategory(item.name);
                setSheetOpen(false);
              }}
            >
              <CategoryAvatar name={item.name} size={38} />
              <Text style={styles.sheetName}>{item.name}</Text>
            </Pressable>
          )}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * The sheet row takes its height from SHEET_ROW and has no vertical margin, because a gap between
 * rows would not be counted in the offsets given to the list. The tile clips its content so that
 * the square picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  content: { padding: 16 },
  strip: { gap: 10, paddingBottom: 14 },
  tile: { width: 96, height: 96, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.gray200 },
  tileImage: { width: '100%', height: '100%' },
  // A 44-point target in the tile's corner around the small red dot drawn as before.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    padding: 4,
  },
  removeDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.red500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: palette.gray300,
    backgroundColor: palette.white,
  },
  addText: { marginTop: 4, fontSize: 11, fontWeight: '700', color: palette.gray500 },
  input: {
    backgroundColor: palette.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.gray200,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 15,
    color: palette.gray900,
    marginBottom: 12,
  },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { color: palette.gray900, fontSize: 15 },
  // Drawn as text, not as an input's placeholder: dark enough to read (4.5:1 on white).
  placeholder: { color: palette.gray500, fontSize: 15 },
  multiline: { minHeight: 110 },
  pair: { flexDirection: 'row', gap: 12 },
  // A text input in a row keeps its natural width on the web unless allowed to shrink.
  // A little less padding keeps the longer price placeholder whole at 360 px.
  half: { flex: 1, minWidth: 0, paddingHorizontal: 10 },
  submit: { marginTop: 6 },
  sheetRow: { height: SHEET_ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  sheetName: { marginLeft: 12, fontSize: 15, color: palette.gray900 },
});

export default AddShopProductScreen;
