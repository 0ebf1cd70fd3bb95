import { ReceiptView } from '@/components/ReceiptView';

import type { VerificationReceipt as Receipt } from '../home.logic';

interface Props {
  visible: boolean;
  receipt: Receipt | null;
  onClose: () => void;
}

/** Full-screen receipt that slides up after a successful verification. */
export function VerificationReceipt({ visible, receipt, onClose }: Props) {
  if (!receipt) return null;
  return (
    <ReceiptView
      visible={visible}
      onClose={onClose}
      title="Account Verification"
      heading="Profile"
      sentence="Your profile verification was successful."
      rows={[
        { label: 'Payment Gateway', value: receipt.gateway, testID: 'receipt-gateway' },
        { label: 'Transaction ID', value: receipt.transactionId, testID: 'receipt-transaction-id' },
        { label: 'Amount', value: `৳ ${receipt.amount}`, testID: 'receipt-amount' },
        { label: 'Date', value: receipt.date, testID: 'receipt-date' },
        { label: 'Time', value: receipt.time, testID: 'receipt-time' },
      ]}
      buttonText="Back to Home"
      buttonIcon="home"
    />
  );
}
