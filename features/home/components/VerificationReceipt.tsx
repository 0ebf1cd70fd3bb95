/*
 * Lays out a receipt as labelled rows for the shared ReceiptView, with the caller deciding when it
 * shows and what closing does. Date and time are formatted from `receipt.at` in the app's
 * language, so the English `date` and `time` strings stored beside it are not used here.
 */
import { ReceiptView } from '@/components/ReceiptView';

import type { VerificationReceipt as Receipt } from '../home.logic';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

interface Props {
  visible: boolean;
  /**
   * Null until there is a receipt; nothing is drawn then, even with `visible` true.
   */
  receipt: Receipt | null;
  onClose: () => void;
}

/** Full-screen receipt that slides up after a successful verification. */
export function VerificationReceipt({ visible, receipt, onClose }: Props) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // This return must stay below the hooks: React needs the same hooks to run in each render,
  // whether or not a receipt has arrived.
  if (!receipt) return null;
  return (
    <ReceiptView
      visible={visible}
      onClose={onClose}
      title={t('home.verification.receiptTitle')}
      heading={t('home.receipt.heading')}
      sentence={t('home.receipt.sentence')}
      rows={[
        {
          label: t('home.receipt.gateway'),
          value: receipt.gateway === 'Internal Wallet' ? t('home.receipt.internalWallet') : receipt.gateway,
          testID: 'receipt-gateway',
        },
        {
          label: t('home.receipt.transactionId'),
          value: receipt.transactionId,
          testID: 'receipt-transaction-id',
        },
        {
          label: t('request.receipt.amount'),
          value: `৳ ${fmt.count(receipt.amount)}`,
          testID: 'receipt-amount',
        },
        { label: t('request.receipt.date'), value: fmt.date(receipt.at), testID: 'receipt-date' },
        { label: t('request.receipt.time'), value: fmt.time(receipt.at), testID: 'receipt-time' },
      ]}
      buttonText={t('home.verification.backHome')}
      buttonIcon="home"
    />
  );
}
