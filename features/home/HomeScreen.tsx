import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import type { BackendUser } from '@/contract/user';
import { readJsonIfOk, unwrapUser, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { installForegroundPresentation, registerHomeDevice } from '@/core/push/registration';
import { fetchSettings, resolveSettings } from '@/core/settings';
import { parseTaka } from '@/core/user';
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
  bannerImages,
  isVerified,
  makeReceipt,
  menuAction,
  serviceAction,
  verificationDialog,
  type MenuItemId,
  type VerificationDialog,
  type VerificationReceipt as Receipt,
} from './home.logic';
import { useAutoSlide } from './useAutoSlide';

installForegroundPresentation();

/** The member record as this screen keeps it: a present, non-zero balance read as a number. */
function readMember(record: Record<string, unknown>): BackendUser {
  const member = { ...record } as BackendUser;
  if (member.balance !== undefined && member.balance !== null && member.balance !== 0) {
    member.balance = parseTaka(member.balance);
  }
  return member;
}

export function HomeScreen() {
  const api = useApiClient();
  const { userId, service } = useIdentity();
  const router = useRouter();

  const [member, setMember] = useState<BackendUser | null>(null);
  const [banners, setBanners] = useState<string[]>([]);
  const [reviews, setReviews] = useState<string[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [welcomeVisible, setWelcomeVisible] = useState(false);
  const [facebookGroupLink, setFacebookGroupLink] = useState('');
  const [comingSoon, setComingSoon] = useState({ visible: false, name: '' });
  const [dialog, setDialog] = useState<VerificationDialog>('none');
  const [busy, setBusy] = useState(false);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);

  // Guards against a second tap landing before the screen has re-rendered.
  const busyRef = useRef(false);
  const dialogRef = useRef<VerificationDialog>('none');
  const menuTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const bannerPosition = useAutoSlide(banners);
  const reviewPosition = useAutoSlide(reviews);

  const openDialog = (next: VerificationDialog) => {
    dialogRef.current = next;
    setDialog(next);
  };

  const fetchData = useCallback(async () => {
    // Signed out (the screen is on its way out): nothing is asked for.
    if (!userId) {
      setRefreshing(false);
      return;
    }
    try {
      const reply = await api.request('GET', `/users/${encodeURIComponent(userId)}`);
      if (reply.status === 401) {
        await service.signOut();
        return;
      }
      if (reply.ok) {
        const record = unwrapUser(await reply.json());
        if (record) setMember(readMember(record));
      }
      const bannerBody = await readJsonIfOk(await api.request('GET', '/banners?type=banner'));
      if (Array.isArray(bannerBody)) setBanners(bannerImages(bannerBody));
      const reviewBody = await readJsonIfOk(await api.request('GET', '/banners?type=review'));
      if (Array.isArray(reviewBody)) setReviews(bannerImages(reviewBody));
    } catch (error) {
      console.log('Home fetch error:', error);
    } finally {
      setRefreshing(false);
    }
  }, [api, userId, service]);

  useFocusEffect(
    useCallback(() => {
      void fetchData();
    }, [fetchData]),
  );

  // The welcome popup, once per creation of the screen, with or without the link.
  const welcomeStarted = useRef(false);
  useEffect(() => {
    if (welcomeStarted.current) return;
    welcomeStarted.current = true;
    void (async () => {
      try {
        const settings = resolveSettings(await fetchSettings(api));
        const link = settings.menuLinks.facebookGroup;
        if (link) setFacebookGroupLink(link);
      } catch (error) {
        console.log('Failed to fetch settings for welcome popup:', error);
      }
      setWelcomeVisible(true);
    })();
  }, [api]);

  useEffect(() => {
    void registerHomeDevice(api, userId);
  }, [api, userId]);

  useEffect(
    () => () => {
      if (menuTimer.current) clearTimeout(menuTimer.current);
    },
    [],
  );

  const onRefresh = () => {
    setRefreshing(true);
    void fetchData();
  };

  const handleJoinFacebookGroup = () => {
    if (facebookGroupLink) void openLink(facebookGroupLink);
    setWelcomeVisible(false);
  };

  const handleServiceClick = (name: string) => {
    const action = serviceAction(name, member);
    if (action.kind === 'comingSoon') setComingSoon({ visible: true, name: action.name });
    else if (action.kind === 'navigate') router.push(action.route);
  };

  const handleMenuAction = (id: MenuItemId) => {
    setMenuOpen(false);
    if (menuTimer.current) clearTimeout(menuTimer.current);
    menuTimer.current = setTimeout(async () => {
      menuTimer.current = null;
      try {
        const settings = resolveSettings(await fetchSettings(api));
        const action = menuAction(id, settings.menuLinks);
        if (action.kind === 'open') await openLink(action.url);
        else if (action.kind === 'signOut') await service.signOut();
      } catch (error) {
        console.log('Error opening link', error);
      }
    }, MENU_SLIDE_MS);
  };

  const handlePayAndVerify = () => {
    if (busyRef.current) return;
    openDialog(verificationDialog(member, parseTaka(member?.balance)));
  };

  const processAutoVerify = async () => {
    if (!userId || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const reply = await api.request('POST', '/verification/submit', {
        userId,
        method: 'wallet',
        paymentDetails: {},
      });
      if (reply.ok) {
        void fetchData();
        setReceipt(makeReceipt(new Date(), random));
        setReceiptVisible(true);
      } else {
        console.log('Failed to verify', reply.status);
      }
    } catch (error) {
      console.log('Network Failed.', error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleConfirmVerification = () => {
    if (dialogRef.current !== 'confirm') return;
    openDialog('none');
    void processAutoVerify();
  };

  const handleDeposit = () => {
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
            emptyText="Loading Offers..."
          />
        </View>
        <ServiceGrid services={HOME_SERVICES} onPress={handleServiceClick} />
        <Text style={styles.heading}>{"Leader's Proofs"}</Text>
        <ImageCarousel
          testID="review-carousel"
          images={reviews}
          position={reviewPosition}
          emptyText="No Reviews"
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
