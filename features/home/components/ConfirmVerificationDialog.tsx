/*
 * Asks for confirmation before the verification goes ahead, by filling HomeDialog with fixed texts
 * and a blue tint; the outcome goes to the parent's callbacks.
 */
import { palette } from '@/components/palette';

import { HomeDialog } from './HomeDialog';
import { useTranslation } from 'react-i18next';

interface Props {
  visible: boolean;
  onConfirm: () => void;
  /**
   * Called by the cancel button and by the modal's close request.
   */
  onCancel: () => void;
}

export function ConfirmVerificationDialog({ visible, onConfirm, onCancel }: Props) {
  const { t } = useTranslation();
  return (
    <HomeDialog
      visible={visible}
      icon="shield-checkmark"
      tint={palette.blue600}
      title={t('home.verification.confirmTitle')}
      message={t('home.verification.confirmMessage')}
      confirmText={t('home.verification.confirm')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
