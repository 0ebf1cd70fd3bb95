import { DialogBackdrop, DialogButton, DialogCard } from '@/components/DialogCard';

import type { SheetDialog } from './useRequestSheet';

/** The sheet's own dialog: a card over the dimmed sheet, closed by "OK, Got it". */
export function SheetDialogCard({ dialog, onClose }: { dialog: SheetDialog; onClose: () => void }) {
  if (!dialog.visible) return null;
  const success = dialog.kind === 'success';
  return (
    <DialogBackdrop>
      <DialogCard
        icon={success ? 'checkmark' : 'close'}
        tint={success ? '#16A34A' : '#DC2626'}
        iconBackground={success ? '#DCFCE7' : '#FEE2E2'}
        title={dialog.title}
        message={dialog.message}
      >
        <DialogButton text="OK, Got it" onPress={onClose} color="#111827" />
      </DialogCard>
    </DialogBackdrop>
  );
}
