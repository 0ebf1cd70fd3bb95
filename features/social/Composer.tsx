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

import { MAX_POST_IMAGES, type PostType } from '@/contract/social';
import { isApiFailure } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { uploadBase64Image } from '@/core/upload';
import { showAlert } from '@/platform/alert';
import { pickImages, type PickedImage } from '@/platform/imagePicker';

import { parsePriceText } from './feed.logic';
import { useCreatePost } from './queries';
import { Text, TextInput } from '@/components/Text';

export interface ComposerState {
  visible: boolean;
  content: string;
  photos: PickedImage[];
  priceText: string;
  postType: PostType;
  posting: boolean;
  open(): void;
  close(): void;
  setContent(text: string): void;
  setPriceText(text: string): void;
  setPostType(type: PostType): void;
  removePhoto(index: number): void;
  pickImage(): Promise<void>;
  handlePost(): Promise<void>;
}

/** The composer's state lives with the feed, so closing the sheet keeps the draft. */
export function useComposer(onPosted: () => void): ComposerState {
  const createPost = useCreatePost().mutateAsync;
  const { user } = useIdentity();
  const [visible, setVisible] = useState(false);
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [priceText, setPriceText] = useState('');
  const [postType, setPostType] = useState<PostType>('post');
  const [posting, setPosting] = useState(false);

  const pickImage = useCallback(async () => {
    if (photos.length >= MAX_POST_IMAGES) {
      showAlert('Limit Reached', 'Max 10 photos.');
      return;
    }
    try {
      const picked = await pickImages({ selectionLimit: MAX_POST_IMAGES - photos.length, quality: 0.6 });
      if (picked.length > 0) setPhotos((list) => [...list, ...picked].slice(0, MAX_POST_IMAGES));
    } catch (error) {
      console.log('Photo pick failed', error instanceof Error ? error.message : String(error));
    }
  }, [photos.length]);

  const handlePost = async () => {
    setPosting(true);
    try {
      const images: string[] = [];
      for (const photo of photos) {
        const url = await uploadBase64Image(photo.base64);
        if (url) images.push(url);
      }
      const price = postType === 'post' ? 0 : parsePriceText(priceText);
      await createPost({
        userId: user?.id ?? '',
        content,
        images,
        price,
        postType,
        telegramLink: config.adminDealTelegramUser,
      });
      setContent('');
      setPhotos([]);
      setPriceText('');
      setPostType('post');
      setVisible(false);
      onPosted();
    } catch (error) {
      if (isApiFailure(error, 'refused')) showAlert('Error', 'Failed to create post');
      else showAlert('Error', 'Network error during upload');
    } finally {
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
    close: () => setVisible(false),
    setContent,
    setPriceText,
    setPostType,
    removePhoto: (index) => setPhotos((list) => list.filter((_, i) => i !== index)),
    pickImage,
    handlePost,
  };
}

const CHIPS: { type: PostType; label: string }[] = [
  { type: 'selling', label: 'Selling' },
  { type: 'buying', label: 'Buying' },
  { type: 'post', label: 'Post' },
];

export function ComposerSheet({
  composer,
  avatar,
  width,
}: {
  composer: ComposerState;
  avatar: string;
  width: number;
}) {
  const { user } = useIdentity();
  const { photos, postType, posting } = composer;
  const canPost = !posting && (composer.content !== '' || photos.length > 0);
  return (
    <Modal visible={composer.visible} animationType="slide" onRequestClose={composer.close}>
      <View style={styles.sheet} testID="composer">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={composer.close}>
            <Ionicons name="close" size={26} color="#F9FAFB" />
          </Pressable>
          <Text style={styles.title}>Create post</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canPost, busy: posting }}
            disabled={!canPost}
            onPress={() => void composer.handlePost()}
            style={[styles.postButton, !canPost && styles.postButtonOff]}
            testID="composer-post"
          >
            {posting ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text style={styles.postButtonText}>Post</Text>
            )}
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.authorRow}>
            <Image source={{ uri: avatar }} style={styles.avatar} />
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
                      {chip.label}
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
                placeholder={postType === 'selling' ? 'Enter Price' : 'Enter Budget'}
                placeholderTextColor="#9CA3AF"
                style={styles.priceInput}
                testID="composer-price"
              />
            </View>
          ) : null}
          <TextInput
            value={composer.content}
            onChangeText={composer.setContent}
            multiline
            placeholder={photos.length > 0 ? 'Say something about this photo...' : "What's on your mind?"}
            placeholderTextColor="#9CA3AF"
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
              <Ionicons name="images-outline" size={40} color="#9CA3AF" />
              <Text style={styles.uploadTitle}>Upload Photos</Text>
              <Text style={styles.uploadNote}>Select up to 10 images</Text>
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
                      accessibilityLabel="Remove photo"
                      onPress={() => composer.removePhoto(index)}
                      style={styles.remove}
                    >
                      <Ionicons name="close" size={18} color="#FFFFFF" />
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
                  <Ionicons name="add" size={18} color="#F9FAFB" />
                  <Text style={styles.addMoreText}>Add More Photos ({photos.length}/10)</Text>
                </Pressable>
              ) : null}
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#111827' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#374151',
  },
  title: { color: '#F9FAFB', fontSize: 17, fontWeight: '800' },
  postButton: { backgroundColor: '#2563EB', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 7 },
  postButtonOff: { backgroundColor: '#4B5563' },
  postButtonText: { color: '#FFFFFF', fontWeight: '800' },
  body: { paddingBottom: 40 },
  authorRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#374151' },
  authorText: { marginLeft: 10 },
  name: { color: '#F9FAFB', fontWeight: '700', fontSize: 15 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 6 },
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#4B5563',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipOn: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  chipText: { color: '#D1D5DB', fontSize: 13, fontWeight: '600' },
  chipTextOn: { color: '#FFFFFF' },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    borderRadius: 10,
    backgroundColor: '#1F2937',
    paddingHorizontal: 12,
  },
  taka: { color: '#34D399', fontSize: 18, fontWeight: '800' },
  priceInput: { flex: 1, color: '#F9FAFB', fontSize: 16, paddingVertical: 10, marginLeft: 6 },
  content: { color: '#F9FAFB', fontSize: 16, padding: 14, minHeight: 80, textAlignVertical: 'top' },
  contentLarge: { fontSize: 22, minHeight: 140 },
  upload: {
    margin: 14,
    height: 220,
    borderRadius: 14,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#4B5563',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadTitle: { color: '#F9FAFB', fontWeight: '700', marginTop: 8 },
  uploadNote: { color: '#9CA3AF', marginTop: 2 },
  preview: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 14,
    padding: 4,
  },
  addMore: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#1F2937',
  },
  addMoreText: { color: '#F9FAFB', fontWeight: '700', marginLeft: 6 },
});
