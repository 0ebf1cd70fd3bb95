/*
 * Holds the draft of a new feed post and renders the full-screen sheet that edits it. The hook
 * owns the state and the actions, and the sheet reads and changes the draft only through the
 * object the hook returns, so the two must be given the same instance. Picked photos stay on the
 * device as base64 until the member posts; then they are uploaded one by one, their addresses go
 * into the create request, and the draft is cleared once that request has succeeded. A failure at
 * either stage leaves the draft and the sheet as they were, so the member can try again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { MAX_POST_IMAGES, type PostType } from '@/contract/social';
import { isApiFailure } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { uploadBase64Image } from '@/core/upload';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { translate } from '@/core/i18n/i18n';
import { showAlert } from '@/platform/alert';
import { pickImages, type PickedImage } from '@/platform/imagePicker';

import { parsePriceText } from './feed.logic';
import { useCreatePost } from './queries';
import { Text, TextInput } from '@/components/Text';

/**
 * The contract between the hook and the sheet: draft values, flags, and the actions that change
 * them. The two async actions catch the failures of picking, uploading and creating themselves and
 * report them by log or alert, which is why the sheet can call them with `void` and needs no error
 * handling.
 */
export interface ComposerState {
  visible: boolean;
  content: string;
  /**
   * Kept in display order, which is also the order of upload and of the addresses in the created
   * post.
   */
  photos: PickedImage[];
  /**
   * The raw typed text; it is parsed only when posting, so half-typed input never has to be a
   * valid number.
   */
  priceText: string;
  postType: PostType;
  /**
   * True from the start of `handlePost` until it settles; it disables the post button and swaps
   * its label for a spinner.
   */
  posting: boolean;
  open(): void;
  close(): void;
  setContent(text: string): void;
  setPriceText(text: string): void;
  setPostType(type: PostType): void;
  /**
   * Takes a position, not an id. Later photos move down by one after a removal, so an index is
   * good only for the list it was rendered from.
   */
  removePhoto(index: number): void;
  pickImage(): Promise<void>;
  handlePost(): Promise<void>;
}

/** The composer's state lives with the feed, so closing the sheet keeps the draft. */
export function useComposer(onPosted: () => void): ComposerState {
  // `mutateAsync` rather than `mutate`, because `handlePost` must wait for the result and have a
  // failure land in its own catch.
  const createPost = useCreatePost().mutateAsync;
  const { user } = useIdentity();
  const [visible, setVisible] = useState(false);
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [priceText, setPriceText] = useState('');
  const [postType, setPostType] = useState<PostType>('post');
  const [posting, setPosting] = useState(false);

  // Adds photos to the draft up to the maximum. A full draft gets an alert and the picker is not
  // opened.
  const pickImage = useCallback(async () => {
    if (photos.length >= MAX_POST_IMAGES) {
      showAlert(
        translate('feed.composer.limitTitle'),
        translate('feed.composer.limit', { max: MAX_POST_IMAGES }),
      );
      return;
    }
    try {
      // The picker is offered just the free places: with a maximum of 5 and 3 photos held, the
      // limit passed is 2.
      const picked = await pickImages({ selectionLimit: MAX_POST_IMAGES - photos.length, quality: 0.6 });
      // Appends to the latest list rather than the one captured above, then cuts it to the
      // maximum. Should two picks overlap, each with a limit of 2 on top of 3 held photos, the 7
      // results are still cut to 5. An empty pick changes nothing.
      if (picked.length > 0) setPhotos((list) => [...list, ...picked].slice(0, MAX_POST_IMAGES));
    } catch (error) {
      // A failed pick is only logged; the draft keeps the photos it had.
      console.log('Photo pick failed', error instanceof Error ? error.message : String(error));
    }
  }, [photos.length]);

  // Uploads the photos, creates the post, then resets the draft, in that order. The create request
  // carries image addresses, so it cannot start before the uploads have finished.
  const handlePost = async () => {
    setPosting(true);
    try {
      const images: string[] = [];
      // One upload at a time, which keeps `images` in the order of `photos`. The first upload that
      // throws ends the loop, and no post is created.
      for (const photo of photos) {
        const url = await uploadBase64Image(photo.base64);
        // An upload that returns no address is left out, so the post can hold fewer images than
        // the draft.
        if (url) images.push(url);
      }
      // An ordinary post is priced 0 whatever the price field holds: text typed under "selling"
      // stays in the draft after a switch to "post", but is not sent.
      const price = postType === 'post' ? 0 : parsePriceText(priceText);
      await createPost({
        userId: user?.id ?? '',
        content,
        images,
        price,
        postType,
        telegramLink: config.adminDealTelegramUser,
      });
      // Reached only after the create call has resolved. Resetting any earlier would lose the
      // member's text and photos on a failure.
      setContent('');
      setPhotos([]);
      setPriceText('');
      setPostType('post');
      setVisible(false);
      // Runs last, with the draft already reset and the sheet told to close, and only after a
      // success.
      onPosted();
    } catch (error) {
      // A refused request gets the message that the post could not be created; every other error,
      // including one thrown by an upload, gets the upload and network message.
      if (isApiFailure(error, 'refused'))
        showAlert(translate('common.error'), translate('feed.composer.createFailed'));
      else showAlert(translate('common.error'), translate('feed.composer.uploadNetworkError'));
    } finally {
      // In `finally`, so the button becomes usable again after a failure as well as after a
      // success.
      setPosting(false);
    }
  };

  return {
    visible,
    content,
    photos,
    priceText,
    postType,
    posting,
    open: () => setVisible(true),
    // Touches visibility alone. It does not stop a post that is being sent, and the draft is still
    // there at the next `open`.
    close: () => setVisible(false),
    setContent,
    setPriceText,
    setPostType,
    removePhoto: (index) => setPhotos((list) => list.filter((_, i) => i !== index)),
    pickImage,
    handlePost,
  };
}

/**
 * The post types on offer, in the order shown. `as const` keeps each label a literal for the
 * translation call, while `satisfies` checks that each type is a valid `PostType`.
 */
const CHIPS = [
  { type: 'selling', label: 'feed.selling' },
  { type: 'buying', label: 'feed.buying' },
  { type: 'post', label: 'feed.composer.typePost' },
] as const satisfies readonly { type: PostType; label: string }[];

/**
 * Keeps no draft state of its own: each field is controlled by `composer`. The price field appears
 * for buying and selling only, and the upload area gives way to a photo pager once a photo is
 * held.
 */
export function ComposerSheet({
  composer,
  avatar,
  width,
}: {
  composer: ComposerState;
  avatar: string;
  /**
   * Each photo is a square page of this width. The pager snaps by its own visible width, so this
   * should match the width of the sheet, or pages stop part-way through a photo.
   */
  width: number;
}) {
  const { t } = useTranslation();
  const { user } = useIdentity();
  const { photos, postType, posting } = composer;
  // Text or a photo is enough to post. The text is compared untrimmed, so a single space counts as
  // content.
  const canPost = !posting && (composer.content !== '' || photos.length > 0);
  return (
    <Modal visible={composer.visible} animationType="slide" onRequestClose={composer.close}>
      <View
        style={styles.sheet}
        role="dialog"
        aria-modal
        accessibilityLabel={t('feed.composer.title')}
        testID="composer"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={composer.close}
            style={styles.iconButton}
          >
            <Ionicons name="close" size={26} color={palette.gray50} />
          </Pressable>
          <Text style={styles.title}>{t('feed.composer.title')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canPost, busy: posting }}
            disabled={!canPost}
            onPress={() => void composer.handlePost()}
            style={[styles.postButton, !canPost && styles.postButtonOff]}
            testID="composer-post"
          >
            {posting ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <Text style={styles.postButtonText}>{t('feed.composer.post')}</Text>
            )}
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.authorRow}>
            <Image source={{ uri: sizedPicture(avatar, 44) }} style={styles.avatar} />
            <View style={styles.authorText}>
              <Text style={styles.name}>
                {user?.firstName ?? ''} {user?.lastName ?? ''}
              </Text>
              <View style={styles.chips}>
                {CHIPS.map((chip) => (
                  <Pressable
                    key={chip.type}
                    accessibilityRole="button"
                    accessibilityState={{ selected: postType === chip.type }}
                    onPress={() => composer.setPostType(chip.type)}
                    style={[styles.chip, postType === chip.type && styles.chipOn]}
                    testID={`composer-type-${chip.type}`}
                  >
                    <Text style={[styles.chipText, postType === chip.type && styles.chipTextOn]}>
                      {t(chip.label)}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
          {postType !== 'post' ? (
            <View style={styles.priceRow}>
              <Text style={styles.taka}>৳</Text>
              <TextInput
                value={composer.priceText}
                onChangeText={composer.setPriceText}
                keyboardType="numeric"
                placeholder={t(
                  postType === 'selling' ? 'feed.composer.enterPrice' : 'feed.composer.enterBudget',
                )}
                style={styles.priceInput}
                testID="composer-price"
              />
            </View>
          ) : null}
          <TextInput
            value={composer.content}
            onChangeText={composer.setContent}
            multiline
            placeholder={t(photos.length > 0 ? 'feed.composer.caption' : 'feed.whatsOnYourMind')}
            style={[styles.content, photos.length === 0 && styles.contentLarge]}
            testID="composer-content"
          />
          {photos.length === 0 ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void composer.pickImage()}
              style={styles.upload}
              testID="composer-upload"
            >
              <Ionicons name="images-outline" size={40} color={palette.gray400} />
              <Text style={styles.uploadTitle}>{t('feed.composer.uploadPhotos')}</Text>
              <Text style={styles.uploadNote}>{t('feed.composer.uploadNote', { max: MAX_POST_IMAGES })}</Text>
            </Pressable>
          ) : (
            <>
              <FlatList
                horizontal
                pagingEnabled
                data={photos}
                keyExtractor={(p, i) => `${i}:${p.uri.slice(-24)}`}
                renderItem={({ item, index }) => (
                  <View style={{ width, height: width }}>
                    <Image source={{ uri: item.uri }} style={styles.preview} testID="composer-photo" />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('feed.composer.removePhoto')}
                      onPress={() => composer.removePhoto(index)}
                      style={styles.remove}
                    >
                      <Ionicons name="close" size={18} color={palette.white} />
                    </Pressable>
                  </View>
                )}
              />
              {photos.length < MAX_POST_IMAGES ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void composer.pickImage()}
                  style={styles.addMore}
                  testID="composer-add-more"
                >
                  <Ionicons name="add" size={18} color={palette.gray50} />
                  <Text style={styles.addMoreText}>
                    {t('feed.composer.addMore', { n: photos.length, max: MAX_POST_IMAGES })}
                  </Text>
                </Pressable>
              ) : null}
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Order matters where the sheet combines styles, since the later one wins: with no photos
 * `contentLarge` lifts the text from 16 to 22 and the minimum height from 80 to 140, and `chipOn`
 * replaces the grey border of `chip`.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.gray900 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray700,
  },
  // A 44-point target by its own box.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.gray50, fontSize: 17, fontWeight: '800' },
  postButton: {
    backgroundColor: palette.blue600,
    borderRadius: 8,
    paddingHorizontal: 16,
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postButtonOff: { backgroundColor: palette.gray600 },
  postButtonText: { color: palette.white, fontWeight: '800' },
  body: { paddingBottom: 40 },
  authorRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.gray700 },
  authorText: { marginLeft: 10, flex: 1 },
  name: { color: palette.gray50, fontWeight: '700', fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.gray600,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: palette.blue600, borderColor: palette.blue600 },
  chipText: { color: palette.gray300, fontSize: 13, fontWeight: '600' },
  chipTextOn: { color: palette.white },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    borderRadius: 10,
    backgroundColor: palette.gray800,
    paddingHorizontal: 12,
  },
  taka: { color: palette.emerald400, fontSize: 18, fontWeight: '800' },
  priceInput: { flex: 1, color: palette.gray50, fontSize: 16, paddingVertical: 10, marginLeft: 6 },
  content: { color: palette.gray50, fontSize: 16, padding: 14, minHeight: 80, textAlignVertical: 'top' },
  contentLarge: { fontSize: 22, minHeight: 140 },
  upload: {
    margin: 14,
    height: 220,
    borderRadius: 14,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: palette.gray600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadTitle: { color: palette.gray50, fontWeight: '700', marginTop: 8 },
  uploadNote: { color: palette.gray400, marginTop: 2 },
  preview: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: palette.black60,
    borderRadius: 22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addMore: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.gray800,
  },
  addMoreText: { color: palette.gray50, fontWeight: '700', marginLeft: 6 },
});
