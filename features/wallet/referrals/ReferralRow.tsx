import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import type { MemberSummary } from '@/contract/user';
import { sizedPicture } from '@/core/upload/sizedPicture';

export function ReferralRow({ member }: { member: MemberSummary }) {
  const verified = member.verificationStatus === 'verified';
  return (
    <View style={styles.row}>
      {member.profilePicture ? (
        <Image source={{ uri: sizedPicture(member.profilePicture, 44) }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.placeholder]} testID="avatar-placeholder">
          <Ionicons name="person" size={24} color="#A5B4FC" />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {member.firstName || 'User'}
          </Text>
          <View style={styles.rankBadge}>
            <Text style={styles.rankText}>{member.rank || 'User'}</Text>
          </View>
        </View>
        <Text style={[styles.status, { color: verified ? '#10B981' : '#EF4444' }]}>
          {verified ? '● VERIFIED' : '● UNVERIFIED'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, marginRight: 12, backgroundColor: '#E5E7EB' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEF2FF' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '700', color: '#111827', flexShrink: 1 },
  rankBadge: {
    backgroundColor: '#EEF2FF',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginLeft: 8,
  },
  rankText: { color: '#4F46E5', fontSize: 11, fontWeight: '800' },
  status: { fontSize: 11, fontWeight: '800', marginTop: 4 },
});
