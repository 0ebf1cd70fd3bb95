import { StyleSheet, View } from 'react-native';

import type { PaymentGateway } from './request.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** A gateway's mark: a circle in its colour with its initial. */
export function GatewayLogo({ gateway, size = 32 }: { gateway: PaymentGateway; size?: number }) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: gateway.color },
      ]}
      // A mark beside the name it stands for: hidden from screen readers (aria-hidden works on the web as well).
      aria-hidden
    >
      <Text style={[styles.initial, { fontSize: size * 0.5 }]}>{gateway.key.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.white, fontWeight: '800' },
});
