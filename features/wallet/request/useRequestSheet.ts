// State of the deposit/withdraw sheet, held by the wallet screen so that the gateway and a
// pending success outlive the sheet itself.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { WalletRequestBody } from '@/contract/requests';
import { isApiFailure, refusalText } from '@/core/api';
import { currentLanguage, translate } from '@/core/i18n';
import { copyToClipboard } from '@/platform/clipboard';

import { formatUsDate, formatUsTime } from '../format';
import {
  DEFAULT_GATEWAY,
  EMPTY_DETAILS,
  buildRequestBody,
  parseAmount,
  validateRequest,
  type GatewayKey,
  type Receipt,
  type RequestDetails,
  type RequestKind,
} from './request.logic';

/** Pause between the backend's acceptance and the receipt. */
export const RECEIPT_DELAY_MS = 1500;

export interface SheetDialog {
  visible: boolean;
  kind: 'error' | 'success';
  title: string;
  message: string;
}

const HIDDEN_DIALOG: SheetDialog = { visible: false, kind: 'success', title: '', message: '' };

interface Options {
  /** Sends the request (the wallet's mutation); rejects with an ApiFailure. */
  send: (body: WalletRequestBody) => Promise<unknown>;
  userId: string | null;
  /** The wallet's load, run after a successful request. */
  onSuccess: () => void;
}

export function useRequestSheet({ send, userId, onSuccess }: Options) {
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<RequestKind>('deposit');
  const [amountText, setAmountText] = useState('');
  const [gateway, setGateway] = useState<GatewayKey>(DEFAULT_GATEWAY);
  const [details, setDetails] = useState<RequestDetails>(EMPTY_DETAILS);
  const [processing, setProcessing] = useState(false);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const [dialog, setDialog] = useState<SheetDialog>(HIDDEN_DIALOG);

  // Guards against a second send before the disabled button has been drawn.
  const sending = useRef(false);
  const receiptTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);
  useEffect(
    () => () => {
      if (receiptTimer.current) clearTimeout(receiptTimer.current);
    },
    [],
  );

  const showDialog = useCallback((kind: SheetDialog['kind'], title: string, message: string) => {
    setDialog({ visible: true, kind, title, message });
  }, []);

  const hideDialog = useCallback(() => setDialog((d) => ({ ...d, visible: false })), []);

  const openSheet = useCallback((next: RequestKind) => {
    setKind(next);
    setOpen(true);
  }, []);

  /** The back arrow: closes and clears what was typed; kind and gateway stay. */
  const closeSheet = useCallback(() => {
    setOpen(false);
    setAmountText('');
    setDetails(EMPTY_DETAILS);
    setDialog(HIDDEN_DIALOG);
  }, []);

  const setDetail = useCallback((field: keyof RequestDetails, value: string) => {
    setDetails((d) => ({ ...d, [field]: value }));
  }, []);

  const copyNumber = useCallback(
    async (number: string) => {
      try {
        await copyToClipboard(number);
        showDialog('success', translate('request.copiedTitle'), translate('request.copiedNumber'));
      } catch (error) {
        console.log('Copy Error:', error instanceof Error ? error.message : error);
        showDialog('error', translate('request.copyFailedTitle'), translate('request.copyFailed'));
      }
    },
    [showDialog],
  );

  const submitTx = useCallback(async () => {
    if (sending.current || !userId) return;
    const failure = validateRequest(kind, amountText, details);
    if (failure) {
      showDialog('error', failure.title, failure.message);
      return;
    }
    // What is sent is kept apart from the form: the member may close the sheet meanwhile.
    const sent = { kind, amountText, gateway, details };
    const body = buildRequestBody(userId, kind, amountText, gateway, details);

    // A failure puts the request back into the sheet, open, so it can be corrected and sent again.
    const fail = (title: string, message: string) => {
      sending.current = false;
      setProcessing(false);
      setKind(sent.kind);
      setAmountText(sent.amountText);
      setGateway(sent.gateway);
      setDetails(sent.details);
      setOpen(true);
      showDialog('error', title, message);
    };

    sending.current = true;
    setProcessing(true);
    try {
      await send(body);
    } catch (error) {
      const refusal = refusalText(error, 'Something went wrong');
      if (refusal !== undefined) {
        fail('Request Failed', refusal);
      } else if (isApiFailure(error, 'network')) {
        // The platform's own words for a lost connection are English: other languages get the catalog's.
        const cause = error.cause;
        const own =
          cause instanceof Error && cause.message && currentLanguage() === 'en' ? cause.message : '';
        fail('Network Error', own || 'Failed to connect to the server.');
      } else {
        // A reply that is not JSON, or does not fit.
        fail('Network Error', 'Server error');
      }
      return;
    }

    receiptTimer.current = setTimeout(() => {
      receiptTimer.current = null;
      sending.current = false;
      const now = new Date();
      setProcessing(false);
      setOpen(false);
      setReceipt({
        type: sent.kind === 'deposit' ? 'Deposit' : 'Withdraw',
        amount: parseAmount(sent.amountText),
        gateway: sent.gateway,
        date: formatUsDate(now),
        time: formatUsTime(now),
        at: now,
      });
      setAmountText('');
      setDetails(EMPTY_DETAILS);
      setDialog(HIDDEN_DIALOG);
      onSuccessRef.current();
      setReceiptOpen(true);
    }, RECEIPT_DELAY_MS);
  }, [send, userId, kind, amountText, gateway, details, showDialog]);

  const closeReceipt = useCallback(() => setReceiptOpen(false), []);

  return {
    open,
    kind,
    amountText,
    gateway,
    details,
    processing,
    receipt,
    receiptOpen,
    dialog,
    openSheet,
    closeSheet,
    setAmountText,
    setGateway,
    setDetail,
    copyNumber,
    submitTx,
    hideDialog,
    closeReceipt,
  };
}

export type RequestSheetState = ReturnType<typeof useRequestSheet>;
