/*
 * Runs a quiz in which each gain of focus loads the member's remaining count, then the settings,
 * and builds a question while the count is above 0. A tap goes through `chooseOption`, which gives
 * the next round and an outcome: a right or lost one is posted, a wrong one only raises an alert.
 * The reply to the post carries the new count, which decides between another question and the
 * empty view. State drives the drawing, while two refs hold the same round and busy flag for taps
 * that arrive before the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Trans, useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { TutorialButton } from '@/components/TutorialButton';
import { isApiFailure, loadInOrder, stepOf } from '@/core/api';
import { useFormat } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { useMemberReload } from '@/core/user';
import { showAlert } from '@/platform/alert';
import { random } from '@/platform/random';
import { ScreenHeader } from '@/components/ScreenHeader';

import { OptionGrid } from './quiz/OptionGrid';
import type { Quiz } from './quiz/generateQuiz';
import { generateQuiz } from './quiz/generateQuiz';
import type { QuizRound } from './quiz/round';
import { CHANCES, chooseOption, newRound } from './quiz/round';
import { useQuizReward } from './queries';

/**
 * Reads the count from a body of unknown shape. A missing body, a string such as '2' or NaN gives
 * 0. Negative numbers pass through as they are, but the `> 0` checks of the callers treat them
 * like 0.
 */
function quizzesOf(body: unknown): number {
  const n = body && typeof body === 'object' ? (body as Record<string, unknown>).availableQuizzes : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * An `error` that is empty or not a string becomes undefined, so the `??` in `submitResult` falls
 * back to the general text in those cases too.
 */
function errorOf(body: unknown): string | undefined {
  const e = body && typeof body === 'object' ? (body as Record<string, unknown>).error : undefined;
  return typeof e === 'string' && e !== '' ? e : undefined;
}

/** The taka a right answer adds to the main wallet. */
const QUIZ_REWARD = 2;

export function MathQuizScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const router = useRouter();
  const { userId } = useIdentity();
  const insets = useSafeAreaInsets();
  // Each showing reads the member (the quizzes left), then the settings.
  const memberReload = useMemberReload();
  // Automatic loading is off; `fetchQuizData` asks for the settings through `refetch`, which keeps
  // them behind the member in the order.
  const settingsQuery = useSettings({ enabled: false });
  // `mutateAsync` returns a promise that rejects on failure, which the `catch` in `submitResult`
  // needs; plain `mutate` would not give one.
  const quizReward = useQuizReward().mutateAsync;
  const tutorialLink = settingsQuery.settings.videoLinks.mathQuiz ?? '';
  const [quizzesLeft, setQuizzesLeft] = useState(0);
  // Starts true and is only ever cleared, so returning to the screen reloads behind the present
  // content and does not bring the spinner back.
  const [loading, setLoading] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [round, setRoundState] = useState<QuizRound | null>(null);
  // Taps are judged against the latest round, even two taps within one frame.
  const roundRef = useRef<QuizRound | null>(null);
  // Mirrors `processing` without waiting for a render, so a tap during a post can be dropped at
  // once.
  const processingRef = useRef(false);

  // The one place that changes the round. It writes the ref and the state together; setting only
  // the state would let the next tap be judged against an old round.
  const setRound = useCallback((next: QuizRound | null) => {
    roundRef.current = next;
    setRoundState(next);
  }, []);

  // Draws a new quiz and wraps it in a new round, so the chances and marks start afresh.
  const startQuestion = useCallback(() => {
    const quiz: Quiz = generateQuiz(random);
    setRound(newRound(quiz));
  }, [setRound]);

  // The two functions are taken out of their result objects so that `fetchQuizData` depends on
  // them alone. A dependency that changed with each render would make the focus effect load again
  // each time.
  const reloadMember = memberReload.reload;
  const refetchSettings = settingsQuery.refetch;
  const fetchQuizData = useCallback(async () => {
    // Without a user id nothing is requested and the spinner stays. When the id arrives, the
    // callback changes and the focus effect runs it again.
    if (!userId) return;
    try {
      const stopped = await loadInOrder([
        stepOf(async () => {
          const left = quizzesOf(await reloadMember());
          setQuizzesLeft(left);
          // With none left no round is built. An older round may remain in state, but the view
          // below checks the count first and does not draw it.
          if (left > 0) startQuestion();
        }),
        refetchSettings,
      ]);
      if (stopped) console.log('Fetch Quiz Error:', stopped);
    } finally {
      // The spinner also ends after a failed load. If the first read of the member failed, the
      // count is still 0 and the empty view appears.
      setLoading(false);
    }
  }, [reloadMember, refetchSettings, startQuestion, userId]);

  useFocusEffect(
    useCallback(() => {
      void fetchQuizData();
    }, [fetchQuizData]),
  );

  // Posts the result of a finished round and applies the reply. On success the count in the reply
  // replaces the shown one, and a new question starts if it is above 0. On failure the count and
  // the round stay as they are, so the same question remains on screen.
  const submitResult = useCallback(
    async (isCorrect: boolean) => {
      // Raised before the first `await`, so a second tap in the same frame already finds it in
      // `handleSelect`. The state below it disables the grid and shows the small spinner.
      processingRef.current = true;
      setProcessing(true);
      try {
        const body = await quizReward({ userId: userId ?? '', isCorrect });
        if (isCorrect) showAlert(t('games.correct'), t('games.correctText', { amount: QUIZ_REWARD }));
        const left = quizzesOf(body);
        setQuizzesLeft(left);
        if (left > 0) startQuestion();
      } catch (error) {
        // Only a refusal with a JSON body can carry a reason. A plain text answer or a lost
        // connection takes the network message.
        if (isApiFailure(error, 'refused') && error.bodyIsJson) {
          showAlert(t('common.error'), errorOf(error.body) ?? t('games.processFailed'));
        } else {
          showAlert(t('common.error'), t('games.networkIssue'));
        }
      } finally {
        processingRef.current = false;
        setProcessing(false);
      }
    },
    [quizReward, startQuestion, userId, t],
  );

  const handleSelect = useCallback(
    (value: number, position: number) => {
      const current = roundRef.current;
      if (!current || processingRef.current) return;
      const { round: next, outcome } = chooseOption(current, value, position);
      // Stored before anything is posted, so that the marks and chances already include this tap
      // if the post fails.
      setRound(next);
      if (outcome.kind === 'correct') {
        void submitResult(true);
      } else if (outcome.kind === 'lost') {
        // After a failed report the round stays lost, and later taps come back as 'lost' with
        // `firstTime` false: they send the loss again without repeating the alert.
        if (outcome.firstTime) {
          showAlert(t('games.failed'), t('games.lostText', { count: CHANCES }));
        }
        void submitResult(false);
      } else if (outcome.kind === 'wrong') {
        // Nothing is posted while chances remain. An outcome of another kind falls through all
        // branches without effect.
        showAlert(t('games.wrong'), t('games.chancesLeft', { count: outcome.chancesLeft }));
      }
    },
    [setRound, submitResult, t],
  );

  let body: ReactNode;
  // The order matters: until the first load ends, a count of 0 means "not known yet", and testing
  // it first would flash the empty view.
  if (loading) {
    body = (
      <ActivityIndicator
        size="large"
        color={palette.indigo600}
        style={{ marginTop: 60 }}
        testID="quiz-loading"
      />
    );
  } else if (quizzesLeft > 0 && round) {
    body = (
      <View>
        <View style={styles.picture}>
          <MaterialCommunityIcons name="calculator-variant" size={64} color={palette.indigo600} />
        </View>
        <View style={styles.stats}>
          <Text style={styles.statText} testID="quizzes-left">
            {t('games.quizzesLeft', { count: quizzesLeft })}
          </Text>
          <Text style={styles.statText} testID="chances-left">
            {t('games.chances', { count: round.chances })}
          </Text>
        </View>
        <View style={styles.questionCard}>
          <Text style={styles.questionLabel}>{t('games.question')}</Text>
          <Text style={styles.question} testID="quiz-question">
            {t('games.questionText', { question: fmt.digits(round.quiz.question) })}
          </Text>
        </View>
        <OptionGrid
          options={round.quiz.options}
          marks={round.marks}
          disabled={processing}
          onSelect={handleSelect}
        />
        {processing ? (
          <View style={styles.processing}>
            <ActivityIndicator size="small" color={palette.indigo600} />
            <Text style={styles.processingText}>{t('games.processing')}</Text>
          </View>
        ) : null}
      </View>
    );
  } else {
    body = (
      <View style={styles.emptyView}>
        <Ionicons name="sad-outline" size={72} color={palette.gray400} />
        <Text style={styles.emptyTitle}>{t('games.noQuizzes')}</Text>
        <Text style={styles.emptyText}>{t('games.noQuizzesText')}</Text>
        <View style={styles.howBox}>
          <Text style={styles.howTitle}>{t('games.howToGetMore')}</Text>
          <Text style={styles.howText}>
            <Trans
              // Its own Text holds the plain parts as strings, so they get the Bengali font too.
              parent={Text}
              t={t}
              i18nKey="games.howText"
              components={{ bold: <Text style={styles.bold} /> }}
            />
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/refer')}
          style={styles.referButton}
        >
          <Text style={styles.referText}>{t('games.referNow')}</Text>
        </Pressable>
      </View>
    );
  }

  // The header and the tutorial button stay in place around all three bodies. The top inset keeps
  // the header clear of the status bar.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={t('games.quizTitle')} subtitle={t('games.quizSubtitle')} />
      <ScrollView contentContainerStyle={styles.content}>
        <TutorialButton link={tutorialLink} />
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `picture` is a circle because its radius of 60 is half its side of 120. `howBox` stretches
 * itself because `emptyView` centres its children, which would otherwise shrink the box to its
 * content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  content: { padding: 16, paddingBottom: 40 },
  picture: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.indigo50,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  stats: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: palette.indigo600,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 16,
  },
  statText: { color: palette.white, fontWeight: '800', fontSize: 13 },
  questionCard: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    marginBottom: 16,
  },
  questionLabel: { color: palette.gray500, fontWeight: '800', letterSpacing: 1, fontSize: 12 },
  question: { fontSize: 36, fontWeight: '900', color: palette.gray900, marginTop: 8 },
  processing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, gap: 8 },
  processingText: { color: palette.indigo600, fontWeight: '800' },
  emptyView: { alignItems: 'center', paddingTop: 32 },
  emptyTitle: { fontSize: 20, fontWeight: '800', color: palette.gray900, marginTop: 12 },
  emptyText: { color: palette.gray500, marginTop: 6, textAlign: 'center' },
  howBox: {
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 16,
    marginTop: 20,
    alignSelf: 'stretch',
  },
  howTitle: { fontWeight: '800', color: palette.indigo600, marginBottom: 6 },
  howText: { color: palette.gray700, lineHeight: 20 },
  bold: { fontWeight: '900' },
  referButton: {
    marginTop: 20,
    backgroundColor: palette.indigo600,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 32,
  },
  referText: { color: palette.white, fontWeight: '800', fontSize: 16 },
});

export default MathQuizScreen;
