/*
 * Shows the result of a finished action as a modal over the whole screen, built entirely from its
 * props. The caller owns the visibility: nothing here hides the receipt, it only calls onClose and
 * waits for visible to turn false. The header arrow, the platform's close request and, unless it
 * has its own action, the bottom button all lead to that one callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenHeader } from './ScreenHeader';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/**
 * One row of the panel. The label doubles as the React key, so labels must differ within one
 * receipt.
 */
export interface ReceiptLine {
  label: string;
  /**
   * Already formatted text: it is drawn as given, aligned right, and can wrap when long.
   */
  value: string;
  /** On the row; its value carries the same id with "-value". */
  testID?: string;
}

interface Props {
  visible: boolean;
  /**
   * Must set visible to false, or the receipt stays open. On Android the hardware back button
   * reaches it too, through onRequestClose.
   */
  onClose: () => void;
  /** Header text beside the back arrow. */
  title: string;
  /**
   * The large line under the check mark, apart from the title in the header.
   */
  heading: string;
  headingColor?: string;
  /** Text, or text with inner styled parts. */
  sentence: ReactNode;
  /**
   * Drawn in the order given, with a line under each row but the last: of three rows, indexes 0
   * and 1 get one. An empty list leaves an empty panel.
   */
  rows: ReceiptLine[];
  /**
   * A given handler replaces onClose and does not run beside it, so a handler that should also
   * close the receipt has to do so itself.
   */
  buttonText: string;
  /** What the button does; it closes the receipt when not given. */
  onButtonPress?: () => void;
  /**
   * Drawn in white before the button's text, so buttonColor should be dark enough for both.
   */
  buttonIcon?: ComponentProps<typeof Ionicons>['name'];
  buttonColor?: string;
  animation?: 'slide' | 'fade';
}

/** A full-screen receipt: a green check mark, what happened, label-value rows and the way back. */
export function ReceiptView({
  visible,
  onClose,
  title,
  heading,
  headingColor = palette.gray900,
  sentence,
  rows,
  buttonText,
  onButtonPress,
  buttonIcon,
  buttonColor = palette.blue600,
  animation = 'slide',
}: Props) {
  // The modal covers the full screen, so it pads for the safe area itself. The outer view takes
  // the top inset, which is why ScreenHeader is used without safeTop: with both, the inset would
  // be added twice.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType={animation}
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ScreenHeader title={title} onBack={onClose} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.checkCircle}>
            <Ionicons name="checkmark" size={48} color={palette.white} />
          </View>
          <Text style={[styles.heading, { color: headingColor }]}>{heading}</Text>
          <Text style={styles.sentence}>{sentence}</Text>
          <View style={styles.panel}>
            {rows.map((row, index) => (
              <View
                key={row.label}
                style={[styles.row, index < rows.length - 1 && styles.rowBorder]}
                testID={row.testID}
              >
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text style={styles.rowValue} testID={row.testID && `${row.testID}-value`}>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onButtonPress ?? onClose}
            style={[styles.button, { backgroundColor: buttonColor }]}
          >
            {buttonIcon ? <Ionicons name={buttonIcon} size={20} color={palette.white} /> : null}
            <Text style={styles.buttonText}>{buttonText}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The check circle is round because its radius, 44, is half of its 88-point side; change them
 * together. The panel and the button stretch to the full width, while the scroll content centres
 * the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray50 },
  content: { alignItems: 'center', padding: 24 },
  checkCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.green600,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    marginBottom: 16,
  },
  heading: { fontSize: 22, fontWeight: '800' },
  sentence: { fontSize: 14, color: palette.gray600, marginTop: 6, marginBottom: 24, textAlign: 'center' },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.gray200 },
  rowLabel: { fontSize: 14, color: palette.gray500 },
  rowValue: { fontSize: 14, fontWeight: '700', color: palette.gray900, flexShrink: 1, textAlign: 'right' },
  button: {
    marginTop: 28,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 14,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '700' },
});
