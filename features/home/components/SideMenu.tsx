/*
 * Draws the home menu as a sliding panel over a dimmed backdrop. One animated offset drives both
 * the panel's place and the backdrop's opacity. The parent owns the open flag, while a local
 * mounted flag keeps the overlay up long enough for the closing slide. Choosing an item only
 * reports its id, so the parent has to lower the flag to close the menu.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { LanguageSwitch } from '@/core/i18n';

import { MENU_ITEMS, type MenuItemId } from '../home.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

export const MENU_SLIDE_MS = 300;

interface Props {
  open: boolean;
  onClose: () => void;
  /**
   * The log-out button at the foot uses this same callback with the fixed id 'logout'.
   */
  onSelect: (id: MenuItemId) => void;
}

/**
 * The panel slides in from the left over a backdrop whose opacity follows it;
 * after closing it slides out and only then leaves the screen.
 */
export function SideMenu({ open, onClose, onSelect }: Props) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Held in state with a lazy initialiser so that one value lasts for the component's life; it
  // starts a full window width off to the left.
  const [offset] = useState(() => new Animated.Value(-width));
  const [mounted, setMounted] = useState(open);
  // The overlay goes up with the open flag and comes down only after the slide out.
  if (open && !mounted) setMounted(true);

  // Also runs when the window width changes, so a closed panel is moved to the new off-screen
  // position.
  useEffect(() => {
    if (open) {
      Animated.timing(offset, { toValue: 0, duration: MENU_SLIDE_MS, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(offset, { toValue: -width, duration: MENU_SLIDE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        // Reopening during the slide out starts a new animation on the same value, which stops
        // this one with finished false; without the check the reopened menu would be taken down.
        if (finished) setMounted(false);
      },
    );
  }, [open, offset, width]);

  // Stands after the hooks so that their order is the same whether or not the overlay is up.
  if (!mounted) return null;

  // At width 400 an offset of -200 gives opacity 0.5. Clamping keeps the result between 0 and 1
  // when the offset lies outside the range, as it can just after a width change.
  const backdropOpacity = offset.interpolate({
    inputRange: [-width, 0],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The modal is permanently visible and has no animation of its own, since mounting and the
  // offset do that work.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={StyleSheet.absoluteFill}>
        <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('menu.close')}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID="side-menu"
          style={[styles.panel, { width: width * 0.75, transform: [{ translateX: offset }] }]}
        >
          <View style={styles.brand}>
            <Image source={require('@/assets/images/logo.png')} style={styles.logo} />
            <Text style={styles.menuTitle}>{t('menu.title')}</Text>
          </View>
          {MENU_ITEMS.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              onPress={() => onSelect(item.id)}
              style={styles.item}
            >
              <Ionicons name={item.icon} size={22} color={palette.gray800} />
              <Text style={styles.itemText}>{t(`menu.items.${item.id}`)}</Text>
            </Pressable>
          ))}
          <View style={styles.language}>
            <LanguageSwitch />
          </View>
          <View style={styles.spacer} />
          <Pressable accessibilityRole="button" onPress={() => onSelect('logout')} style={styles.logout}>
            <Ionicons name="log-out-outline" size={22} color={palette.red600} />
            <Text style={styles.logoutText}>{t('menu.logOut')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The panel is pinned to top and bottom, which gives the spacer height to fill and so pushes the
 * log-out button to the foot.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.black50,
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    paddingTop: 48,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  logo: { width: 44, height: 44, borderRadius: 22 },
  menuTitle: { marginLeft: 12, fontSize: 22, fontWeight: '700', color: palette.gray900 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  itemText: { marginLeft: 14, fontSize: 16, color: palette.gray800 },
  language: { marginTop: 16 },
  spacer: { flex: 1 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: palette.red50,
  },
  logoutText: { marginLeft: 10, fontSize: 16, fontWeight: '700', color: palette.red600 },
});
