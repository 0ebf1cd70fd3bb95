/*
 * Edits a profile form that the caller owns: each change goes out through `updateFormField` and
 * comes back in `formData`, so there is no draft here. A picked picture is uploaded first, and the
 * address it gets is written into the form just like a typed name. The header's save button then
 * hands over to `saveProfile`. The one piece of local state is which picture is uploading, and it
 * locks both picture buttons and saving until the upload ends.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { uploadBase64Image } from '@/core/upload';
import { PLACEHOLDER_AVATAR, PLACEHOLDER_BANNER } from '@/core/user';
import type { ProfileField, ProfileForm } from '@/features/social/useProfile';
import { showAlert } from '@/platform/alert';
import { pickImage } from '@/platform/imagePicker';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';

/**
 * If either name left `ProfileField`, `Extract` would drop it from this type and the `pickPicture`
 * call using it would stop compiling.
 */
type PictureField = Extract<ProfileField, 'profilePicture' | 'bannerImage'>;

/**
 * Cancel and the system back button just call `onClose`; edits already passed to `updateFormField`
 * stay with the caller, which decides whether to drop them. The caller also drives `isUpdating`
 * and closes the modal after a save, since the result of `saveProfile` is not awaited here.
 */
export interface EditProfileModalProps {
  isVisible: boolean;
  onClose(): void;
  formData: ProfileForm;
  saveProfile(): void | Promise<void>;
  updateFormField(field: ProfileField, value: string): void;
  isUpdating: boolean;
}

/** The profile editor: banner, picture and names; pictures go to the image host, nothing is stored until "Save". */
export function EditProfileModal({
  isVisible,
  onClose,
  formData,
  saveProfile,
  updateFormField,
  isUpdating,
}: EditProfileModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Null when idle, else the field being uploaded; one value both locks the two picture buttons
  // and tells which of them shows the spinner.
  const [uploading, setUploading] = useState<PictureField | null>(null);

  // The avatar is cropped square to fit its 90 by 90 box. The banner is cropped 16:9 but drawn 150
  // high, so on a 360-wide screen a 202-high picture loses some of its top and bottom.
  const pickPicture = async (field: PictureField) => {
    const picked = await pickImage({
      allowsEditing: true,
      aspect: field === 'profilePicture' ? [1, 1] : [16, 9],
      quality: 0.6,
    }).catch(() => null);
    // A cancelled pick and a failed one (turned into null above) both end here without a message,
    // before any state has changed.
    if (!picked?.base64) return;
    setUploading(field);
    try {
      const url = await uploadBase64Image(picked.base64);
      // An empty result keeps the earlier picture and shows no alert; only a thrown error does.
      // Closing the modal does not stop an upload, so this can still write to the form afterwards.
      if (url) updateFormField(field, url);
    } catch {
      showAlert(t('common.error'), t('profile.uploadFailed'));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the picture
      // buttons and saving locked.
      setUploading(null);
    }
  };

  // Saving during an upload would send the form with the old picture, because the new address is
  // written only once the upload returns.
  const saveDisabled = isUpdating || uploading !== null;

  return (
    <Modal visible={isVisible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View
        style={[styles.sheet, { paddingTop: insets.top }]}
        role="dialog"
        aria-modal
        accessibilityLabel={t('profile.edit')}
        testID="edit-profile"
      >
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.headerButton}>
            <Text style={styles.cancel}>{t('common.cancel')}</Text>
          </Pressable>
          <Text style={styles.title}>{t('profile.edit')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.save')}
            accessibilityState={{ disabled: saveDisabled }}
            disabled={saveDisabled}
            onPress={() => void saveProfile()}
            style={[styles.headerButton, styles.saveButton]}
          >
            {isUpdating ? (
              <ActivityIndicator color={palette.blue600} testID="save-spinner" />
            ) : (
              <Text style={[styles.save, saveDisabled && styles.disabled]}>{t('profile.save')}</Text>
            )}
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.changeBanner')}
          onPress={() => void pickPicture('bannerImage')}
          disabled={uploading !== null}
        >
          <Image source={{ uri: formData.bannerImage || PLACEHOLDER_BANNER }} style={styles.banner} />
          <View style={styles.overlay}>
            {uploading === 'bannerImage' ? (
              <ActivityIndicator color={palette.white} testID="banner-uploading" />
            ) : (
              <Ionicons name="camera" size={26} color={palette.white} />
            )}
          </View>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.changePicture')}
          onPress={() => void pickPicture('profilePicture')}
          disabled={uploading !== null}
          style={styles.avatarBox}
        >
          <Image source={{ uri: formData.profilePicture || PLACEHOLDER_AVATAR }} style={styles.avatar} />
          <View style={[styles.overlay, styles.avatarOverlay]}>
            {uploading === 'profilePicture' ? (
              <ActivityIndicator color={palette.white} testID="avatar-uploading" />
            ) : (
              <Ionicons name="camera" size={22} color={palette.white} />
            )}
          </View>
        </Pressable>

        <View style={styles.fields}>
          <TextField
            label={t('profile.firstName')}
            value={formData.firstName}
            onChangeText={(value) => updateFormField('firstName', value)}
          />
          <TextField
            label={t('profile.lastName')}
            value={formData.lastName}
            onChangeText={(value) => updateFormField('lastName', value)}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The avatar's top margin of -45 is half its height of 90, so it straddles the banner's lower
 * edge. `overlay` fills whichever picture button holds it, and `avatarOverlay` repeats the
 * avatar's radius of 20 so the dimming keeps to its corners; change the two together.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  // A 44-point target by its own box.
  headerButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, justifyContent: 'center' },
  saveButton: { alignItems: 'flex-end' },
  cancel: { color: palette.gray500, fontSize: 16 },
  title: { flexShrink: 1, textAlign: 'center', fontSize: 17, fontWeight: '800', color: palette.gray900 },
  save: { color: palette.blue600, fontSize: 16, fontWeight: '800' },
  disabled: { opacity: 0.4 },
  banner: { width: '100%', height: 150, backgroundColor: palette.blue100 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.black30,
  },
  avatarBox: { marginTop: -45, marginLeft: 20, width: 90, height: 90 },
  avatar: { width: 90, height: 90, borderRadius: 20, borderWidth: 3, borderColor: palette.white },
  avatarOverlay: { borderRadius: 20 },
  fields: { padding: 20, paddingTop: 32 },
});

export default EditProfileModal;
