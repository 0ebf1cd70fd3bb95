/*
 * Draws the home screen and joins its loading, its dialogs and the paid verification flow. On
 * focus, fetchData loads the member and then the pictures. The member record decides whether the
 * verification card shows, where a service tap leads and which dialog a pay tap opens. Confirming
 * that dialog sends the verification request, and a success shows a receipt and starts another
 * load. Values that must be right between two renders, namely the open dialog, the busy flag and
 * the menu timer, also live in refs, because state read by a handler is as old as its last render.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { isApiFailure, isRefusedWith, loadInOrder, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { installForegroundPresentation, registerHomeDevice } from '@/core/push/registration';
import { useReadSettings } from '@/core/settings';
import { parseTaka, useMemberReload } from '@/core/user';
import { openLink } from '@/platform/links';
import { random } from '@/platform/random';

import { ComingSoonModal } from './components/ComingSoonModal';
import { ConfirmVerificationDialog } from './components/ConfirmVerificationDialog';
import { HomeHeader } from './components/HomeHeader';
import { ImageCarousel } from './components/ImageCarousel';
import { InsufficientBalanceDialog } from './components/InsufficientBalanceDialog';
import { ServiceGrid } from './components/ServiceGrid';
import { MENU_SLIDE_MS, SideMenu } from './components/SideMenu';
import { VerificationCard } from './components/VerificationCard';
import { VerificationReceipt } from './components/VerificationReceipt';
import { WelcomePopup } from './components/WelcomePopup';
import {
  HOME_SERVICES,
  isVerified,
  makeReceipt,
  menuAction,
  serviceAction,
  verificationDialog,
  type MenuItemId,
  type VerificationDialog,
  type VerificationReceipt as Receipt,
} from './home.logic';
import { useBanners, useVerifyMember } from './queries';
import { useAutoSlide } from './useAutoSlide';

// Runs at module load, before the component first renders, so it is not repeated on mount or
// focus.
installForegroundPresentation();

/**
 * One shared array as the fallback for missing data. A literal [] in the component would hand
 * useAutoSlide and the carousels a new array on each render.
 */
const NO_PICTURES: string[] = [];

export function HomeScreen() {
  const { t } = useTranslation();
  const api = useApiClient();
  const { userId, service } = useIdentity();
  const router = useRouter();
  // Each showing reads the member, then the banners, then the reviews.
  const memberReload = useMemberReload();
  const bannersQuery = useBanners('banner');
  const reviewsQuery = useBanners('review');
  const verifyMember = useVerifyMember();
  const readSettings = useReadSettings();

  // Stays null until a record is loaded, so the helpers that take member must accept null.
  const member = memberReload.record ?? null;
  const banners = bannersQuery.data ?? NO_PICTURES;
  const reviews = reviewsQuery.data ?? NO_PICTURES;
  const [refreshing, setRefreshing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [welcomeVisible, setWelcomeVisible] = useState(false);
  const [facebookGroupLink, setFacebookGroupLink] = useState('');
  // The name is kept apart from visible: closing changes just the flag, and the modal still has
  // its text.
  const [comingSoon, setComingSoon] = useState({ visible: false, name: '' });
  const [dialog, setDialog] = useState<VerificationDialog>('none');
  const [busy, setBusy] = useState(false);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);

  // Guards against a second tap landing before the screen has re-rendered.
  const busyRef = useRef(false);
  // Mirrors dialog so that a second tap sees the change before the next render. Write it through
  // openDialog, or the two drift apart.
  const dialogRef = useRef<VerificationDialog>('none');
  const menuTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const bannerPosition = useAutoSlide(banners);
  const reviewPosition = useAutoSlide(reviews);

  const openDialog = (next: VerificationDialog) => {
    dialogRef.current = next;
    setDialog(next);
  };

  // The functions are taken out of their results so that fetchData depends on them and not on
  // whole result objects, which may change with each load and would then restart the focus effect.
  const reloadMember = memberReload.reload;
  const refetchBanners = bannersQuery.refetch;
  const refetchReviews = reviewsQuery.refetch;
  const fetchData = useCallback(async () => {
    // Signed out (the screen is on its way out): nothing is asked for.
    if (!userId) {
      // This return comes before the try, so its finally does not run and the refresh spinner has
      // to be cleared here.
      setRefreshing(false);
      return;
    }
    try {
      // The inner try judges the member's failure alone; whatever it rethrows, a failing signOut
      // included, ends in the outer catch as a log line.
      try {
        await reloadMember();
      } catch (error) {
        // An ended session signs out at once, and the load ends here; another refusal goes on.
        if (isRefusedWith(error, 401)) {
          await service.signOut();
          // The finally below still runs on this return and clears the spinner.
          return;
        }
        // A refusal such as 500 falls through and the pictures are still loaded. Another kind of
        // failure is rethrown, which skips the pictures.
        if (!isApiFailure(error, 'refused')) throw error;
      }
      // The loader hands back what stopped it instead of throwing; throwing it here sends it to
      // the same log.
      const stopped = await loadInOrder([refetchBanners, refetchReviews]);
      if (stopped) throw stopped;
    } catch (error) {
      console.log('Home fetch error:', error);
    } finally {
      setRefreshing(false);
    }
  }, [userId, service, reloadMember, refetchBanners, refetchReviews]);

  // Runs on focus, and again while focused when fetchData changes, for example after userId does.
  // The block body returns nothing, since a returned value would be taken as the cleanup.
  useFocusEffect(
    useCallback(() => {
      void fetchData();
    }, [fetchData]),
  );

  // The welcome popup, once per creation of the screen, with or without the link.
  const welcomeStarted = useRef(false);
  // The ref keeps a changed readSettings from starting the popup a second time.
  useEffect(() => {
    if (welcomeStarted.current) return;
    welcomeStarted.current = true;
    void (async () => {
      try {
        const settings = await readSettings();
        const link = settings.menuLinks.facebookGroup;
        if (link) setFacebookGroupLink(link);
      } catch (error) {
        console.log('Failed to fetch settings for welcome popup:', error);
      }
      // Placed after the catch so that failed settings still show the popup. By now the link, if
      // there is one, has been set.
      setWelcomeVisible(true);
    })();
  }, [readSettings]);

  useEffect(() => {
    void registerHomeDevice(api, userId);
  }, [api, userId]);

  // The empty dependency list makes this cleanup run at unmount. It reads the ref at that moment,
  // so it cancels the latest pending menu action.
  useEffect(
    () => () => {
      if (menuTimer.current) clearTimeout(menuTimer.current);
    },
    [],
  );

  // The spinner is switched on here and not in fetchData, so loads started by focus or by a
  // verification don't show it.
  const onRefresh = () => {
    setRefreshing(true);
    void fetchData();
  };

  const handleJoinFacebookGroup = () => {
    // Without a link, joining just closes the popup.
    if (facebookGroupLink) void openLink(facebookGroupLink);
    setWelcomeVisible(false);
  };

  const handleServiceClick = (name: string) => {
    const action = serviceAction(name, member);
    if (action.kind === 'comingSoon') setComingSoon({ visible: true, name: action.name });
    else if (action.kind === 'navigate') router.push(action.route);
  };

  // Closes the menu first and acts after MENU_SLIDE_MS. A second choice within that time cancels
  // the first, so one action runs. Once the timer has fired, it clears its own ref and can no
  // longer be cancelled.
  const handleMenuAction = (id: MenuItemId) => {
    setMenuOpen(false);
    if (menuTimer.current) clearTimeout(menuTimer.current);
    menuTimer.current = setTimeout(async () => {
      menuTimer.current = null;
      try {
        const settings = await readSettings();
        const action = menuAction(id, settings.menuLinks);
        if (action.kind === 'open') await openLink(action.url);
        else if (action.kind === 'signOut') await service.signOut();
      } catch (error) {
        console.log('Error opening link', error);
      }
    }, MENU_SLIDE_MS);
  };

  // Sends nothing itself: it picks the dialog from the member and the parsed balance. While a
  // verification is running, the tap is dropped.
  const handlePayAndVerify = () => {
    if (busyRef.current) return;
    openDialog(verificationDialog(member, parseTaka(member?.balance)));
  };

  const processAutoVerify = async () => {
    if (!userId || busyRef.current) return;
    // Set before the first await, so a second call in the same tick stops at the check above. The
    // busy state beside it is for drawing the card.
    busyRef.current = true;
    setBusy(true);
    try {
      await verifyMember.mutateAsync({ userId, method: 'wallet', paymentDetails: {} });
      // Not awaited, so the receipt appears without waiting for the reload.
      void fetchData();
      setReceipt(makeReceipt(new Date(), random));
      setReceiptVisible(true);
    } catch (error) {
      if (isApiFailure(error, 'refused')) console.log('Failed to verify', error.status);
      else console.log('Network Failed.', error);
    } finally {
      // Released on success and failure alike; otherwise a failed attempt would block further ones
      // until the screen is created again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleConfirmVerification = () => {
    // On a double tap the first call sets the ref to 'none' and the second returns here, so one
    // payment request is sent even if the dialog is still drawn.
    if (dialogRef.current !== 'confirm') return;
    openDialog('none');
    void processAutoVerify();
  };

  const handleDeposit = () => {
    // The same guard as for confirming: a double tap pushes the wallet once.
    if (dialogRef.current !== 'insufficient') return;
    openDialog('none');
    router.push('/wallet');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <HomeHeader
        onOpenMenu={() => setMenuOpen(true)}
        onOpenInbox={() => router.push('/inbox')}
        onOpenNotifications={() => router.push('/notifications')}
      />
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {!isVerified(member) && <VerificationCard busy={busy} onPayAndVerify={handlePayAndVerify} />}
        <View style={styles.section}>
          <ImageCarousel
            testID="banner-carousel"
            images={banners}
            position={bannerPosition}
            emptyText={t('home.loadingOffers')}
          />
        </View>
        <ServiceGrid services={HOME_SERVICES} onPress={handleServiceClick} />
        <Text style={styles.heading}>{t('home.leadersProofs')}</Text>
        <ImageCarousel
          testID="review-carousel"
          images={reviews}
          position={reviewPosition}
          emptyText={t('home.noReviews')}
          height={220}
        />
      </ScrollView>

      <SideMenu open={menuOpen} onClose={() => setMenuOpen(false)} onSelect={handleMenuAction} />
      <WelcomePopup
        visible={welcomeVisible}
        onJoin={handleJoinFacebookGroup}
        onClose={() => setWelcomeVisible(false)}
      />
      <ComingSoonModal
        visible={comingSoon.visible}
        serviceName={comingSoon.name}
        onClose={() => setComingSoon((current) => ({ ...current, visible: false }))}
      />
      <InsufficientBalanceDialog
        visible={dialog === 'insufficient'}
        onDeposit={handleDeposit}
        onCancel={() => openDialog('none')}
      />
      <ConfirmVerificationDialog
        visible={dialog === 'confirm'}
        onConfirm={handleConfirmVerification}
        onCancel={() => openDialog('none')}
      />
      <VerificationReceipt
        visible={receiptVisible}
        receipt={receipt}
        onClose={() => setReceiptVisible(false)}
      />
    </SafeAreaView>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  content: { paddingBottom: 32 },
  section: { marginTop: 14 },
  heading: {
    marginTop: 8,
    marginBottom: 10,
    marginHorizontal: 16,
    fontSize: 18,
    fontWeight: '800',
    color: palette.gray900,
  },
});
