/*
 * Shows the sheet's result message in a card and draws nothing while the dialog is not visible.
 * The button and the backdrop's close request both call onClose; hiding it is up to the owner of
 * the dialog state.
 */
import { DialogBackdrop, DialogButton, DialogCard } from '@/components/DialogCard';
import { palette } from '@/components/palette';

import type { SheetDialog } from './useRequestSheet';
import { useTranslation } from 'react-i18next';
import { fromEnglish } from '@/core/i18n';

/** The sheet's own dialog: a card over the dimmed sheet, closed by "OK, Got it". */
export function SheetDialogCard({ dialog, onClose }: { dialog: SheetDialog; onClose: () => void }) {
  const { t } = useTranslation();
  if (!dialog.visible) return null;
  // Any kind except 'success' gets the cross and the red colours.
  const success = dialog.kind === 'success';
  return (
    <DialogBackdrop onRequestClose={onClose}>
      <DialogCard
        icon={success ? 'checkmark' : 'close'}
        tint={success ? palette.green600 : palette.red600}
        iconBackground={success ? palette.green100 : palette.red100}
        title={fromEnglish(dialog.title)}
        message={fromEnglish(dialog.message)}
      >
        <DialogButton text={t('common.gotIt')} onPress={onClose} color={palette.gray900} />
      </DialogCard>
    </DialogBackdrop>
  );
}
