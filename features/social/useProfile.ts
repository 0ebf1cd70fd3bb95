/*
 * Keeps the state behind a profile edit dialog: a draft of four text fields, a visibility flag and
 * a busy flag. Opening copies the current user into the draft, field updates touch only the draft,
 * and saving sends the whole draft, then puts the returned record into the query cache under the
 * signed-in user's key. A save closes the dialog only when it succeeds, so a failed one leaves the
 * typed text in place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { isApiFailure, refusalText, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { translate } from '@/core/i18n/i18n';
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
      // Null or missing names and pictures become '', so each draft value stays a string.
      // Reopening overwrites edits that were not saved.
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
    // The functional form builds on the latest draft, so two field changes before one render both
    // survive.
    setFormData((current) => ({ ...current, [field]: value }));
  }, []);

  const saveProfile = useCallback(async () => {
    setUpdating(true);
    try {
      // A freshly issued token, so the edit is not refused for an expiring one.
      await getToken({ skipCache: true });
      const record = await memberApi.updateProfile(api, formData);
      // Writing the record into the cache shows the edit to readers of this key without another
      // request.
      if (userId) queryClient.setQueryData(currentUserKey(userId), record);
      setEditModalVisible(false);
      showAlert(translate('common.success'), translate('profile.updated'));
    } catch (error) {
      const failed = translate('profile.updateFailed');
      // A refusal shows its own text if it has one. The early return still passes through
      // `finally`, which clears the busy flag.
      if (isApiFailure(error, 'refused')) {
        showAlert(translate('common.error'), refusalText(error, failed) ?? failed);
        return;
      }
      console.log('Profile update failed:', error instanceof Error ? error.message : String(error));
      showAlert(translate('common.error'), failed);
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
