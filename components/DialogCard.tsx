import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ComponentRef, ReactNode } from 'react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { useDialogFocus } from '@/platform/dialogFocus';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface DialogCardProps {
  icon: IconName;
  /** Colour of the symbol; its circle is a light wash of it unless `iconBackground` is given. */
  tint: string;
  iconBackground?: string;
  title: string;
  /** Text, or text with inner styled parts. */
  message: ReactNode;
  /** The buttons, see DialogButton. */
  children: ReactNode;
}

/** The in-screen dialog card: a symbol in a circle, the title, the message and the buttons. */
export function DialogCard({ icon, tint, iconBackground, title, message, children }: DialogCardProps) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={[styles.iconCircle, { backgroundColor: iconBackground ?? `${tint}1A` }]}>
        <Ionicons name={icon} size={32} color={tint} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/** A button of a dialog card; `filled` draws it in its colour with white text. */
export function DialogButton({
  text,
  onPress,
  color,
  filled = true,
}: {
  text: string;
  onPress: () => void;
  color: string;
  filled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: filled ? color : palette.gray100 }]}
    >
      <Text style={[styles.buttonText, { color: filled ? palette.white : color }]}>{text}</Text>
    </Pressable>
  );
}

/** A dialog card in a modal layer over the dimmed screen. */
export function DialogModal({
  visible,
  onRequestClose,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>{children}</View>
    </Modal>
  );
}

/**
 * The dimmed layer for a dialog card drawn inside another full-screen view. It
 * takes the keyboard's focus while shown and gives it back after; Escape
 * closes it by `onRequestClose` (and never the layer under it).
 */
export function DialogBackdrop({
  children,
  onRequestClose,
}: {
  children: ReactNode;
  onRequestClose?: () => void;
}) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(layer, onRequestClose);
  return (
    <View ref={layer} style={[StyleSheet.absoluteFill, styles.backdrop]} accessibilityViewIsModal>
      {children}
    </View>
  );
}

/**
 * "Cancel" or "Delete" over the screen, for deleting something of the member's.
 * While the deletion runs the Delete button turns into a spinner and the layer
 * cannot be closed.
 */
export function ConfirmDeleteDialog({
  title,
  message,
  deleting,
  onCancel,
  onDelete,
}: {
  title: string;
  message: string;
  deleting: boolean;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  return (
    <DialogBackdrop onRequestClose={deleting ? undefined : onCancel}>
      <DialogCard icon="trash-outline" tint={palette.red600} title={title} message={message}>
        <DialogButton text={t('common.cancel')} color={palette.gray700} filled={false} onPress={onCancel} />
        {deleting ? (
          <View style={[styles.button, styles.deleting]}>
            <ActivityIndicator color={palette.white} />
          </View>
        ) : (
          <DialogButton text={t('common.delete')} color={palette.red600} onPress={onDelete} />
        )}
      </DialogCard>
    </DialogBackdrop>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.black50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 18,
    padding: 22,
    alignItems: 'center',
  },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 19, fontWeight: '800', color: palette.gray900, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, color: palette.gray600, textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 10 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  deleting: { backgroundColor: palette.red600 },
});
