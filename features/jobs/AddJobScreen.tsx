/*
 * Form for posting a paid micro job: picture, title, link, number of tasks, rate and instructions.
 * The typed quantity and rate go through `jobCost` on each render to show the total, and again on
 * posting to compare it with the member's balance. Posting checks for missing fields first, then
 * the balance, then sends the job; success leaves the screen, and a failure keeps the form as
 * filled in. The balance comes from the member record at hand and is replaced once a fresh read
 * arrives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { FormField } from '@/components/FormField';
import { palette } from '@/components/palette';
import { PicturePickField } from '@/components/PicturePickField';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { ScreenHeader, useGoBack } from '@/components/ScreenHeader';
import { isApiFailure, refusalText } from '@/core/api';
import { toAsciiDigits, useFormat } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useMemberReload } from '@/core/user';
import { parseDecimal, roundToPaisa } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';

import { jobCost, parseRate, parseTaskLimit } from './jobs.logic';
import { useCreateJob } from './queries';

/**
 * `dataUrl` is what gets sent as the job's image; `uri` is kept along with it for the picture
 * field.
 */
interface Thumbnail {
  uri: string;
  dataUrl: string;
}

export function AddJobScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  const [thumbnail, setThumbnail] = useState<Thumbnail | null>(null);
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  // Quantity and rate stay as text while being edited, with digits turned into ASCII on input, so
  // numbers typed in another script reach the parsers in a form they share.
  const [quantity, setQuantity] = useState('');
  const [rate, setRate] = useState('');
  const [description, setDescription] = useState('');
  // True while a post is under way: it disables the button, greys it and swaps its text for a
  // spinner.
  const [posting, setPosting] = useState(false);
  // On opening the member's record is read again, for the balance the cost is checked against.
  const { record, reload } = useMemberReload();
  // The initialiser runs on the first render only, so later changes to `record` do not reach this
  // state; the effect below does the updating. Without a record it starts at 0.
  const [balance, setBalance] = useState(() => (record ? parseDecimal(record.balance) : 0));
  // `mutateAsync` gives a promise that rejects on failure, which is what lets `handlePost` wait
  // for the reply and sort errors in its catch.
  const createJob = useCreateJob().mutateAsync;

  useEffect(() => {
    if (!userId) return;
    // Cleared when the screen closes or the user changes, so a late reply cannot set the balance
    // of a form that has moved on.
    let live = true;
    reload()
      .then((member) => {
        if (live) setBalance(parseDecimal(member.balance));
      })
      // A failed read leaves the balance as it was.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [reload, userId]);

  // The same function and inputs as the check in `handlePost`, so the total shown is the total
  // tested.
  const { total } = jobCost(quantity, rate);

  const handlePost = useCallback(async () => {
    // Text made of spaces alone counts as empty.
    const empty = (text: string) => text.trim() === '';
    if (!thumbnail || empty(title) || empty(link) || empty(quantity) || empty(rate) || empty(description)) {
      showAlert(t('jobs.missingFields'), t('jobs.missingFieldsText'));
      return;
    }
    // Both sides are rounded before comparing, because floating point would otherwise refuse an
    // exact balance: 3 × 0.1 comes out as 0.30000000000000004, which is more than 0.3. The test is
    // strict, so a balance equal to the cost is enough.
    if (roundToPaisa(balance) < roundToPaisa(jobCost(quantity, rate).total)) {
      showAlert(t('jobs.insufficientBalance'), t('jobs.insufficientBalanceText'));
      return;
    }
    // Set only after both checks pass, so their early returns never leave the button disabled.
    setPosting(true);
    try {
      // The values are sent as typed, untrimmed, except quantity and rate, which are parsed to the
      // task limit and price here.
      await createJob({
        userId: userId ?? '',
        title,
        link,
        description,
        limit: parseTaskLimit(quantity),
        price: parseRate(rate),
        image: thumbnail.dataUrl,
        category: 'Social',
      });
      showAlert(t('common.success'), t('jobs.posted'));
      goBack();
    } catch (error) {
      // A refusal with a JSON body can carry the server's own reason, so that is shown, with the
      // general "post failed" text as fallback. Other failures, including a refusal whose body is
      // not JSON, get the network message.
      if (isApiFailure(error, 'refused') && error.bodyIsJson) {
        showAlert(t('common.error'), refusalText(error, t('jobs.postFailed')) ?? t('jobs.postFailed'));
      } else {
        showAlert(t('common.error'), t('jobs.networkFailed'));
      }
    } finally {
      // Runs after success and failure alike, so the button works again for another try.
      setPosting(false);
    }
  }, [createJob, balance, description, goBack, link, quantity, rate, thumbnail, title, userId, t]);

  // The bottom bar lies over the scroll area, outside its flow; the content's bottom padding of
  // 120 lets the last field scroll clear of it. The bar adds the device inset to its own 12
  // points, so an inset of 34 gives 46. `handled` lets a tap on a control work while the keyboard
  // is open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={t('jobs.postTitle')}
        right={<Ionicons name="briefcase" size={22} color={palette.blue600} />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField label={t('jobs.thumbnail')}>
          <PicturePickField
            picture={thumbnail}
            onPicked={(picked) => setThumbnail({ uri: picked.uri, dataUrl: picked.dataUrl })}
            pickOptions={{ allowsEditing: true, aspect: [16, 9], quality: 0.5 }}
            accessibilityLabel={t('jobs.uploadImage')}
            testID="thumbnail-picker"
            previewTestID="thumbnail-preview"
            icon="image-outline"
            label={t('jobs.uploadImage')}
            style={styles.thumbArea}
          />
        </FormField>
        <TextField
          label={t('jobs.jobTitle')}
          value={title}
          onChangeText={setTitle}
          placeholder={t('jobs.jobTitlePlaceholder')}
        />
        <TextField
          label={t('jobs.targetLink')}
          value={link}
          onChangeText={setLink}
          placeholder={t('jobs.linkPlaceholder')}
          autoCapitalize="none"
          keyboardType="url"
        />
        <View style={styles.costBox}>
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>{t('jobs.yourBalance')}</Text>
            <Text style={styles.balanceValue} testID="job-balance">
              ৳{fmt.amount(balance)}
            </Text>
          </View>
          <View style={styles.pair}>
            <TextField
              label={t('jobs.quantity')}
              style={styles.half}
              value={quantity}
              onChangeText={(text) => setQuantity(toAsciiDigits(text))}
              placeholder={fmt.count(100)}
              keyboardType="numeric"
            />
            <TextField
              label={t('jobs.rate')}
              style={styles.half}
              value={rate}
              onChangeText={(text) => setRate(toAsciiDigits(text))}
              placeholder={fmt.amount(0.5)}
              keyboardType="numeric"
            />
          </View>
          <Text style={styles.total} testID="job-total">
            {t('jobs.totalCost', { amount: fmt.amount(total) })}
          </Text>
        </View>
        <TextField
          label={t('jobs.instructions')}
          value={description}
          onChangeText={setDescription}
          placeholder={t('jobs.describeSteps')}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
        />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: posting, busy: posting }}
          disabled={posting}
          onPress={() => void handlePost()}
          style={[styles.postButton, posting && styles.postButtonGrey]}
        >
          {posting ? (
            <ActivityIndicator size="small" color={palette.white} testID="post-spinner" />
          ) : (
            <Text style={styles.postText}>{t('jobs.payAndPost')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `half` gives quantity and rate equal shares of the row. The button's minimum height of 48 keeps
 * the bar from jumping when the spinner takes the place of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  content: { padding: 16, paddingBottom: 120 },
  thumbArea: { height: 180, backgroundColor: palette.white },
  costBox: { backgroundColor: palette.blue50, borderRadius: 14, padding: 14, marginBottom: 14 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  balanceLabel: { color: palette.blue900, fontWeight: '700' },
  balanceValue: { color: palette.blue900, fontWeight: '900' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  total: { fontSize: 16, fontWeight: '900', color: palette.blue700, textAlign: 'right' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gray200,
  },
  postButton: {
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  postButtonGrey: { backgroundColor: palette.gray400 },
  postText: { color: palette.white, fontWeight: '900', fontSize: 16 },
});

export default AddJobScreen;
