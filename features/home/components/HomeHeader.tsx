/*
 * Draws the bar at the top of home: the logo, the title, then the inbox, notification and sign-out
 * buttons. Presses on the first three buttons go straight to the parent's callbacks, while the
 * sign-out button takes no props from here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { SignOutButton } from '@/components/SignOutButton';

interface Props {
  /**
   * Fired by the logo, which doubles as the menu button; being a bare picture, it needs its
   * accessibility label to have a name.
   */
  onOpenMenu: () => void;
  onOpenInbox: () => void;
  onOpenNotifications: () => void;
}

export function HomeHeader({ onOpenMenu, onOpenInbox, onOpenNotifications }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('menu.open')}
        onPress={onOpenMenu}
        style={styles.menu}
      >
        <Image source={require('@/assets/images/logo.png')} style={styles.logo} />
      </Pressable>
      <Text style={styles.title}>{t('home.title')}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.openInbox')}
          onPress={onOpenInbox}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={24} color={palette.gray900} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.openNotifications')}
          onPress={onOpenNotifications}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Ionicons name="notifications-outline" size={24} color={palette.gray900} />
        </Pressable>
        <SignOutButton />
      </View>
    </View>
  );
}

/**
 * The title's flex takes the free width and so pushes the actions to the right edge. The menu box
 * is 44 wide with a margin of -4 on both sides, so it occupies 44 - 8 = 36 in the row, exactly the
 * logo's size. Changing the logo means changing that margin too.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  logo: { width: 36, height: 36, borderRadius: 18 },
  title: { flex: 1, marginLeft: 12, fontSize: 20, fontWeight: '700', color: palette.gray900 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // 44-point targets by their own boxes, drawn where the bare icons were.
  menu: { width: 44, height: 44, margin: -4, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 44, height: 44, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
});
