/*
 * Shows one micro job and takes the picture that proves it was done. An effect asks for the job by
 * the route's id once identity has loaded and copies the reply into local state, and that state
 * alone decides between the spinner, the result view and the job form. A successful upload sets
 * the status to pending locally, which swaps the form for the result view without another read. A
 * rejected status keeps the form open, so another proof can be sent. A failed load shows an alert
 * and goes back, while a failed upload keeps the form and the picked picture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

import { palette } from '@/components/palette';
import { PicturePickField } from '@/components/PicturePickField';
import { Text } from '@/components/Text';
import { ScreenHeader, useGoBack } from '@/components/ScreenHeader';
import type { MicroJob } from '@/contract/jobs';
import { isApiFailure, refusalText } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { isWebLink } from './jobs.logic';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { useJobDetails, useSubmitProof } from './queries';

/**
 * The picker field gets the whole object back as its picture, but only dataUrl goes into the
 * submit request.
 */
interface Proof {
  uri: string;
  dataUrl: string;
}

/**
 * One layout serves both outcomes: approved picks the icon, colour, wording and testID together,
 * so the two states cannot mix.
 */
function DoneView({
  approved,
  price,
  onFindMore,
}: {
  approved: boolean;
  /**
   * The caller passes job?.price, so this may be undefined; it is parsed only when the amount is
   * drawn.
   */
  price: unknown;
  /**
   * Both callers pass goBack, so the button leaves the screen the same way a failed load does.
   */
  onFindMore: () => void;
}) {
  const { t } = useTranslation();
  const fmt = useFormat();
  return (
    <View style={styles.done} testID={approved ? 'job-approved' : 'job-pending'}>
      <Ionicons
        name={approved ? 'checkmark-circle' : 'time'}
        size={80}
        color={approved ? palette.green600 : palette.yellow500}
      />
      <Text style={styles.doneTitle}>{t(approved ? 'jobs.done' : 'jobs.received')}</Text>
      <Text style={styles.doneText}>{t(approved ? 'jobs.doneText' : 'jobs.receivedText')}</Text>
      <View style={styles.rewardBox}>
        <Text style={styles.rewardLabel}>{t(approved ? 'jobs.rewardEarned' : 'jobs.pendingReward')}</Text>
        <Text style={styles.rewardValue}>৳{fmt.amount(parseDecimal(price))}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onFindMore} style={styles.primary}>
        <Text style={styles.primaryText}>{t('jobs.findMore')}</Text>
      </Pressable>
    </View>
  );
}

export function JobDetailsScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  // Tells sizedPicture how wide the card picture may get; the image's own style simply fills the
  // card.
  const { width: windowWidth } = useWindowDimensions();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { isLoaded } = useIdentity();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be absent or arrive as an array. Anything but a single string becomes
  // undefined, and both the load and the submit stop on that.
  const id = typeof params.id === 'string' ? params.id : undefined;
  // Hooks must run on every render, so a missing id is passed as an empty string, and the guards
  // below return before a call is made with it. Only refetch is taken, because the reply is read
  // from what that call returns.
  const refetchDetails = useJobDetails(id ?? '').refetch;
  // mutateAsync returns a promise that rejects on failure, which is what lets handleSubmit choose
  // its alert in a catch block.
  const submitProof = useSubmitProof(id ?? '').mutateAsync;
  const [job, setJob] = useState<MicroJob | null>(null);
  // Starts true so that the first render shows the spinner; with no job and no status there would
  // be nothing to draw.
  const [loading, setLoading] = useState(true);
  const [proof, setProof] = useState<Proof | null>(null);
  const [sending, setSending] = useState(false);
  // Null means no status is known. 'pending' and 'approved' replace the form, 'rejected' adds a
  // box above the steps, and any other text leaves the plain form.
  const [submissionStatus, setSubmissionStatus] = useState<string | null>(null);
  // Null makes the rejected box ask for a new proof instead of quoting a reason.
  const [rejectionNote, setRejectionNote] = useState<string | null>(null);

  useEffect(() => {
    // isLoaded is a dependency, so the effect runs again when it turns true; nothing is asked
    // before that.
    if (!isLoaded || !id) return;
    // Each run has its own flag. When the id changes or the screen unmounts, a late reply from the
    // old run can neither overwrite state nor navigate.
    let live = true;
    // The async work sits in an inner function because an effect has to return its cleanup, not a
    // promise.
    (async () => {
      try {
        // A failed read is expected as an error in the result, not only as a rejection, so both
        // are handled: the branches below look at error, and the catch takes whatever is thrown.
        const { data, error } = await refetchDetails();
        if (!live) return;
        // Data that comes with an error beside it is not shown; that case falls through to the
        // failure branches.
        if (data && !error) {
          setJob(data.job);
          // Both fields must agree before a status is taken. Otherwise the status is left as it
          // was, which on a first load means null and an open form.
          if (data.hasSubmitted === true && typeof data.submissionStatus === 'string') {
            setSubmissionStatus(data.submissionStatus);
            setRejectionNote(typeof data.submissionNote === 'string' ? data.submissionNote : null);
          }
        } else if (isApiFailure(error, 'refused') && error.bodyIsJson) {
          // A refusal with a JSON body gets its own notice, apart from the connection message used
          // for the other failures.
          showAlert(t('common.notice'), t('jobs.notLoaded'));
          goBack();
        } else {
          // The error may be empty here, when the reply had neither data nor error. The catch
          // accepts any value, so that case ends in the same alert.
          throw error;
        }
      } catch (error) {
        // Logged before the live check, so a call that rejects after the user has left is still
        // recorded while the alert and navigation are skipped.
        console.log('Job details load failed', error);
        if (!live) return;
        showAlert(t('common.error'), t('common.connectionFailed'));
        goBack();
      } finally {
        // The finally block also runs after the early return above, so the flag has to be checked
        // once more.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
    // Loads once per job id; goBack changes with the router state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refetchDetails, id, isLoaded]);

  const handleSubmit = useCallback(async () => {
    // Checked before sending is set, so the button stays usable after the alert.
    if (!proof) {
      showAlert(t('jobs.required'), t('jobs.proofMissing'));
      return;
    }
    if (!id) return;
    // Disables the button and shows its spinner, which keeps a second tap from sending the same
    // proof again.
    setSending(true);
    try {
      await submitProof({ image: proof.dataUrl });
      // Set only after the upload has succeeded. It also replaces an earlier 'rejected', so the
      // result view appears at once.
      setSubmissionStatus('pending');
    } catch (error) {
      // A refusal with a JSON body can explain itself, so its text is shown, with the general
      // wording when refusalText yields nothing. Everything else is reported as a network error.
      if (isApiFailure(error, 'refused') && error.bodyIsJson) {
        showAlert(
          t('jobs.submitFailed'),
          refusalText(error, t('common.unknownError'), { acceptMessage: true }) ?? t('common.unknownError'),
        );
      } else {
        showAlert(t('common.error'), t('common.networkError'));
      }
    } finally {
      // Runs after success and failure alike. After a failure the proof is still in state, so the
      // user can retry without picking the picture again.
      setSending(false);
    }
  }, [submitProof, id, proof, t]);

  const visitLink = useCallback(() => {
    // The link comes from the reply, so a tap does nothing unless it is http or https. isWebLink
    // judges the trimmed text, so the same trimming is needed here: a link with stray spaces
    // passes and opens without them.
    if (job && isWebLink(job.link)) void openLink(job.link.trim());
  }, [job]);

  // The order of the branches matters: loading hides everything else, and a pending or approved
  // status wins over the job, which is loaded too. Content stays null when the load failed,
  // leaving an empty screen while goBack takes effect.
  let content: ReactNode = null;
  if (loading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID="job-loading" />
      </View>
    );
  } else if (submissionStatus === 'approved') {
    content = <DoneView approved price={job?.price} onFindMore={goBack} />;
  } else if (submissionStatus === 'pending') {
    content = <DoneView approved={false} price={job?.price} onFindMore={goBack} />;
  } else if (job) {
    content = (
      <>
        <ScreenHeader title={t('jobs.detailsTitle')} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            {job.image ? (
              <Image
                source={{ uri: sizedPicture(job.image, windowWidth) }}
                style={styles.image}
                resizeMode="cover"
              />
            ) : null}
            {job.jobId ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{job.jobId}</Text>
              </View>
            ) : null}
            <Text style={styles.title}>{job.title}</Text>
            <View style={styles.row}>
              <Text style={styles.price}>৳ {fmt.amount(parseDecimal(job.price))}</Text>
              <Text style={styles.slots}>
                {t('jobs.slots', { count: job.count ?? 0, limit: job.limit ?? 0 })}
              </Text>
            </View>
          </View>

          {submissionStatus === 'rejected' ? (
            // The reviewer's reason for the last proof, so the next one can do better.
            <View style={[styles.box, styles.rejected]} testID="proof-rejected" role="status">
              <Ionicons name="close-circle" size={22} color={palette.red600} />
              <View style={styles.boxText}>
                <Text style={styles.boxTitle}>{t('jobs.proofRejected')}</Text>
                <Text style={styles.boxNote}>
                  {rejectionNote ? t('jobs.rejectedReason', { note: rejectionNote }) : t('jobs.sendNewProof')}
                </Text>
              </View>
            </View>
          ) : null}

          <Pressable accessibilityRole="button" onPress={visitLink} style={styles.box} testID="visit-link">
            <Ionicons name="link" size={22} color={palette.blue600} />
            <View style={styles.boxText}>
              <Text style={styles.boxTitle}>{t('jobs.step1')}</Text>
              <Text style={styles.boxNote}>{t('jobs.step1Note')}</Text>
            </View>
            <Ionicons name="open-outline" size={20} color={palette.gray500} />
          </Pressable>

          <View style={styles.boxColumn}>
            <Text style={styles.boxTitle}>{t('jobs.step2')}</Text>
            <PicturePickField
              picture={proof}
              onPicked={(picked) => setProof({ uri: picked.uri, dataUrl: picked.dataUrl })}
              pickOptions={{ quality: 0.5 }}
              accessibilityLabel={t('jobs.uploadScreenshot')}
              testID="proof-picker"
              previewTestID="proof-preview"
              icon="cloud-upload-outline"
              label={t('jobs.uploadScreenshot')}
              style={styles.picker}
              resizeMode="contain"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: sending, busy: sending }}
              disabled={sending}
              onPress={() => void handleSubmit()}
              style={[styles.primary, sending && styles.primaryGrey]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={palette.white} testID="submit-spinner" />
              ) : (
                <Text style={styles.primaryText}>{t('jobs.submit')}</Text>
              )}
            </Pressable>
          </View>

          <View style={styles.boxColumn}>
            <Text style={styles.boxTitle}>{t('jobs.instructions')}</Text>
            <Text style={styles.instructions}>
              {job.description && job.description.trim() !== '' ? job.description : t('jobs.noInstructions')}
            </Text>
          </View>
        </ScrollView>
      </>
    );
  }

  // The top inset is applied once around all branches, so the spinner and the result view clear
  // the status bar as the form does.
  return <View style={[styles.screen, { paddingTop: insets.top }]}>{content}</View>;
}

/**
 * The card hides its overflow so that the picture follows its rounded corners. On a 360-point
 * screen the 16-point padding on both sides leaves 328, and the 16:9 ratio makes the picture 184.5
 * high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: palette.white, borderRadius: 16, overflow: 'hidden', marginBottom: 14 },
  image: { width: '100%', aspectRatio: 16 / 9, backgroundColor: palette.gray200 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: palette.gray900Alpha80,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '800', color: palette.gray900, padding: 14, paddingBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 14, paddingBottom: 14 },
  price: { fontSize: 18, fontWeight: '900', color: palette.green600 },
  slots: { color: palette.gray500, fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
  },
  boxText: { flex: 1, marginLeft: 12 },
  boxColumn: { backgroundColor: palette.white, borderRadius: 14, padding: 14, marginBottom: 14 },
  boxTitle: { fontSize: 15, fontWeight: '800', color: palette.gray900 },
  rejected: { borderColor: palette.red200, borderWidth: 1, backgroundColor: palette.red50 },
  boxNote: { color: palette.gray500, marginTop: 2 },
  picker: { marginVertical: 12, height: 200 },
  primary: {
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    alignSelf: 'stretch',
  },
  primaryGrey: { backgroundColor: palette.gray400 },
  primaryText: { color: palette.white, fontWeight: '800', fontSize: 15 },
  instructions: { color: palette.gray700, marginTop: 8, lineHeight: 20 },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  doneTitle: { fontSize: 22, fontWeight: '900', color: palette.gray900, marginTop: 12 },
  doneText: { color: palette.gray500, textAlign: 'center', marginTop: 8, marginBottom: 20 },
  rewardBox: {
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 30,
    alignItems: 'center',
    marginBottom: 24,
  },
  rewardLabel: { color: palette.gray500, fontWeight: '700' },
  rewardValue: { fontSize: 26, fontWeight: '900', color: palette.green600, marginTop: 4 },
});

export default JobDetailsScreen;
