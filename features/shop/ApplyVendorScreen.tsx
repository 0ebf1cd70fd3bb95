import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import { PicturePickField } from '@/components/PicturePickField';
import { ScreenHeader, useGoBack } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { isApiFailure, refusalText } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import type { PickedImage } from '@/platform/imagePicker';

import { useShop } from './queries';

export function ApplyVendorScreen() {
  const shop = useShop();
  const goBack = useGoBack();
  const { userId } = useIdentity();
  const [shopName, setShopName] = useState('');
  const [shopAddress, setShopAddress] = useState('');
  const [contactNumber, setContactNumber] = useState('');
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);

  const submitApplication = useCallback(async () => {
    setBusy(true);
    try {
      await shop.applyVendor({
        userId: userId ?? '',
        shopName,
        shopAddress,
        contactNumber,
        shopImage: picture ? picture.dataUrl : null,
      });
      showAlert('Success', 'Vendor application submitted successfully!');
      goBack();
    } catch (error) {
      if (isApiFailure(error, 'refused') && error.bodyIsJson) {
        showAlert('Failed', refusalText(error, 'Something went wrong') ?? 'Something went wrong');
      } else {
        showAlert('Error', 'Network error. Please try again.');
      }
    } finally {
      setBusy(false);
    }
  }, [shop, contactNumber, goBack, picture, shopAddress, shopName, userId]);

  const handleApply = () => {
    if (shopName.trim() && shopAddress.trim() && contactNumber.trim()) {
      showAlert(
        'Confirm Application',
        '350 TK will be deducted from your main balance. Do you want to proceed?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Apply', onPress: () => void submitApplication() },
        ],
      );
    } else {
      showAlert('Error', 'Please fill out all fields.');
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title="Apply Vendor" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PicturePickField
          picture={picture}
          onPicked={setPicture}
          pickOptions={{ allowsEditing: true, aspect: [1, 1], quality: 0.5 }}
          accessibilityLabel="Pick a shop picture"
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
          label="Shop Name"
          value={shopName}
          onChangeText={setShopName}
          placeholder="Enter your shop name"
        />
        <TextField
          label="Shop Address"
          value={shopAddress}
          onChangeText={setShopAddress}
          placeholder="Enter your shop address"
        />
        <TextField
          label="Contact Number"
          value={contactNumber}
          onChangeText={setContactNumber}
          placeholder="Enter your contact number"
          keyboardType="phone-pad"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleApply}
          style={[styles.button, busy && styles.grey]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={palette.white} testID="apply-spinner" />
          ) : (
            <Text style={styles.buttonText}>Apply Now</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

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
  button: {
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
    marginTop: 8,
  },
  grey: { backgroundColor: palette.gray400 },
  buttonText: { color: palette.white, fontWeight: '900', fontSize: 16 },
});

export default ApplyVendorScreen;
