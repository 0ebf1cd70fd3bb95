/*
 * Frames the deposit or withdrawal form in a full-screen modal with a header, a scrolling body and
 * a submit bar. The sheet object drives it all: open shows the modal, kind picks the body, and
 * processing swaps body and bar for a spinner. Submitting, closing and the dialog go back to that
 * same object, so this component keeps no state.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { ScreenHeader } from '@/components/ScreenHeader';

import { DepositBody } from './DepositBody';
import { gatewayOf } from './request.logic';
import { SheetDialogCard } from './SheetDialogCard';
import type { RequestSheetState } from './useRequestSheet';
import { WithdrawBody } from './WithdrawBody';

const APP_DARK_BLUE = palette.blue900;

interface Props {
  sheet: RequestSheetState;
  /** The wallet's balance text, shown on the withdrawal body. */
  balanceText: string;
  /**
   * Used only on the deposit body, as the number to pay to.
   */
  receiverNumber: string;
}

/** The full-screen deposit/withdraw sheet. */
export function RequestSheet({ sheet, balanceText, receiverNumber }: Props) {
  const { t } = useTranslation();
  // The top inset pads the whole sheet and the bottom inset is added to the submit bar's own 12,
  // so an inset of 34 gives 46 and keeps the button clear of the screen edge.
  const insets = useSafeAreaInsets();
  // Any kind other than 'deposit' is drawn as a withdrawal.
  const isDeposit = sheet.kind === 'deposit';
  // A deposit's button and spinner follow the chosen gateway's colour; a withdrawal keeps the
  // fixed blue whichever gateway is selected.
  const submitColor = isDeposit ? gatewayOf(sheet.gateway).color : APP_DARK_BLUE;

  // While processing, the form and its button are unmounted, so nothing can be edited or sent
  // twice from here; the typed values survive because they live in the sheet. The dialog card sits
  // outside that switch but inside the modal, so it can appear over either state. The header's
  // back button and the system's close request both call closeSheet, during processing too. Taps
  // are marked 'handled' so that a gateway button reacts at once while the keyboard is open.
  return (
    <Modal
      visible={sheet.open}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={sheet.closeSheet}
    >
      <KeyboardAvoidingView
        style={[styles.root, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScreenHeader
          title={t(isDeposit ? 'request.depositTitle' : 'request.withdrawTitle')}
          onBack={sheet.closeSheet}
        />

        {sheet.processing ? (
          <View style={styles.processing}>
            <ActivityIndicator size="large" color={submitColor} />
            <Text style={styles.processingTitle}>{t('request.processingTitle')}</Text>
            <Text style={styles.processingText}>{t('request.processingText')}</Text>
          </View>
        ) : (
          <>
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              {isDeposit ? (
                <DepositBody sheet={sheet} receiverNumber={receiverNumber} />
              ) : (
                <WithdrawBody sheet={sheet} balanceText={balanceText} />
              )}
            </ScrollView>
            <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: sheet.processing }}
                disabled={sheet.processing}
                onPress={() => void sheet.submitTx()}
                style={[styles.submit, { backgroundColor: submitColor }]}
              >
                <Text style={styles.submitText}>
                  {t(isDeposit ? 'request.sendDeposit' : 'request.sendWithdraw')}
                </Text>
              </Pressable>
            </View>
          </>
        )}

        <SheetDialogCard dialog={sheet.dialog} onClose={sheet.hideDialog} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The processing block takes flex 1 to centre the spinner in the space below the header.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.gray100 },
  body: { padding: 16, paddingBottom: 32 },
  processing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  processingTitle: { fontSize: 18, fontWeight: '800', color: palette.gray900, marginTop: 8 },
  processingText: { fontSize: 14, color: palette.gray500, textAlign: 'center' },
  bottomBar: {
    padding: 12,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.gray200,
  },
  submit: { borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  submitText: { color: palette.white, fontSize: 16, fontWeight: '800' },
});
