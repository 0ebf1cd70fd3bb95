/*
 * Tells the member that the balance is too low for verification and offers a deposit, by filling
 * HomeDialog with fixed texts and a red tint.
 */
import { palette } from '@/components/palette';

import { HomeDialog } from './HomeDialog';
import { useTranslation } from 'react-i18next';

interface Props {
  visible: boolean;
  /**
   * Takes the confirm slot of the frame.
   */
  onDeposit: () => void;
  onCancel: () => void;
}

export function InsufficientBalanceDialog({ visible, onDeposit, onCancel }: Props) {
  const { t } = useTranslation();
  return (
    <HomeDialog
      visible={visible}
      icon="wallet"
      tint={palette.red600}
      title={t('home.verification.shortTitle')}
      message={t('home.verification.shortMessage')}
      confirmText={t('home.verification.depositNow')}
      onConfirm={onDeposit}
      onCancel={onCancel}
    />
  );
}
