import { palette } from '@/components/palette';
import { ReceiptView } from '@/components/ReceiptView';

import { receiptRows, receiptSentence, type Receipt } from './request.logic';

/** The full-screen receipt shown after a request has been accepted. */
export function ReceiptModal({
  receipt,
  visible,
  onClose,
}: {
  receipt: Receipt | null;
  visible: boolean;
  onClose: () => void;
}) {
  if (!receipt) return null;
  return (
    <ReceiptView
      visible={visible}
      onClose={onClose}
      title="Transaction Status"
      heading="Success"
      headingColor={palette.green600}
      sentence={receiptSentence(receipt)}
      rows={receiptRows(receipt).map((row) => ({ ...row, testID: `receipt-${row.label}` }))}
      buttonText="Back to Wallet"
      buttonColor={palette.gray900}
      animation="fade"
    />
  );
}
