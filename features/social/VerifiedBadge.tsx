import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';

import { isVerifiedAuthor } from './feed.logic';

/** The blue tick after a post author's name; nothing for an author who is not verified. */
export function VerifiedBadge({
  user,
  size,
}: {
  user: Parameters<typeof isVerifiedAuthor>[0];
  size: number;
}) {
  const { t } = useTranslation();
  if (!isVerifiedAuthor(user)) return null;
  return (
    <Ionicons
      name="checkmark-circle"
      size={size}
      color={palette.facebook}
      style={styles.badge}
      accessibilityLabel={t('feed.verified')}
      testID="verified-badge"
    />
  );
}

const styles = StyleSheet.create({
  badge: { marginLeft: 4 },
});
