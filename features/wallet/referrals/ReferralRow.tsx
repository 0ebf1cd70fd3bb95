/*
 * Draws one referred member as a card row: picture or placeholder icon, name with a rank badge,
 * and a coloured verification line. Its data comes from the one member summary, and it keeps no
 * state. Missing text falls back to a translated default, so a sparse record still gives a full
 * row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import type { MemberSummary } from '@/contract/user';
import { sizedPicture } from '@/core/upload/sizedPicture';

/**
 * A missing or empty firstName or rank both fall back to the text of refer.user, so a member with
 * neither shows that word twice: as the name and in the badge.
 */
export function ReferralRow({ member }: { member: MemberSummary }) {
  const { t } = useTranslation();
  // Only the exact value 'verified' gives the green line; a missing or different status counts as
  // unverified and is drawn in red.
  const verified = member.verificationStatus === 'verified';
  return (
    <View style={styles.row}>
      {member.profilePicture ? (
        <Image source={{ uri: sizedPicture(member.profilePicture, 44) }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.placeholder]} testID="avatar-placeholder">
          <Ionicons name="person" size={24} color={palette.indigo300} />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {member.firstName || t('refer.user')}
          </Text>
          <View style={styles.rankBadge}>
            <Text style={styles.rankText}>{member.rank || t('refer.user')}</Text>
          </View>
        </View>
        <Text style={[styles.status, { color: verified ? palette.green600 : palette.red600 }]}>
          {t(verified ? 'refer.verified' : 'refer.unverified')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The picture is requested at 44, the avatar's width and height, and its radius 22 is half of
 * that; change the three together. The name shrinks, so a long one is cut to one line and leaves
 * room for the badge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, marginRight: 12, backgroundColor: palette.gray200 },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.indigo50 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '700', color: palette.gray900, flexShrink: 1 },
  rankBadge: {
    backgroundColor: palette.indigo50,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginLeft: 8,
  },
  rankText: { color: palette.indigo600, fontSize: 11, fontWeight: '800' },
  status: { fontSize: 11, fontWeight: '800', marginTop: 4 },
});
