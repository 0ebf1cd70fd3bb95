/*
 * Shows one chat room: it polls the room's messages while the screen has focus, sends texts and
 * photos, and opens pictures full size for saving. Fetched messages are copied into local state,
 * where a send first adds echoes that are later replaced by stored records or dropped. The
 * `sending` ref keeps polling from overwriting that state during a send, and `mounted` guards
 * state updates after async work. Photos go out one by one before the text, each uploaded first
 * and then posted as an address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useFocusPolling } from '@/components/useFocusPolling';
import type { ChatMessage } from '@/contract/chat';
import type { BackendUser } from '@/contract/user';
import { unwrapUser } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { uploadImageFile } from '@/core/upload';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { PLACEHOLDER_AVATAR } from '@/core/user';
import { showAlert } from '@/platform/alert';
import { pickImageFiles, requestLibraryAccess } from '@/platform/imagePicker';
import { random } from '@/platform/random';
import { requestSaveAccess, savePicture } from '@/platform/savePicture';

import {
  CHAT_POLL_MS,
  MAX_PICKED_PHOTOS,
  OPTIMISTIC_SENDER,
  appendPicked,
  isOwnMessage,
  pictureEchoId,
  textEchoId,
} from './chat.logic';
import { Text, TextInput } from '@/components/Text';

import { chatKeys, useRoomMember, useRoomMessages, useSendChatMessage } from './chatQueries';

const BLUE = palette.blue600;

/**
 * A route parameter can be a string, a list or missing. A list gives its first entry, and a
 * missing value or an empty list gives '', so callers can test for plain emptiness.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Draws one message as a picture, an upload tile or a text bubble. The avatar is the receiver's
 * and appears only beside messages that are not the user's own.
 */
function MessageRow({
  message,
  roomId,
  avatar,
  onOpenPicture,
}: {
  message: ChatMessage;
  roomId: string;
  avatar: string;
  onOpenPicture(uri: string): void;
}) {
  const { t } = useTranslation();
  // Ownership is worked out from the message and the room id alone; the signed-in user's id is not
  // needed here.
  const own = isOwnMessage(message, roomId);
  let content;
  // For a picture, `text` holds its address. While `uploading` is set it is still the local file's
  // uri, so a tile that cannot be pressed stands in until the stored record replaces the echo. The
  // row loads a version sized for 200 points, but pressing it passes on the full address.
  if (message.type === 'image') {
    content = message.uploading ? (
      <View style={styles.uploadTile} testID="picture-uploading">
        <ActivityIndicator color={palette.gray500} />
        <Text style={styles.uploadText}>{t('chat.uploading')}</Text>
      </View>
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.pictureMessage')}
        onPress={() => onOpenPicture(message.text)}
      >
        <Image
          source={{ uri: sizedPicture(message.text, 200) }}
          style={styles.picture}
          resizeMode="cover"
          testID="picture-message"
        />
      </Pressable>
    );
  } else {
    // Any type other than 'image' lands here and is shown as plain text.
    content = (
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        <Text style={own ? styles.ownText : styles.otherText}>{message.text}</Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.messageRow, own ? styles.ownRow : styles.otherRow]}
      testID={own ? 'own-message' : 'other-message'}
    >
      {own ? null : <Image source={{ uri: sizedPicture(avatar, 28) }} style={styles.smallAvatar} />}
      {content}
    </View>
  );
}

/**
 * Holds the room's state and joins three flows: polling through fetchMessages, sending through
 * sendMessage, and the picture viewer with downloadImage.
 */
export function ChatRoom() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  // A missing id becomes '', which makes fetchMessages and sendMessage return early and the
  // component render an empty screen.
  const id = param(params.id);
  const nameParam = param(params.name);
  const queryClient = useQueryClient();
  const { getToken } = useIdentity();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();

  // A ref rather than state, because a read already under way must see the current value after its
  // awaits, not the one captured when its callback was made.
  const sending = useRef(false);
  // The screen takes only `refetch` from this query; what it draws comes from `messages`, which
  // fetchMessages fills.
  const room = useRoomMessages(id);
  // The list shown, with the local echoes of a send on its way, is the room's own state.
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The promise form lets sendMessage await each post in turn and catch its failure.
  const sendToRoom = useSendChatMessage(id).mutateAsync;
  const receiverQuery = useRoomMember(id);
  // Stays undefined until the profile has loaded, so the avatar and title below need fallbacks.
  const receiver = receiverQuery.data
    ? (unwrapUser(receiverQuery.data) as BackendUser | undefined)
    : undefined;
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(true);
  const [picked, setPicked] = useState<string[]>([]);
  // Set only for sends that include photos. It disables the photo and send buttons and shows the
  // spinner until the whole batch is done.
  const [sendingWithPhotos, setSendingWithPhotos] = useState(false);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const list = useRef<FlatList<ChatMessage>>(null);
  const mounted = useRef(true);
  // Tells whether this visit has already refreshed the conversation list, so that later polls do
  // not refresh it again.
  const readOnce = useRef(false);

  useEffect(() => {
    // Set again on every effect run, not just at creation: React's development strict mode runs
    // the cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const receiverError = receiverQuery.error;
  // Logging in an effect keyed on the error writes it once for each new error rather than on every
  // render.
  useEffect(() => {
    if (receiverError) {
      console.log('Failed to fetch receiver profile:', receiverError.message);
    }
  }, [receiverError]);

  // Taken out of the query result so that fetchMessages depends on this function alone, not on a
  // result object that may change with each fetch.
  const refetchMessages = room.refetch;
  // Reads the room and replaces the shown list. It is skipped during a send, since the server's
  // list would not contain the echoes yet.
  const fetchMessages = useCallback(async () => {
    if (sending.current || !id) return;
    let token: string | null | undefined;
    try {
      token = await getToken();
    } catch {
      return;
    }
    // Without a token the read ends quietly, and a later poll can try again.
    if (!token) return;
    try {
      // `refetch` reports a failure in its result instead of rejecting, so the error is thrown by
      // hand to reach the catch below.
      const { data, error } = await refetchMessages();
      if (error) throw error;
      // A send that started while this read was on its way keeps its echoes.
      if (data && mounted.current && !sending.current) setMessages(data);
      if (mounted.current && !readOnce.current) {
        // The room's messages are read now: the tab badge counts again.
        readOnce.current = true;
        // Reached only after a read without error. The promise is not awaited, so the badge
        // refresh does not hold up the messages.
        void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
      }
    } catch (error) {
      console.log('Failed to fetch messages:', error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after a failed read too, so the spinner gives way to the list. Messages already shown
      // stay, because the catch only logs.
      if (mounted.current) setLoading(false);
    }
  }, [refetchMessages, getToken, id, queryClient]);

  useFocusPolling(fetchMessages, CHAT_POLL_MS);
  useFocusEffect(
    useCallback(() => {
      // Each new focus starts a fresh visit, so its first successful read refreshes the
      // conversation list again.
      readOnce.current = false;
      return () => {
        // Leaving the room: what was read there no longer counts on the badge.
        void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
      };
    }, [queryClient]),
  );

  // The short delay gives React time to render the newly added echo; scrolling at once would stop
  // at the old end of the list.
  const scrollSoon = () => setTimeout(() => list.current?.scrollToEnd({ animated: true }), 50);

  // Asks for library access first and explains a refusal with an alert. Other failures are only
  // logged, and the photos picked earlier stay.
  const pickPhotos = useCallback(async () => {
    try {
      if (!(await requestLibraryAccess())) {
        showAlert(t('chat.permissionTitle'), t('chat.photoAccess'));
        return;
      }
      const uris = await pickImageFiles({ selectionLimit: MAX_PICKED_PHOTOS, quality: 0.75 });
      // An empty or null result changes nothing. New photos are combined with the current ones
      // inside the updater, so it works on the latest list even if that changed while the picker
      // was open.
      if (uris && uris.length > 0 && mounted.current) setPicked((current) => appendPicked(current, uris));
    } catch (error) {
      console.log('Picking photos failed:', error instanceof Error ? error.message : String(error));
    }
  }, [t]);

  // Filters by uri, so every entry with that uri would leave the strip.
  const removeSelectedImage = useCallback((uri: string) => {
    setPicked((current) => current.filter((u) => u !== uri));
  }, []);

  /** Posts one message and puts the stored record in place of its echo, or drops the echo. */
  const post = useCallback(
    async (echoId: string, text: string, type: 'text' | 'image') => {
      // A rejected send passes through to sendMessage, whose catch drops the echo; nothing is
      // caught here.
      const stored = await sendToRoom({ text, type });
      // Replaces the echo at its own index, so the message keeps its place in the list. If no
      // record comes back, the echo stays until a later read replaces the list.
      if (stored) setMessages((current) => current.map((m) => (m._id === echoId ? stored : m)));
    },
    [sendToRoom],
  );

  // Empties the composer, then sends the photos and the text in order. Each item has its own try
  // block, so one failure removes only its own echo and the rest still go out.
  const sendMessage = useCallback(async () => {
    // The text and photos are copied first because the composer is cleared before anything is
    // sent, leaving it free for the next message.
    const text = input;
    const photos = [...picked];
    // Spaces alone do not count as text: '   ' without photos sends nothing, and with one photo
    // only that photo is sent.
    if ((text.trim() === '' && photos.length === 0) || !id) return;
    setInput('');
    setPicked([]);
    // Raised before the first await, so no poll can begin in between. A read already on its way
    // checks the flag again before it replaces the list.
    sending.current = true;
    if (photos.length > 0) setSendingWithPhotos(true);
    const drop = (echoId: string) => setMessages((current) => current.filter((m) => m._id !== echoId));
    try {
      let token: string | null | undefined;
      try {
        token = await getToken();
      } catch {
        token = null;
      }
      if (!token) return;
      // Awaiting each photo before the next keeps them in picked order and uploads one at a time.
      for (const uri of photos) {
        // The id mixes the time with a random value, because two photos could be handled within
        // the same millisecond. The text below needs only the time, as a send has at most one.
        const echoId = pictureEchoId(Date.now(), random());
        setMessages((current) => [
          ...current,
          { _id: echoId, type: 'image', text: uri, sender: { clerkId: OPTIMISTIC_SENDER }, uploading: true },
        ]);
        scrollSoon();
        try {
          // The upload must finish first, since the posted message carries the returned address
          // and not the local uri, which means nothing on another device.
          const address = await uploadImageFile(uri);
          await post(echoId, address, 'image');
        } catch (error) {
          console.log('Picture not sent:', error instanceof Error ? error.message : String(error));
          drop(echoId);
        }
      }
      // Trimming is used only for the test. The text itself is sent as typed, so ' hi ' keeps its
      // spaces.
      if (text.trim() !== '') {
        const echoId = textEchoId(Date.now());
        setMessages((current) => [
          ...current,
          { _id: echoId, type: 'text', text, sender: { clerkId: OPTIMISTIC_SENDER } },
        ]);
        scrollSoon();
        try {
          await post(echoId, text, 'text');
        } catch (error) {
          console.log('Message not sent:', error instanceof Error ? error.message : String(error));
          drop(echoId);
        }
      }
    } finally {
      // Runs on every way out, including the return without a token. If the flag stayed up,
      // fetchMessages would skip every later poll.
      sending.current = false;
      if (mounted.current) setSendingWithPhotos(false);
    }
  }, [getToken, id, input, picked, post]);

  // Saves the picture open in the viewer. Both a refusal and an error end in an alert, and the
  // finally block makes the button usable again in either case.
  const downloadImage = useCallback(
    async (url: string) => {
      setSaving(true);
      try {
        if (!(await requestSaveAccess())) {
          showAlert(t('chat.permissionTitle'), t('chat.mediaAccess'));
          return;
        }
        // Awaited, so the success alert appears only once saving has finished without an error.
        await savePicture(url);
        showAlert(t('chat.savedTitle'), t('chat.saved'));
      } catch (error) {
        console.log('Download error:', error instanceof Error ? error.message : String(error));
        showAlert(t('common.error'), t('chat.saveFailed'));
      } finally {
        if (mounted.current) setSaving(false);
      }
    },
    [t],
  );

  // Placed after all the hooks, because React needs the same hooks in the same order on every
  // render, with or without an id.
  if (!id) return <View style={styles.screen} />;

  // `||` rather than `??` makes an empty string fall back as well, here and in the title below.
  const avatar = receiver?.profilePicture || PLACEHOLDER_AVATAR;
  const title = nameParam || receiver?.firstName || t('chat.user');
  // One picked photo is enough without text, and so is text without photos; spaces alone are not.
  // During a photo send the button stays off even if new text is typed.
  const canSend = !sendingWithPhotos && (input.trim() !== '' || picked.length > 0);

  // The list jumps to its end on layout without animation and glides there when its content grows.
  // Rows whose `_id` is not a string use their index as key. The viewer is open exactly while
  // `viewerUri` is set, and it loads that address unsized, unlike the rows and thumbnails.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScreenHeader
        title={title}
        subtitle={t('chat.online')}
        style={styles.header}
        titleStyle={styles.headerName}
        subtitleStyle={styles.online}
        titleTestID="chat-title"
      >
        <Image
          source={{ uri: sizedPicture(avatar, 40) }}
          style={styles.headerAvatar}
          testID="receiver-avatar"
        />
      </ScreenHeader>

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={BLUE} testID="chat-loading" />
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="chat-messages"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={messages}
          keyExtractor={(item, index) => (typeof item._id === 'string' ? item._id : String(index))}
          renderItem={({ item }) => (
            <MessageRow message={item} roomId={id} avatar={avatar} onOpenPicture={setViewerUri} />
          )}
          onLayout={() => list.current?.scrollToEnd({ animated: false })}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        />
      )}

      {picked.length > 0 ? (
        <View style={styles.pickedStrip} testID="picked-photos">
          {picked.map((uri, index) => (
            <View key={`${uri}-${index}`} style={styles.thumbBox}>
              <Image source={{ uri: sizedPicture(uri, 72) }} style={styles.thumb} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('chat.removePhoto')}
                style={styles.removeThumb}
                onPress={() => removeSelectedImage(uri)}
              >
                <View style={styles.removeDot}>
                  <Ionicons name="close" size={12} color={palette.white} />
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}

      <View style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.addPhotos')}
          disabled={sendingWithPhotos}
          onPress={() => void pickPhotos()}
          style={styles.iconButton}
        >
          <Ionicons name="image-outline" size={26} color={sendingWithPhotos ? palette.gray400 : BLUE} />
        </Pressable>
        <TextInput
          style={styles.input}
          placeholder={t('chat.placeholder')}
          value={input}
          onChangeText={setInput}
          multiline
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.send')}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => void sendMessage()}
          style={[styles.sendButton, !canSend && styles.sendDisabled]}
        >
          {sendingWithPhotos ? (
            <ActivityIndicator color={palette.white} testID="send-spinner" />
          ) : (
            <Ionicons name="send" size={18} color={palette.white} />
          )}
        </Pressable>
      </View>

      <Modal
        visible={viewerUri !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setViewerUri(null)}
      >
        <View
          style={styles.viewer}
          role="dialog"
          aria-modal
          accessibilityLabel={t('chat.pictureMessage')}
          testID="picture-viewer"
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat.closePicture')}
            style={[styles.viewerClose, { top: insets.top + 12 }]}
            onPress={() => setViewerUri(null)}
          >
            <Ionicons name="close" size={28} color={palette.white} />
          </Pressable>
          {viewerUri ? (
            <Image
              source={{ uri: viewerUri }}
              style={{ width: '100%', height: windowHeight * 0.78 }}
              resizeMode="contain"
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            disabled={saving}
            style={[styles.saveButton, { bottom: insets.bottom + 24 }, saving && styles.sendDisabled]}
            onPress={() => viewerUri && void downloadImage(viewerUri)}
          >
            {saving ? (
              <ActivityIndicator color={palette.white} />
            ) : (
              <Ionicons name="download-outline" size={18} color={palette.white} />
            )}
            <Text style={styles.saveText}>{t(saving ? 'chat.saving' : 'chat.saveToGallery')}</Text>
          </Pressable>
        </View>
      </Modal>
    </KeyboardAvoidingView>
  );
}

/**
 * Several sizes here match numbers passed to `sizedPicture` above: 200 for pictures, 40 and 28 for
 * the avatars, and 72 for thumbnails. Changing one without the other would load images at a size
 * that does not fit their box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  header: { paddingVertical: 10 },
  headerAvatar: { width: 40, height: 40, borderRadius: 20, marginLeft: 12, backgroundColor: palette.gray200 },
  headerName: { fontSize: 16, fontWeight: '800', color: palette.gray900 },
  online: { fontSize: 12, color: palette.green600 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 12 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4 },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  smallAvatar: { width: 28, height: 28, borderRadius: 14, marginRight: 6, backgroundColor: palette.gray200 },
  bubble: { maxWidth: '75%', paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  ownBubble: { backgroundColor: BLUE, borderBottomRightRadius: 4 },
  otherBubble: { backgroundColor: palette.white, borderBottomLeftRadius: 4 },
  ownText: { color: palette.white, fontSize: 15 },
  otherText: { color: palette.gray900, fontSize: 15 },
  picture: { width: 200, height: 200, borderRadius: 14, backgroundColor: palette.gray200 },
  uploadTile: {
    width: 180,
    height: 180,
    borderRadius: 14,
    backgroundColor: palette.gray200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadText: { color: palette.gray500, marginTop: 6 },
  pickedStrip: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: palette.white,
  },
  thumbBox: { width: 72, height: 72 },
  thumb: { width: 72, height: 72, borderRadius: 10, backgroundColor: palette.gray200 },
  // A 44-point target by its own box around the small red dot at the corner.
  removeThumb: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.red500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: palette.white,
  },
  // A 44-point target by its own box.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: palette.gray100,
    fontSize: 15,
    color: palette.gray900,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  viewer: { flex: 1, backgroundColor: palette.black95, alignItems: 'center', justifyContent: 'center' },
  viewerClose: {
    position: 'absolute',
    right: 16,
    zIndex: 2,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: BLUE,
  },
  saveText: { color: palette.white, fontWeight: '800' },
});

export default ChatRoom;
