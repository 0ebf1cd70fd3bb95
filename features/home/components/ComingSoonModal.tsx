import { StyleSheet } from 'react-native';

import { palette } from '@/components/palette';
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
        tint={palette.amber600}
        iconBackground={palette.amber100}
        title="Coming Soon!"
        message={
          <>
            The <Text style={styles.bold}>{serviceName}</Text> feature is currently under development. Stay
            tuned for updates!
          </>
        }
      >
        <DialogButton text="Got it" onPress={onClose} color={palette.blue600} />
      </DialogCard>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold', color: palette.gray900 },
});
