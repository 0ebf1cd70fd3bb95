/*
 * Draws one button per entry of paymentGateways and reports a press by its key. The choice lives
 * with the caller: until it passes a new selected key, the outline does not move.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { GatewayLogo } from './GatewayLogo';
import { capitalize, paymentGateways, type GatewayKey } from './request.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** The three gateway buttons; the selected one is outlined in its colour. */
export function GatewayButtons({
  selected,
  onSelect,
}: {
  selected: GatewayKey;
  onSelect: (key: GatewayKey) => void;
}) {
  return (
    <View style={styles.row}>
      {paymentGateways.map((g) => {
        // The selected button's fill appends 14 to the colour as a hex alpha, 20 of 255 or about 8
        // percent, so g.color must be in the six-digit #RRGGBB form.
        const isSelected = g.key === selected;
        return (
          <Pressable
            key={g.key}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(g.key)}
            style={[styles.button, isSelected && { borderColor: g.color, backgroundColor: `${g.color}14` }]}
          >
            <GatewayLogo gateway={g} size={28} />
            <Text style={[styles.label, isSelected && { color: g.color }]}>{capitalize(g.key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every button has the 2-wide border, so selecting one changes its colour without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.gray200,
    backgroundColor: palette.white,
  },
  label: { fontSize: 13, fontWeight: '700', color: palette.gray700 },
});
