/*
 * Shows a dialog saying that the chosen service is not available yet, with its translated name in
 * bold inside the sentence. The parent owns visibility, and both the button and the modal's close
 * request call onClose.
 */
import { StyleSheet } from 'react-native';
import { Trans, useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { DialogButton, DialogCard, DialogModal } from '@/components/DialogCard';

import { HOME_SERVICES } from '../home.logic';

interface Props {
  visible: boolean;
  /**
   * Matched against the name field of HOME_SERVICES, so it must be that key and not the translated
   * label.
   */
  serviceName: string;
  onClose: () => void;
}

export function ComingSoonModal({ visible, serviceName, onClose }: Props) {
  const { t } = useTranslation();
  // A name with no match leaves this undefined, and the message then shows the raw serviceName.
  const service = HOME_SERVICES.find((s) => s.name === serviceName);
  return (
    <DialogModal visible={visible} onRequestClose={onClose}>
      <DialogCard
        icon="construct"
        tint={palette.amber600}
        iconBackground={palette.amber100}
        title={t('home.comingSoon.title')}
        message={
          <Trans
            // Its own Text holds the plain parts as strings, so they get the Bengali font too.
            parent={Text}
            t={t}
            i18nKey="home.comingSoon.message"
            values={{ name: service ? t(`home.services.${service.textKey}`) : serviceName }}
            components={{ bold: <Text style={styles.bold} /> }}
          />
        }
      >
        <DialogButton text={t('home.comingSoon.gotIt')} onPress={onClose} color={palette.blue600} />
      </DialogCard>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold', color: palette.gray900 },
});
