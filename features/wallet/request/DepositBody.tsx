/*
 * Draws the deposit half of the request sheet: a summary line, a card in the gateway's colour with
 * three inputs and the payment steps, and the gateway buttons. It holds no state of its own:
 * values are read from the sheet object and each edit goes back through its setters. Choosing
 * another gateway therefore redraws the colour, logo and instructions while this component itself
 * clears nothing that was typed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { toAsciiDigits, useFormat } from '@/core/i18n';

import { GatewayButtons } from './GatewayButtons';
import { GatewayLogo } from './GatewayLogo';
import { depositTexts, gatewayOf } from './request.logic';
import type { RequestSheetState } from './useRequestSheet';

import { palette } from '@/components/palette';
import { Text, TextInput } from '@/components/Text';

/**
 * receiverNumber is used twice: inside the instruction texts, and as the value handed to
 * copyNumber. The copy button thus passes on the bare number and not the sentence around it.
 */
export function DepositBody({ sheet, receiverNumber }: { sheet: RequestSheetState; receiverNumber: string }) {
  const { t } = useTranslation();
  // The sheet stores only the gateway's key; the label and colour used below come from the record
  // looked up here.
  const gateway = gatewayOf(sheet.gateway);
  // The order of texts.steps matters: the entry at index 2, the third step, is the one drawn in
  // bold with the copy button. Adding or moving a step before it would put the button beside the
  // wrong line.
  const texts = depositTexts(gateway, sheet.amountText, receiverNumber);
  // Typed digits are turned into ASCII before they reach the sheet, and fmt.digits puts them into
  // the language's form for display. Typing ৫০০ stores 500, and in Bengali the summary shows ৫০০
  // again. An empty amount is shown as 0 in the summary but stays empty in the sheet.
  const fmt = useFormat();
  return (
    <View>
      <View style={styles.summary}>
        <View style={styles.summaryLeft}>
          <GatewayLogo gateway={gateway} size={36} />
          <Text style={styles.summaryLabel}>{gateway.label}</Text>
        </View>
        <Text style={styles.summaryAmount}>
          {t('request.depositTotal', { amount: fmt.digits(sheet.amountText || '0') })}
        </Text>
      </View>

      <View style={[styles.card, { backgroundColor: gateway.color }]}>
        <Text style={styles.cardTitle}>{t('request.enterTrx')}</Text>
        <TextInput
          style={styles.input}
          placeholder={texts.amountPlaceholder}
          keyboardType="numeric"
          value={sheet.amountText}
          onChangeText={(v) => sheet.setAmountText(toAsciiDigits(v))}
        />
        <TextInput
          style={styles.input}
          placeholder={texts.senderPlaceholder}
          keyboardType="phone-pad"
          value={sheet.details.sender}
          onChangeText={(v) => sheet.setDetail('sender', toAsciiDigits(v))}
        />
        <TextInput
          style={styles.input}
          placeholder={texts.trxPlaceholder}
          autoCapitalize="characters"
          autoCorrect={false}
          value={sheet.details.trx}
          onChangeText={(v) => sheet.setDetail('trx', toAsciiDigits(v))}
        />

        <View style={styles.steps}>
          {texts.steps.map((step, index) =>
            index === 2 ? (
              <View key={index} style={styles.numberRow}>
                <Text style={[styles.step, styles.numberText]}>{step}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('request.copyNumber')}
                  onPress={() => void sheet.copyNumber(receiverNumber)}
                  style={styles.copy}
                  hitSlop={8}
                >
                  <MaterialCommunityIcons name="content-copy" size={16} color={gateway.color} />
                </Pressable>
              </View>
            ) : (
              <Text key={index} style={styles.step}>
                {step}
              </Text>
            ),
          )}
        </View>
      </View>

      <GatewayButtons selected={sheet.gateway} onSelect={sheet.setGateway} />
    </View>
  );
}

/**
 * The card has no background here because it takes the gateway's colour at render time. Its title
 * and steps are white, so a gateway colour has to be dark enough to read them on.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
  },
  summaryLeft: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  summaryLabel: { fontSize: 15, fontWeight: '700', color: palette.gray900 },
  summaryAmount: { fontSize: 16, fontWeight: '800', color: palette.gray900 },
  card: { borderRadius: 16, padding: 16 },
  cardTitle: { color: palette.white, fontSize: 17, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
  input: {
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.gray900,
    marginBottom: 10,
  },
  steps: { marginTop: 6, gap: 6 },
  step: { color: palette.white, fontSize: 13, lineHeight: 20 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  numberText: { fontWeight: '700' },
  copy: { backgroundColor: palette.white, borderRadius: 6, padding: 4 },
});
