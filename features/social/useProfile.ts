import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { isApiFailure, refusalText, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { currentUserKey, memberApi, useCurrentUser } from '@/core/user';
import { showAlert } from '@/platform/alert';

export interface ProfileForm {
  firstName: string;
  lastName: string;
  profilePicture: string;
  bannerImage: string;
}

export type ProfileField = keyof ProfileForm;

const EMPTY_FORM: ProfileForm = { firstName: '', lastName: '', profilePicture: '', bannerImage: '' };

/** The profile editor's form, its visibility and the save. */
export function useProfile() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const { getToken, userId } = useIdentity();
  const { currentUser } = useCurrentUser();
  const [isEditModalVisible, setEditModalVisible] = useState(false);
  const [formData, setFormData] = useState<ProfileForm>(EMPTY_FORM);
  const [isUpdating, setUpdating] = useState(false);

  const openEditModal = useCallback(() => {
    if (currentUser) {
      setFormData({
        firstName: currentUser.firstName ?? '',
        lastName: currentUser.lastName ?? '',
        profilePicture: currentUser.profilePicture ?? '',
        bannerImage: currentUser.bannerImage ?? '',
      });
    }
    setEditModalVisible(true);
  }, [currentUser]);

  const closeEditModal = useCallback(() => setEditModalVisible(false), []);

  const updateFormField = useCallback((field: ProfileField, value: string) => {
    setFormData((current) => ({ ...current, [field]: value }));
  }, []);

  const saveProfile = useCallback(async () => {
    setUpdating(true);
    try {
      // A freshly issued token, so the edit is not refused for an expiring one.
      await getToken({ skipCache: true });
      const record = await memberApi.updateProfile(api, formData);
      if (userId) queryClient.setQueryData(currentUserKey(userId), record);
      setEditModalVisible(false);
      showAlert('Success', 'Profile Updated!');
    } catch (error) {
      if (isApiFailure(error, 'refused')) {
        showAlert('Error', refusalText(error, 'Update failed') ?? 'Update failed');
        return;
      }
      console.log('Profile update failed:', error instanceof Error ? error.message : String(error));
      showAlert('Error', 'Update failed');
    } finally {
      setUpdating(false);
    }
  }, [api, formData, getToken, queryClient, userId]);

  return {
    isEditModalVisible,
    formData,
    openEditModal,
    closeEditModal,
    updateFormField,
    saveProfile,
    isUpdating,
  };
}
