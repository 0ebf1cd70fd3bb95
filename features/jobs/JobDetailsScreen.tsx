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

import { palette } from '@/components/palette';
import { PicturePickField } from '@/components/PicturePickField';
import { Text } from '@/components/Text';
import { ScreenHeader, useGoBack } from '@/components/ScreenHeader';
import type { MicroJob } from '@/contract/jobs';
import { isApiFailure, refusalText } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { formatTaka, parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { isWebLink } from './jobs.logic';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { useJobDetails, useSubmitProof } from './queries';

interface Proof {
  uri: string;
  dataUrl: string;
}

function DoneView({
  approved,
  price,
  onFindMore,
}: {
  approved: boolean;
  price: unknown;
  onFindMore: () => void;
}) {
  return (
    <View style={styles.done} testID={approved ? 'job-approved' : 'job-pending'}>
      <Ionicons
        name={approved ? 'checkmark-circle' : 'time'}
        size={80}
        color={approved ? palette.green600 : palette.yellow500}
      />
      <Text style={styles.doneTitle}>{approved ? 'Job Completed!' : 'Submission Received'}</Text>
      <Text style={styles.doneText}>
        {approved
          ? 'You have finished this task. The reward has been added to your wallet.'
          : 'Your proof has been uploaded and is under review.'}
      </Text>
      <View style={styles.rewardBox}>
        <Text style={styles.rewardLabel}>{approved ? 'Reward Earned' : 'Pending Reward'}</Text>
        <Text style={styles.rewardValue}>৳{formatTaka(parseDecimal(price))}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onFindMore} style={styles.primary}>
        <Text style={styles.primaryText}>Find More Jobs</Text>
      </Pressable>
    </View>
  );
}

export function JobDetailsScreen() {
  const { width: windowWidth } = useWindowDimensions();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { isLoaded } = useIdentity();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : undefined;
  const refetchDetails = useJobDetails(id ?? '').refetch;
  const submitProof = useSubmitProof(id ?? '').mutateAsync;
  const [job, setJob] = useState<MicroJob | null>(null);
  const [loading, setLoading] = useState(true);
  const [proof, setProof] = useState<Proof | null>(null);
  const [sending, setSending] = useState(false);
  const [submissionStatus, setSubmissionStatus] = useState<string | null>(null);

  useEffect(() => {
    if (!isLoaded || !id) return;
    let live = true;
    (async () => {
      try {
        const { data, error } = await refetchDetails();
        if (!live) return;
        if (data && !error) {
          setJob(data.job);
          if (data.hasSubmitted === true && typeof data.submissionStatus === 'string') {
            setSubmissionStatus(data.submissionStatus);
          }
        } else if (isApiFailure(error, 'refused') && error.bodyIsJson) {
          showAlert('Notice', 'Job details could not be loaded.');
          goBack();
        } else {
          throw error;
        }
      } catch (error) {
        console.log('Job details load failed', error);
        if (!live) return;
        showAlert('Error', 'Connection failed.');
        goBack();
      } finally {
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
    if (!proof) {
      showAlert('Required', 'Please upload a screenshot proof.');
      return;
    }
    if (!id) return;
    setSending(true);
    try {
      await submitProof({ image: proof.dataUrl });
      setSubmissionStatus('pending');
    } catch (error) {
      if (isApiFailure(error, 'refused') && error.bodyIsJson) {
        showAlert(
          'Submission Failed',
          refusalText(error, 'Unknown Error', { acceptMessage: true }) ?? 'Unknown Error',
        );
      } else {
        showAlert('Error', 'Network error. Please check your connection.');
      }
    } finally {
      setSending(false);
    }
  }, [submitProof, id, proof]);

  const visitLink = useCallback(() => {
    if (job && isWebLink(job.link)) void openLink(job.link.trim());
  }, [job]);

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
        <ScreenHeader title="Job Details" />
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
              <Text style={styles.price}>৳ {formatTaka(parseDecimal(job.price))}</Text>
              <Text style={styles.slots}>
                Slots: {job.count ?? 0} / {job.limit ?? 0}
              </Text>
            </View>
          </View>

          <Pressable accessibilityRole="button" onPress={visitLink} style={styles.box} testID="visit-link">
            <Ionicons name="link" size={22} color={palette.blue600} />
            <View style={styles.boxText}>
              <Text style={styles.boxTitle}>Step 1: Visit Link</Text>
              <Text style={styles.boxNote}>Complete the task first</Text>
            </View>
            <Ionicons name="open-outline" size={20} color={palette.gray500} />
          </Pressable>

          <View style={styles.boxColumn}>
            <Text style={styles.boxTitle}>Step 2: Upload Proof</Text>
            <PicturePickField
              picture={proof}
              onPicked={(picked) => setProof({ uri: picked.uri, dataUrl: picked.dataUrl })}
              pickOptions={{ quality: 0.5 }}
              accessibilityLabel="Pick a screenshot"
              testID="proof-picker"
              previewTestID="proof-preview"
              icon="cloud-upload-outline"
              label="Tap to upload Screenshot"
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
                <Text style={styles.primaryText}>Submit for Approval</Text>
              )}
            </Pressable>
          </View>

          <View style={styles.boxColumn}>
            <Text style={styles.boxTitle}>Instructions</Text>
            <Text style={styles.instructions}>
              {job.description && job.description.trim() !== ''
                ? job.description
                : 'No instructions available.'}
            </Text>
          </View>
        </ScrollView>
      </>
    );
  }

  return <View style={[styles.screen, { paddingTop: insets.top }]}>{content}</View>;
}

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
