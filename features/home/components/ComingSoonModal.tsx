import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { DialogButton, DialogCard, DialogModal } from '@/components/DialogCard';

interface Props {
  visible: boolean;
  serviceName: string;
  onClose: () => void;
}

export function ComingSoonModal({ visible, serviceName, onClose }: Props) {
  return (
    <DialogModal visible={visible} onRequestClose={onClose}>
      <DialogCard
        icon="construct"
        tint="#D97706"
        iconBackground="#FEF3C7"
        title="Coming Soon!"
        message={
          <>
            The <Text style={styles.bold}>{serviceName}</Text> feature is currently under development. Stay
            tuned for updates!
          </>
        }
      >
        <DialogButton text="Got it" onPress={onClose} color="#2563EB" />
      </DialogCard>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold', color: '#111827' },
});
