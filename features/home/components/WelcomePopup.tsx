/*
 * Shows a centred card over the current screen, inviting the member to join a group or to put it
 * off. The popup keeps no state of its own: the parent passes `visible`, and each button only
 * reports the tap through a callback. The backdrop is a plain View without a press handler, so a
 * tap beside the card does not dismiss it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

interface Props {
  visible: boolean;
  /**
   * Called by the join button alone. The popup does not close itself afterwards, so the parent has
   * to change `visible` if it should go.
   */
  onJoin: () => void;
  /**
   * Reached in three ways: the corner mark, the "later" button, and the modal's own close request,
   * which is the back button on Android.
   */
  onClose: () => void;
}

export function WelcomePopup({ visible, onJoin, onClose }: Props) {
  const { t } = useTranslation();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color={palette.gray500} />
          </Pressable>
          <Image source={require('@/assets/images/logo.png')} style={styles.logo} />
          <Text style={styles.lead}>{t('home.welcome.lead')}</Text>
          <Text style={styles.title}>{t('home.welcome.title')}</Text>
          <Text style={styles.body}>{t('home.welcome.body')}</Text>
          <Pressable accessibilityRole="button" onPress={onJoin} style={styles.join}>
            <Ionicons name="logo-facebook" size={20} color={palette.white} />
            <Text style={styles.joinText}>{t('home.welcome.join')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.later}>
            <Text style={styles.laterText}>{t('home.welcome.later')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the overlay's inner width up to 380 points. On a screen 360 wide the padding of
 * 24 on both sides leaves 312; on one 800 wide the card stops at 380 and is centred. The logo's
 * radius is half its 72-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: palette.black55,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  // 44-point targets by their own box: the close mark in its corner, the text button below.
  close: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 72, height: 72, borderRadius: 36, marginBottom: 12 },
  lead: { fontSize: 15, color: palette.gray500 },
  title: { fontSize: 24, fontWeight: '800', color: palette.gray900, marginBottom: 10 },
  body: { fontSize: 14, lineHeight: 20, color: palette.gray700, textAlign: 'center', marginBottom: 20 },
  join: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    backgroundColor: palette.facebook,
    borderRadius: 12,
    paddingVertical: 12,
  },
  joinText: { marginLeft: 8, color: palette.white, fontSize: 16, fontWeight: '700' },
  later: {
    marginTop: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterText: { color: palette.gray500, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
