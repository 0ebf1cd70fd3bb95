/*
 * Turns a stored receipt into the translated rows of a ReceiptView. The rows arrive with English
 * labels, which serve here as keys: they choose the translation, the way the value is formatted
 * and the test id.
 */
import { palette } from '@/components/palette';
import { ReceiptView } from '@/components/ReceiptView';

import { receiptRows, type Receipt, type ReceiptRow } from './request.logic';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

/**
 * The keys must match the labels from receiptRows exactly; one not listed is passed to t as it
 * stands.
 */
const RECEIPT_LABELS: Record<string, string> = {
  'Request Type': 'request.receipt.type',
  'Payment Method': 'request.receipt.method',
  Amount: 'request.receipt.amount',
  Date: 'request.receipt.date',
  Time: 'request.receipt.time',
};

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
  const { t } = useTranslation();
  const fmt = useFormat();
  // The return has to stay below the hooks, which must run in the same order on each render.
  if (!receipt) return null;
  const receiptValue = (row: ReceiptRow, r: Receipt) => {
    if (row.label === 'Request Type')
      return t(r.type === 'Deposit' ? 'request.receipt.deposit' : 'request.receipt.withdraw');
    // Without a timestamp, Date and Time fall through to the row's own text, with only its digits
    // adapted.
    if (row.label === 'Date' && r.at) return fmt.date(r.at);
    if (row.label === 'Time' && r.at) return fmt.time(r.at);
    return fmt.digits(row.value);
  };
  return (
    <ReceiptView
      visible={visible}
      onClose={onClose}
      title={t('request.receiptTitle')}
      heading={t('request.successHeading')}
      headingColor={palette.green600}
      sentence={t(receipt.type === 'Deposit' ? 'request.depositSent' : 'request.withdrawSent')}
      rows={receiptRows(receipt).map((row) => ({
        label: t(RECEIPT_LABELS[row.label] ?? row.label),
        value: receiptValue(row, receipt),
        testID: `receipt-${row.label}`,
      }))}
      buttonText={t('request.backToWallet')}
      buttonColor={palette.gray900}
      animation="fade"
    />
  );
}
