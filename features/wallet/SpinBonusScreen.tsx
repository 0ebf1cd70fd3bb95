import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { TutorialButton } from '@/components/TutorialButton';
import type { BackendUser } from '@/contract/user';
import type { SpinDraw } from '@/contract/wallet';
import { readTextThenJson, replyErrorText, unwrapUser, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import { ScreenHeader } from '@/components/ScreenHeader';

import { readVideoLink } from './referrals/settingsLink';
import { Wheel } from './spin/Wheel';
import type { Segment } from './spin/wheel';
import { getFinalAngle, getSegmentsByRank } from './spin/wheel';

const SPIN_DURATION_MS = 4000;

// The wheel's size is taken from the window the first time the screen opens and kept.
let measuredDiameter: number | undefined;
function wheelDiameter(): number {
  if (measuredDiameter === undefined) measuredDiameter = 0.9 * Dimensions.get('window').width;
  return measuredDiameter;
}

/** The server's draw, when the reply carries one that fits a wheel of `count` segments. */
function readDraw(body: unknown, count: number): SpinDraw | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { drawId, index } = body as Partial<SpinDraw>;
  if (typeof drawId !== 'string' || drawId === '') return undefined;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= count) return undefined;
  return { drawId, index };
}

function spinsOf(member: BackendUser | null): number {
  const n = member?.pendingSpins;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function SpinBonusScreen() {
  const api = useApiClient();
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

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      rotation.stopAnimation();
    };
  }, [rotation]);

  const consumeSpin = useCallback(() => {
    setMember((m) => (m ? { ...m, pendingSpins: spinsOf(m) - 1 } : m));
  }, []);

  const handleResult = useCallback(
    async (segment: Segment, drawId: string) => {
      spinningRef.current = false;
      setSpinning(false);
      if (segment.value === 'SPIN') {
        showAlert('Free Spin!', 'Try again for free!');
        return;
      }
      if (segment.value > 0) {
        try {
          const reply = await api.request('POST', '/wallet/claim-spin', { userId, drawId });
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
      api.request('POST', '/wallet/claim-spin', { userId, drawId }).catch(() => {});
      consumeSpin();
    },
    [api, consumeSpin, userId],
  );

  const stopSpinning = useCallback(() => {
    spinningRef.current = false;
    setSpinning(false);
  }, []);

  const spinWheel = useCallback(async () => {
    if (spinningRef.current || pendingSpins <= 0) {
      showAlert('No Spins', "You don't have any spins left. Reach next rank to earn more!");
      return;
    }
    spinningRef.current = true;
    setSpinning(true);
    // The server draws the winning segment; the wheel only shows it.
    let draw: SpinDraw | undefined;
    try {
      const read = await readTextThenJson(await api.request('POST', '/wallet/draw-spin', { userId }));
      draw = read.ok ? readDraw(read.body, segments.length) : undefined;
      if (!draw) {
        if (!alive.current) return;
        stopSpinning();
        showAlert('Error', replyErrorText(read.body, 'Could not start the spin. Please try again.'));
        return;
      }
    } catch {
      if (!alive.current) return;
      stopSpinning();
      showAlert('Error', 'Could not start the spin. Check your internet connection.');
      return;
    }
    if (!alive.current) return;
    const { drawId, index } = draw;
    const winner = segments[index];
    rotation.setValue(0);
    Animated.timing(rotation, {
      toValue: getFinalAngle(index, segments.length),
      duration: SPIN_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished) void handleResult(winner, drawId);
    });
  }, [api, handleResult, pendingSpins, rotation, segments, stopSpinning, userId]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={`SPIN & WIN (Level: ${rank ?? '...'})`}
        tint={palette.amber400}
        style={styles.header}
        titleStyle={styles.title}
      />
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
          onPress={() => void spinWheel()}
          style={[styles.button, spinning && styles.buttonBusy]}
        >
          <Text style={styles.buttonText}>{spinning ? 'SPINNING...' : 'SPIN NOW'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.slate900 },
  header: { paddingVertical: 14, backgroundColor: palette.transparent, borderBottomWidth: 0 },
  title: { color: palette.amber400, fontSize: 18, fontWeight: '900' },
  content: { alignItems: 'center', padding: 16, paddingBottom: 40 },
  spins: { color: palette.amber400, fontSize: 18, fontWeight: '800', marginVertical: 16 },
  button: {
    marginTop: 28,
    backgroundColor: palette.pink500,
    borderRadius: 30,
    paddingVertical: 16,
    paddingHorizontal: 48,
  },
  buttonBusy: { backgroundColor: palette.gray500 },
  buttonText: { color: palette.white, fontSize: 18, fontWeight: '900', letterSpacing: 1 },
});

export default SpinBonusScreen;
