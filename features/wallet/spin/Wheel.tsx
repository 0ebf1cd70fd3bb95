/*
 * Draws the prize wheel as a turning disc inside a frame that stands still. The disc holds the SVG
 * slices and, above them, one full-size layer per segment, turned so that its icon and label land
 * on the matching slice. Ring, hub and pointer lie outside the animated view and keep their place
 * during a spin. The component starts no motion itself: whoever passes the rotation value drives
 * it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Animated, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import Svg, { G, Path } from 'react-native-svg';

import type { Segment } from './wheel';
import { labelRotation, slicePath } from './wheel';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { useFormat } from '@/core/i18n';

const GOLD = palette.amber400;
const RING = palette.orange900;

interface WheelProps {
  /**
   * Order matters: index 0 starts at twelve o'clock and the rest follow clockwise, so a stop angle
   * computed for an index fits only this same order.
   */
  segments: Segment[];
  /**
   * The size of the turning disc alone. The whole component is 20 wider and higher, which leaves
   * 10 for the ring on each side: a diameter of 300 takes up 320.
   */
  diameter: number;
  /** Rotation in degrees. */
  rotation: Animated.Value;
}

export function Wheel({ segments, diameter, rotation }: WheelProps) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // Also the slices' centre coordinate. With a diameter of 300, r is 150 and the label block
  // starts at 150 - 97.5 - 22 = 30.5 from the disc's top.
  const r = diameter / 2;
  // Slices and labels must divide the circle by the same count: six segments give slices of 60
  // degrees, with labels at 30, 90, 150 and so on.
  const n = segments.length;
  // The range covers one turn, but interpolation extends past it by default: 2130 becomes
  // "2130deg", five whole turns and 330 degrees. Clamping it would freeze the wheel after the
  // first turn.
  const rotate = rotation.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={{ width: diameter + 20, height: diameter + 20, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={[
          styles.ring,
          { width: diameter + 20, height: diameter + 20, borderRadius: (diameter + 20) / 2 },
        ]}
      />
      <Animated.View testID="wheel" style={{ width: diameter, height: diameter, transform: [{ rotate }] }}>
        <Svg width={diameter} height={diameter}>
          <G>
            {segments.map((segment, i) => (
              <Path
                key={i}
                d={slicePath(i, n, r)}
                fill={segment.color}
                stroke={palette.white}
                strokeWidth={2}
              />
            ))}
          </G>
        </Svg>
        {segments.map((segment, i) => (
          <View
            key={i}
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { alignItems: 'center', transform: [{ rotate: `${labelRotation(i, n)}deg` }] },
            ]}
          >
            {/* The icon and label sit 0.65 r above the centre, on the segment's bisector. */}
            <View style={{ position: 'absolute', top: r - 0.65 * r - 22, alignItems: 'center' }}>
              <MaterialCommunityIcons name={segment.icon} size={30} color={palette.white} />
              <Text style={styles.label}>
                {segment.value === 'SPIN' ? t('games.wheelSpin') : fmt.digits(segment.label)}
              </Text>
            </View>
          </View>
        ))}
      </Animated.View>
      <View pointerEvents="none" style={styles.hubOuter}>
        <View style={styles.hubInner}>
          <MaterialCommunityIcons name="star" size={22} color={GOLD} />
        </View>
      </View>
      <View pointerEvents="none" style={styles.pointer} testID="wheel-pointer" />
    </View>
  );
}

/**
 * The absolutely placed parts are centred by the outer view's alignment. The pointer is a box
 * without size whose borders form a triangle, 28 wide and 26 high, tip down; from top -6 it ends
 * at 20, which is 10 inside the disc.
 */
const styles = StyleSheet.create({
  ring: { position: 'absolute', backgroundColor: RING, borderWidth: 4, borderColor: GOLD },
  // The segment colours are decoration: the label sits on a dark tag of its own, legible on any of them.
  label: {
    color: palette.white,
    backgroundColor: palette.slate900,
    borderRadius: 6,
    paddingHorizontal: 5,
    marginTop: 2,
    overflow: 'hidden',
    fontSize: 12,
    fontWeight: '800',
  },
  hubOuter: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hubInner: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.gray900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointer: {
    position: 'absolute',
    top: -6,
    width: 0,
    height: 0,
    borderLeftWidth: 14,
    borderRightWidth: 14,
    borderTopWidth: 26,
    borderLeftColor: palette.transparent,
    borderRightColor: palette.transparent,
    borderTopColor: GOLD,
  },
});
