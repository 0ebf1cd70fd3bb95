/*
 * Takes an application to become a vendor: three required texts and an optional picture. The
 * submit button does not send anything itself; it checks the texts and opens a confirmation that
 * names the fee, and only the confirming button there starts the request. The screen closes after
 * a success and keeps its entries after a failure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { PicturePickField } from '@/components/PicturePickField';
import { ScreenHeader, useGoBack } from '@/components/ScreenHeader';
import { TextField } from '@/components/TextField';
import { VENDOR_FEE_TAKA } from '@/contract/shop';
import { toAsciiDigits } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import type { PickedImage } from '@/platform/imagePicker';

import { useShop } from './queries';
import { SubmitButton, alertSendFailure } from './vendorForm';

export function ApplyVendorScreen() {
  const { t } = useTranslation();
  const shop = useShop();
  const goBack = useGoBack();
  const { userId } = useIdentity();
  const [shopName, setShopName] = useState('');
  const [shopAddress, setShopAddress] = useState('');
  const [contactNumber, setContactNumber] = useState('');
  // Null until a picture is picked. The whole picked image is kept for the preview field, while
  // the request takes only its data URL.
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);

  // Sends the form without checking it again, so it relies on handleApply having done that first.
  // Call it only from the confirmation, or blank texts would go out.
  const submitApplication = useCallback(async () => {
    setBusy(true);
    try {
      // The texts are sent as typed, outer spaces included. A missing picture goes as null and
      // does not stop the application. The fee is not part of the request; it appears only in the
      // confirmation text.
      await shop.applyVendor({
        userId: userId ?? '',
        shopName,
        shopAddress,
        contactNumber,
        shopImage: picture ? picture.dataUrl : null,
      });
      showAlert(t('common.success'), t('vendor.applied'));
      // Skipped when the request fails, so the entries remain for another try.
      goBack();
    } catch (error) {
      alertSendFailure(error, t('vendor.somethingWrong'), t('vendor.applyNetworkError'));
    } finally {
      // Clears the busy state on both outcomes, so the button works again after a failure.
      setBusy(false);
    }
  }, [shop, contactNumber, goBack, picture, shopAddress, shopName, userId, t]);

  // Each text must hold something other than spaces: a shop name of two blanks trims to an empty
  // string, which is falsy, and leads to the error alert. The confirming button keeps the
  // submitApplication of the render in which the alert was opened, so what is sent are the values
  // that were just checked. Cancelling has no handler and leaves the form untouched. The busy
  // state starts only after confirming, not while the question is open.
  const handleApply = () => {
    if (shopName.trim() && shopAddress.trim() && contactNumber.trim()) {
      showAlert(t('vendor.confirmTitle'), t('vendor.confirmText', { fee: VENDOR_FEE_TAKA }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('vendor.apply'), onPress: () => void submitApplication() },
      ]);
    } else {
      showAlert(t('common.error'), t('vendor.fillAll'));
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={t('vendor.applyTitle')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PicturePickField
          picture={picture}
          onPicked={setPicture}
          pickOptions={{ allowsEditing: true, aspect: [1, 1], quality: 0.5 }}
          accessibilityLabel={t('vendor.pickShopPicture')}
          testID="shop-picture"
          previewTestID="shop-picture-preview"
          icon="storefront"
          iconSize={56}
          frame="none"
          style={styles.pictureButton}
          previewStyle={styles.picture}
        >
          <View style={styles.cameraBadge}>
            <Ionicons name="camera" size={16} color={palette.white} />
          </View>
        </PicturePickField>
        <TextField
          label={t('vendor.shopName')}
          value={shopName}
          onChangeText={setShopName}
          placeholder={t('vendor.shopNamePlaceholder')}
        />
        <TextField
          label={t('vendor.shopAddress')}
          value={shopAddress}
          onChangeText={setShopAddress}
          placeholder={t('vendor.shopAddressPlaceholder')}
        />
        <TextField
          label={t('vendor.contactNumber')}
          value={contactNumber}
          onChangeText={(text) => setContactNumber(toAsciiDigits(text))}
          placeholder={t('vendor.contactNumberPlaceholder')}
          keyboardType="phone-pad"
        />
        <SubmitButton
          label={t('vendor.applyNow')}
          busy={busy}
          onPress={handleApply}
          spinnerTestID="apply-spinner"
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The button and the preview are both 130 wide with a radius of 65, half the width, which makes
 * them circles of the same size. The picker is asked for a 1:1 crop to match, so change the two
 * sizes together. The badge is a circle by the same rule: 32 wide, radius 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  content: { padding: 20 },
  pictureButton: {
    alignSelf: 'center',
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: palette.gray200,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  picture: { width: 130, height: 130, borderRadius: 65 },
  cameraBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.blue600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { marginTop: 8 },
});

export default ApplyVendorScreen;
