import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';

import { palette } from '@/components/palette';

import { useReferTabBadge } from './tabBadge';

const TAB_TINT = palette.accent;

/** The bottom tab bar: five tabs, and three tabs without a button that other screens push. */
export function TabsLayout() {
  const referBadge = useReferTabBadge();
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarActiveTintColor: TAB_TINT }}>
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarIcon: ({ color, size }) => <Ionicons name="home" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen
        name="wallet"
        options={{
          title: 'Wallet',
          tabBarIcon: ({ color, size }) => (
            <Ionicons name="wallet-outline" size={size} color={color as string} />
          ),
        }}
      />
      <Tabs.Screen
        name="addpost"
        options={{
          title: 'Post',
          tabBarIcon: ({ color, size }) => <Feather name="plus-square" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen
        name="refer"
        options={{
          title: 'Refer',
          tabBarBadge: referBadge,
          tabBarIcon: ({ color, size }) => <Ionicons name="people" size={size} color={color as string} />,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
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
