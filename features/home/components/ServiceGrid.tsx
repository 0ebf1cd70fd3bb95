/*
 * Draws the given services as a wrapping grid of tinted icons with translated names, and reports a
 * press to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { HomeService } from '../home.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

interface Props {
  services: readonly HomeService[];
  /**
   * Receives the service's name field, not its id or the translated label on the tile.
   */
  onPress: (name: string) => void;
}

/** Four tiles per row; the name is each tile's only text. */
export function ServiceGrid({ services, onPress }: Props) {
  // The icon box appends 1A to the tint as an alpha byte, 26 of 255 or about 10 percent, so a tint
  // has to be a six-digit hex colour.
  const { t } = useTranslation();
  return (
    <View style={styles.grid}>
      {services.map((service) => (
        <Pressable
          key={service.id}
          accessibilityRole="button"
          onPress={() => onPress(service.name)}
          style={styles.tile}
        >
          <View style={[styles.iconBox, { backgroundColor: `${service.tint}1A` }]}>
            <Ionicons name={service.icon} size={26} color={service.tint} />
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {t(`home.services.${service.textKey}`)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A tile's 25% is taken inside the grid's padding: at 360 wide, (360 - 16) / 4 = 86.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 8 },
  tile: { width: '25%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  iconBox: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 6, fontSize: 12, fontWeight: '600', color: palette.gray800, textAlign: 'center' },
});
