import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { bengaliFace } from '@/platform/bengaliText';

import { useReferTabBadge } from './tabBadge';

const TAB_TINT = palette.accent;

/** The bottom tab bar: five tabs, and three tabs without a button that other screens push. */
export function TabsLayout() {
  const { t, i18n } = useTranslation();
  // The tab bar's labels name the navigation theme's font, so the app's Bengali
  // font is named for them (after the system font on the web, for Latin letters).
  // Bengali letters stand taller than Latin ones: the label keeps the height of
  // its line instead of being squeezed under the icon, which cut its letters off.
  const labelStyle =
    i18n.language === 'bn'
      ? {
          fontFamily: Platform.OS === 'web' ? `System, ${bengaliFace('normal')}` : bengaliFace('normal'),
          lineHeight: 14,
          flexShrink: 0,
        }
      : undefined;
  const referBadge = useReferTabBadge();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_TINT,
        // The navigator's own grey for the other tabs is too light to read on white (3.4:1).
        tabBarInactiveTintColor: palette.gray500,
        tabBarLabelStyle: labelStyle,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t('tabs.home'),
          tabBarIcon: ({ color, size }) => <Ionicons name="home" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen
        name="wallet"
        options={{
          title: t('tabs.wallet'),
          tabBarIcon: ({ color, size }) => (
            <Ionicons name="wallet-outline" size={size} color={color as string} />
          ),
        }}
      />
      <Tabs.Screen
        name="addpost"
        options={{
          title: t('tabs.post'),
          tabBarIcon: ({ color, size }) => <Feather name="plus-square" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen
        name="refer"
        options={{
          title: t('tabs.refer'),
          tabBarBadge: referBadge,
          tabBarIcon: ({ color, size }) => <Ionicons name="people" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: t('tabs.profile'),
          tabBarIcon: ({ color, size }) => <Ionicons name="person" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen name="notifications" options={{ href: null }} />
      <Tabs.Screen name="inbox" options={{ href: null }} />
      <Tabs.Screen name="weekly-salary" options={{ href: null }} />
    </Tabs>
  );
}

export default TabsLayout;
