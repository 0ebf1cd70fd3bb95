/*
 * Lets a member spend a pending spin on a wheel whose result the server draws. A press asks for a
 * draw, checks it against the wheel shown, turns the wheel to that segment and, once the turn has
 * ended, claims the draw by its id. The drawn segment and id pass from spinWheel to handleResult
 * through the animation's callback, so an interrupted turn claims nothing. The rank picks the
 * segments, and the local member copy holds the count that is lowered after a claim.
 */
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
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { TutorialButton } from '@/components/TutorialButton';
import type { BackendUser } from '@/contract/user';
import type { SpinDraw } from '@/contract/wallet';
import { isApiFailure, refusalText } from '@/core/api';
import { useFormat } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { useMemberReload } from '@/core/user';
import { showAlert } from '@/platform/alert';
import { ScreenHeader } from '@/components/ScreenHeader';

import { useSpin } from './queries';
import { Wheel } from './spin/Wheel';
import type { Segment } from './spin/wheel';
import { creditedOf, getFinalAngle, getSegmentsByRank } from './spin/wheel';
import { shortestDecimal } from './format';

/**
 * The claim starts from the animation's end, so this is also the shortest time between a draw's
 * reply and its claim.
 */
const SPIN_DURATION_MS = 4000;

// The wheel's size is taken from the window the first time the screen opens and kept.
let measuredDiameter: number | undefined;
function wheelDiameter(): number {
  // A window 400 points wide gives 360. The value lives in the module, so closing and reopening
  // the screen, or turning the device, does not measure again.
  if (measuredDiameter === undefined) measuredDiameter = 0.9 * Dimensions.get('window').width;
  return measuredDiameter;
}

/** The server's draw, when the reply carries one that fits a wheel of `count` segments. */
function readDraw(body: unknown, count: number): SpinDraw | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { drawId, index } = body as Partial<SpinDraw>;
  // The claim names the draw by this id alone, so a draw without one could not be claimed after
  // the turn.
  if (typeof drawId !== 'string' || drawId === '') return undefined;
  // The index is used directly on the segment array, so it must point at an entry: with six
  // segments 0 to 5 pass, while 6, -1, 2.5 and NaN are rejected.
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= count) return undefined;
  return { drawId, index };
}

/**
 * A missing, non-numeric or non-finite count reads as 0, even a string such as "3". A member that
 * is still null therefore has no spins.
 */
function spinsOf(member: BackendUser | null): number {
  const n = member?.pendingSpins;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function SpinBonusScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const { userId } = useIdentity();
  const insets = useSafeAreaInsets();
  // On opening the member (rank, spins) and the settings are read side by side.
  const { reloadRaw } = useMemberReload();
  const { settings } = useSettings();
  const spin = useSpin();
  const tutorialLink = settings.videoLinks.spinBonus ?? '';
  // The member as read, with the spins used here taken off at once.
  const [member, setMember] = useState<BackendUser | null>(null);
  const [spinning, setSpinning] = useState(false);
  // The ref changes at once, while the spinning state shows only after the next render. A second
  // press in between is caught by the ref; the state drives the button.
  const spinningRef = useRef(false);
  // The initializer form creates the animated value once, so every render hands the same object to
  // the wheel and to the animation.
  const [rotation] = useState(() => new Animated.Value(0));
  const [diameter] = useState(wheelDiameter);

  // An empty or missing rank gives the "unknown" title but the wheel of 'User'. A rank that really
  // is 'User' gets the same wheel and its own title.
  const rank = typeof member?.rank === 'string' && member.rank !== '' ? member.rank : undefined;
  const segments = useMemo(() => getSegmentsByRank(rank ?? 'User'), [rank]);
  const pendingSpins = spinsOf(member);

  useEffect(() => {
    // This flag belongs to one run of the effect. When userId changes or the screen closes, a late
    // reply of the earlier read is dropped instead of replacing the newer member.
    let alive = true;
    if (userId) {
      reloadRaw()
        .then((record) => {
          if (alive) setMember(record);
        })
        .catch(() => {});
    }
    return () => {
      alive = false;
    };
  }, [reloadRaw, userId]);

  // Unlike the flag above, this ref covers the whole time the screen is mounted, so spinWheel can
  // test it after its await. The effect sets it to true again because React may run cleanup and
  // setup twice on one instance in development.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Stopping makes the animation's callback run with finished false, so handleResult is not
      // called and no claim is sent.
      rotation.stopAnimation();
    };
  }, [rotation]);

  const consumeSpin = useCallback(() => {
    // The updater works on the newest member, not on the one seen when the wheel was started. A
    // count of 3 becomes 2, and a null member stays null.
    setMember((m) => (m ? { ...m, pendingSpins: spinsOf(m) - 1 } : m));
  }, []);

  const handleResult = useCallback(
    async (segment: Segment, drawId: string) => {
      spinningRef.current = false;
      setSpinning(false);
      // A free spin returns before the claim, so nothing is sent and the count is left as it was.
      if (segment.value === 'SPIN') {
        showAlert(t('games.freeSpin'), t('games.freeSpinText'));
        return;
      }
      // What the alert says follows what the server credited for the draw, not the segment's label.
      try {
        const credited = creditedOf(await spin.claim({ userId: userId ?? '', drawId }));
        if (credited === null) showAlert(t('common.error'), t('games.claimFailed'));
        else if (credited > 0)
          showAlert(
            t('games.winner'),
            t('games.winnerText', { amount: fmt.digits(shortestDecimal(credited)) }),
          );
        else showAlert(t('games.noLuck'), t('games.noPrize'));
        // A throw from the claim jumps over this line, so a refused or lost claim leaves the count
        // unchanged.
        consumeSpin();
      } catch (error) {
        // A refusal says nothing; no reply (or one that does not fit) says so.
        if (!isApiFailure(error, 'refused')) showAlert(t('common.error'), t('games.claimFailed'));
      }
    },
    [spin, consumeSpin, userId, t, fmt],
  );

  const stopSpinning = useCallback(() => {
    spinningRef.current = false;
    setSpinning(false);
  }, []);

  const spinWheel = useCallback(async () => {
    if (spinningRef.current || pendingSpins <= 0) {
      showAlert(t('games.noSpins'), t('games.noSpinsText'));
      return;
    }
    // The guard closes before the first await; set after it, a second press during the draw
    // request would ask for another draw.
    spinningRef.current = true;
    setSpinning(true);
    // The server draws the winning segment; the wheel only shows it.
    let draw: SpinDraw | undefined;
    try {
      // The draw is checked against the same segments that are indexed below, so winner is defined
      // whenever the code gets that far.
      draw = readDraw(await spin.draw({ userId: userId ?? '' }), segments.length);
      if (!draw) {
        // The screen can close while the draw is pending, and then neither the state is touched
        // nor an alert raised over another screen.
        if (!alive.current) return;
        stopSpinning();
        showAlert(t('common.error'), t('games.spinFailed'));
        return;
      }
    } catch (error) {
      if (!alive.current) return;
      stopSpinning();
      // No reply: the connection; a refusal: its reason; a draw that cannot be read: try again.
      const again = t('games.spinFailed');
      // The network case is tested first and has its own text. For other failures refusalText may
      // give null or undefined, and the general text takes its place.
      if (isApiFailure(error, 'network')) {
        showAlert(t('common.error'), t('games.spinOffline'));
      } else {
        showAlert(t('common.error'), refusalText(error, again) ?? again);
      }
      return;
    }
    if (!alive.current) return;
    const { drawId, index } = draw;
    const winner = segments[index];
    // The target is an absolute angle, so the wheel goes back to 0 first. Otherwise drawing
    // segment 0 twice would animate from 2130 to 2130 and the wheel would stand still.
    rotation.setValue(0);
    // The cubic ease-out starts fast and slows towards the segment. The native driver is left off
    // on the web, which has no native animation module.
    Animated.timing(rotation, {
      toValue: getFinalAngle(index, segments.length),
      duration: SPIN_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      // finished is false when the turn was cut short, and only a complete turn may lead to a
      // claim.
      if (finished) void handleResult(winner, drawId);
    });
  }, [spin, handleResult, pendingSpins, rotation, segments, stopSpinning, userId, t]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={t('games.spinTitle', {
          rank: rank === undefined ? t('games.rankUnknown') : rank === 'User' ? t('games.rankUser') : rank,
        })}
        tint={palette.amber400}
        style={styles.header}
        titleStyle={styles.title}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ alignSelf: 'stretch' }}>
          <TutorialButton link={tutorialLink} />
        </View>
        <Text style={styles.spins} testID="spin-count">
          {t('games.availableSpins', { count: pendingSpins })}
        </Text>
        <Wheel segments={segments} diameter={diameter} rotation={rotation} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: spinning, busy: spinning }}
          disabled={spinning}
          onPress={() => void spinWheel()}
          style={[styles.button, spinning && styles.buttonBusy]}
        >
          <Text style={styles.buttonText}>{t(spinning ? 'games.spinning' : 'games.spinNow')}</Text>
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
    // Pink darkened to 4.5:1 under its white 18-point text.
    backgroundColor: palette.pink600,
    borderRadius: 30,
    paddingVertical: 16,
    paddingHorizontal: 48,
  },
  buttonBusy: { backgroundColor: palette.gray500 },
  buttonText: { color: palette.white, fontSize: 18, fontWeight: '900', letterSpacing: 1 },
});

export default SpinBonusScreen;
