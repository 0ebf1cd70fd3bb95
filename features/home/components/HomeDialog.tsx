/*
 * Lays out a two-button dialog from the texts, symbol and callbacks it is given, keeping no state,
 * so the parent must change visible to close it.
 */
import { DialogButton, DialogCard, DialogModal } from '@/components/DialogCard';
import { palette } from '@/components/palette';

import type { IconName } from '../home.logic';
import { useTranslation } from 'react-i18next';

interface Props {
  visible: boolean;
  icon: IconName;
  /**
   * Goes to both the card and the confirm button, so one value keeps them matched.
   */
  tint: string;
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
  /**
   * Also answers the modal's close request, so dismissing never confirms.
   */
  onCancel: () => void;
}

/** The frame of the verification dialogs: symbol, title, text, "Cancel" and the action. */
export function HomeDialog({ visible, icon, tint, title, message, confirmText, onConfirm, onCancel }: Props) {
  const { t } = useTranslation();
  return (
    <DialogModal visible={visible} onRequestClose={onCancel}>
      <DialogCard icon={icon} tint={tint} title={title} message={message}>
        <DialogButton text={t('common.cancel')} onPress={onCancel} color={palette.gray700} filled={false} />
        <DialogButton text={confirmText} onPress={onConfirm} color={tint} />
      </DialogCard>
    </DialogModal>
  );
}
