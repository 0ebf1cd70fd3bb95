import { palette } from '@/components/palette';

import { HomeDialog } from './HomeDialog';

interface Props {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmVerificationDialog({ visible, onConfirm, onCancel }: Props) {
  return (
    <HomeDialog
      visible={visible}
      icon="shield-checkmark"
      tint={palette.blue600}
      title="Instant Verification"
      message="250 TK will be deducted from your wallet to instantly verify your account and unlock all features."
      confirmText="Confirm"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
