import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TutorialButton } from '@/components/TutorialButton';
import type { BackendUser } from '@/contract/user';
import { unwrapUser, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import { random } from '@/platform/random';
import { useGoBack } from '@/components/ScreenHeader';

import { readVideoLink } from './referrals/settingsLink';
import { Wheel } from './spin/Wheel';
import type { Segment } from './spin/wheel';
import { getFinalAngle, getSegmentsByRank, pickSegmentIndex } from './spin/wheel';

export const SPIN_DURATION_MS = 4000;

// The wheel's size is taken from the window the first time the screen opens and kept.
let measuredDiameter: number | undefined;
function wheelDiameter(): number {
  if (measuredDiameter === undefined) measuredDiameter = 0.9 * Dimensions.get('window').width;
  return measuredDiameter;
}

function spinsOf(member: BackendUser | null): number {
  const n = member?.pendingSpins;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function SpinBonusScreen() {
  const api = useApiClient();
  const goBack = useGoBack();
  const { userId } = useIdentity();
  const insets = useSafeAreaInsets();
  const [member, setMember] = useState<BackendUser | null>(null);
  const [tutorialLink, setTutorialLink] = useState('');
  const [spinning, setSpinning] = useState(false);
  const spinningRef = useRef(false);
  const [rotation] = useState(() => new Animated.Value(0));
  const [diameter] = useState(wheelDiameter);

  const rank = typeof member?.rank === 'string' && member.rank !== '' ? member.rank : undefined;
  const segments = useMemo(() => getSegmentsByRank(rank ?? 'User'), [rank]);
  const pendingSpins = spinsOf(member);

  useEffect(() => {
    let alive = true;
    if (userId) {
      api
        .request('GET', `/users/${userId}`)
        .then((reply) => reply.json())
        .then((body) => {
          const record = unwrapUser(body) as BackendUser | undefined;
          if (alive && record) setMember(record);
        })
        .catch(() => {});
    }
    api
      .request('GET', '/settings/all')
      .then((reply) => reply.json())
      .then((body) => {
        const link = readVideoLink(body, 'spinBonus');
        if (alive && link) setTutorialLink(link);
      })
      .catch((error: unknown) => console.log('Settings fetch error:', error));
    return () => {
      alive = false;
    };
  }, [api, userId]);

  useEffect(() => () => rotation.stopAnimation(), [rotation]);

  const consumeSpin = useCallback(() => {
    setMember((m) => (m ? { ...m, pendingSpins: spinsOf(m) - 1 } : m));
  }, []);

  const handleResult = useCallback(
    async (segment: Segment) => {
      spinningRef.current = false;
      setSpinning(false);
      if (segment.value === 'SPIN') {
        showAlert('Free Spin!', 'Try again for free!');
        return;
      }
      if (segment.value > 0) {
        try {
          const reply = await api.request('POST', '/wallet/claim-spin', { userId, amount: segment.value });
          if (reply.ok) {
            showAlert('Winner!', `৳${segment.label} added to your balance.`);
            consumeSpin();
          }
        } catch {
          showAlert('Error', 'Could not claim reward.');
        }
        return;
      }
      showAlert('Better Luck Next Time!', 'No prize this time.');
      // The reply to a zero result is not looked at; the spin is used up either way.
      api.request('POST', '/wallet/claim-spin', { userId, amount: 0 }).catch(() => {});
      consumeSpin();
    },
    [api, consumeSpin, userId],
  );

  const spinWheel = useCallback(() => {
    if (spinningRef.current || pendingSpins <= 0) {
      showAlert('No Spins', "You don't have any spins left. Reach next rank to earn more!");
      return;
    }
    spinningRef.current = true;
    setSpinning(true);
    const index = pickSegmentIndex(random(), segments.length);
    const winner = segments[index];
    rotation.setValue(0);
    Animated.timing(rotation, {
      toValue: getFinalAngle(index, segments.length),
      duration: SPIN_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished) void handleResult(winner);
    });
  }, [handleResult, pendingSpins, rotation, segments]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={goBack}>
          <Ionicons name="arrow-back" size={24} color="#FBBF24" />
        </Pressable>
        <Text style={styles.title}>SPIN & WIN (Level: {rank ?? '...'})</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ alignSelf: 'stretch' }}>
          <TutorialButton link={tutorialLink} />
        </View>
        <Text style={styles.spins} testID="spin-count">
          Available Spins: {pendingSpins}
        </Text>
        <Wheel segments={segments} diameter={diameter} rotation={rotation} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: spinning, busy: spinning }}
          disabled={spinning}
          onPress={spinWheel}
          style={[styles.button, spinning && styles.buttonBusy]}
        >
          <Text style={styles.buttonText}>{spinning ? 'SPINNING...' : 'SPIN NOW'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F172A' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  title: { color: '#FBBF24', fontSize: 18, fontWeight: '900', marginLeft: 12, flexShrink: 1 },
  content: { alignItems: 'center', padding: 16, paddingBottom: 40 },
  spins: { color: '#FBBF24', fontSize: 18, fontWeight: '800', marginVertical: 16 },
  button: {
    marginTop: 28,
    backgroundColor: '#EC4899',
    borderRadius: 30,
    paddingVertical: 16,
    paddingHorizontal: 48,
  },
  buttonBusy: { backgroundColor: '#6B7280' },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '900', letterSpacing: 1 },
});

export default SpinBonusScreen;
