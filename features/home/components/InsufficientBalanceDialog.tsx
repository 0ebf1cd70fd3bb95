import { palette } from '@/components/palette';

import { HomeDialog } from './HomeDialog';

interface Props {
  visible: boolean;
  onDeposit: () => void;
  onCancel: () => void;
}

export function InsufficientBalanceDialog({ visible, onDeposit, onCancel }: Props) {
  return (
    <HomeDialog
      visible={visible}
      icon="wallet"
      tint={palette.red600}
      title="Insufficient Balance"
      message="You need at least 250 TK in your wallet to verify your account. Please deposit funds first."
      confirmText="Deposit Now"
      onConfirm={onDeposit}
      onCancel={onCancel}
    />
  );
}
