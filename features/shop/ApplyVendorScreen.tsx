import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FormField } from '@/components/FormField';
import { PicturePickField } from '@/components/PicturePickField';
import { useGoBack } from '@/components/ScreenHeader';
import { Text, TextInput } from '@/components/Text';
import { isApiFailure, refusalText } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import type { PickedImage } from '@/platform/imagePicker';

import { ShopHeader } from './parts';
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
      <ShopHeader title="Apply Vendor" />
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
            <Ionicons name="camera" size={16} color="#FFFFFF" />
          </View>
        </PicturePickField>
        <FormField label="Shop Name">
          <TextInput
            style={styles.input}
            value={shopName}
            onChangeText={setShopName}
            placeholder="Enter your shop name"
            placeholderTextColor="#9CA3AF"
          />
        </FormField>
        <FormField label="Shop Address">
          <TextInput
            style={styles.input}
            value={shopAddress}
            onChangeText={setShopAddress}
            placeholder="Enter your shop address"
            placeholderTextColor="#9CA3AF"
          />
        </FormField>
        <FormField label="Contact Number">
          <TextInput
            style={styles.input}
            value={contactNumber}
            onChangeText={setContactNumber}
            placeholder="Enter your contact number"
            placeholderTextColor="#9CA3AF"
            keyboardType="phone-pad"
          />
        </FormField>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleApply}
          style={[styles.button, busy && styles.grey]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="apply-spinner" />
          ) : (
            <Text style={styles.buttonText}>Apply Now</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F4F6' },
  content: { padding: 20 },
  pictureButton: {
    alignSelf: 'center',
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: '#E5E7EB',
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
    backgroundColor: '#2563EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 15,
    color: '#111827',
  },
  button: {
    backgroundColor: '#2563EB',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
    marginTop: 8,
  },
  grey: { backgroundColor: '#9CA3AF' },
  buttonText: { color: '#FFFFFF', fontWeight: '900', fontSize: 16 },
});

export default ApplyVendorScreen;
