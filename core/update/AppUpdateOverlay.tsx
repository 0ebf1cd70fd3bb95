// The forced-update dialog above every screen: checks once when it mounts, and
// while an update is due covers the app with a card that cannot be closed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { translate } from '@/core/i18n/i18n';

import { palette } from '@/components/palette';
import type { UpdateCheckReply } from '@/contract/settings';
import { useApiClient } from '@/core/api';
import { showAlert } from '@/platform/alert';
import { installPackage } from '@/platform/update';

import { checkForUpdate, fetchPackage, type UpdateStatus } from './update';

export const DOWNLOAD_FAILED = 'Download failed! Check your internet connection.';
export const INSTALL_FAILED = 'Installation failed. Please allow Unknown Sources in your settings.';

/**
 * Moves from "checking" to "uptodate" or "available", then through "downloading" to "completed"; a
 * failed download goes back to "available". The stored reply feeds the download, and the stored
 * file location feeds the install. Nothing here leaves "completed", so the card stays up after an
 * install attempt whether it succeeded or not.
 */
export function AppUpdateOverlay() {
  const { t } = useTranslation();
  const api = useApiClient();
  const [reply, setReply] = useState<UpdateCheckReply | null>(null);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState<UpdateStatus>('checking');
  const [fileLocation, setFileLocation] = useState<string | null>(null);
  const [installing, setInstalling] = useState(false);
  // A ref, so that setting it causes no render and its value survives reruns of the effect below.
  const checked = useRef(false);

  useEffect(() => {
    // The effect runs again if the api client changes; this keeps the check to one per mount.
    if (checked.current) return;
    checked.current = true;
    void checkForUpdate(api).then((due) => {
      if (due) {
        // The reply is stored together with the status, because startDownload returns at once
        // without one.
        setReply(due);
        setStatus('available');
      } else {
        setStatus('uptodate');
      }
    });
  }, [api]);

  // While checking, and when up to date, nothing is drawn and the back key keeps its usual
  // behaviour.
  const showing = status === 'available' || status === 'downloading' || status === 'completed';

  // The back key never closes the dialog.
  useEffect(() => {
    // Depends on the boolean and not on status, so the listener stays registered while the dialog
    // moves from available to downloading to completed.
    if (!showing) return;
    // Returning true marks the press as handled, so it reaches neither earlier listeners nor the
    // default action.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [showing]);

  const startDownload = useCallback(async () => {
    if (!reply) return;
    setStatus('downloading');
    // A retry after a download that stopped at 60 must not start with the bar at 60.
    setProgress(0);
    try {
      // setProgress is the progress callback itself. Its value goes unchanged into the bar width
      // and aria-valuenow, so it has to be a percentage: 45 draws a bar 45% wide.
      const location = await fetchPackage(reply, setProgress);
      setFileLocation(location);
      setStatus('completed');
    } catch (error) {
      console.log('Update download failed', error instanceof Error ? error.message : String(error));
      showAlert(translate('update.downloadFailed'));
      // Brings the update button back, so the user can try the download again.
      setStatus('available');
    }
  }, [reply]);

  const handleInstall = useCallback(async () => {
    // Ignores presses until a file location is known and while an earlier attempt is still
    // pending.
    if (!fileLocation || installing) return;
    setInstalling(true);
    try {
      await installPackage(fileLocation);
    } catch (error) {
      console.log('Update install failed', error instanceof Error ? error.message : String(error));
      // The status stays "completed", so another press retries with the file already downloaded.
      showAlert(translate('update.installFailed'));
    } finally {
      // Runs after success too, so the button works again if the user comes back without having
      // installed.
      setInstalling(false);
    }
  }, [fileLocation, installing]);

  // Has to stay below all the hooks, since React needs the same hooks to run on every render.
  if (!showing) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="update-overlay">
      <View style={styles.card} role="dialog" aria-label={t('update.title')}>
        <Text style={styles.title} role="heading">
          {t('update.title')}
        </Text>
        {reply?.releaseNotes ? <Text style={styles.notes}>{reply.releaseNotes}</Text> : null}
        {status === 'available' ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void startDownload()}
          >
            <Text style={styles.buttonText}>{t('update.updateNow')}</Text>
          </Pressable>
        ) : null}
        {status === 'downloading' ? (
          <View style={styles.progressBox}>
            <View
              style={styles.track}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
            >
              <View style={[styles.fill, { width: `${progress}%` }]} />
            </View>
            <Text style={styles.progressText}>{t('update.downloading', { progress })}</Text>
          </View>
        ) : null}
        {status === 'completed' ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityState={{ disabled: installing, busy: installing }}
            disabled={installing}
            style={[styles.button, styles.install]}
            onPress={() => void handleInstall()}
          >
            {installing ? (
              <ActivityIndicator color={palette.white} />
            ) : (
              <Text style={styles.buttonText}>{t('update.installNow')}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The backdrop sets both zIndex and elevation, because elevation also affects stacking order on
 * Android. The track hides its overflow so that the square-cornered fill is clipped to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.black80,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.gray900, marginBottom: 12, textAlign: 'center' },
  notes: { fontSize: 15, color: palette.gray700, marginBottom: 20, textAlign: 'center', lineHeight: 21 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: palette.accent,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  install: { backgroundColor: palette.green600 },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '700' },
  progressBox: { alignSelf: 'stretch', alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.gray200,
    overflow: 'hidden',
    marginBottom: 10,
  },
  fill: { height: '100%', backgroundColor: palette.accent },
  progressText: { fontSize: 15, color: palette.gray900, fontWeight: '600' },
});

export default AppUpdateOverlay;
