import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { replyErrorText, unwrapUser, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { currentUserKey, readBackendUser, useCurrentUser } from '@/core/user';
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
      const reply = await api.request('PUT', '/users/profile', formData);
      const body: unknown = await reply.json().catch(() => undefined);
      if (!reply.ok) {
        showAlert('Error', replyErrorText(body, 'Update failed'));
        return;
      }
      const record = unwrapUser(body);
      if (record && userId) queryClient.setQueryData(currentUserKey(userId), readBackendUser(record));
      setEditModalVisible(false);
      showAlert('Success', 'Profile Updated!');
    } catch (error) {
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
