import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';

import { useReferTabBadge } from './tabBadge';

const TAB_TINT = palette.accent;

/** The bottom tab bar: five tabs, and three tabs without a button that other screens push. */
export function TabsLayout() {
  const { t } = useTranslation();
  const referBadge = useReferTabBadge();
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarActiveTintColor: TAB_TINT }}>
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
