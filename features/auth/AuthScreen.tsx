/*
 * Renders the signed-out screen and runs its sign-in, sign-up, e-mail verification and
 * password-reset flows. The typed form, the code and the busy flag are held here, while the body
 * components display them and report input back. A handler that obtains a session passes it to one
 * shared finishing step; failures go through auth.logic, whose outcome is either an alert or entry
 * to the app. Verification continues the sign-up that an earlier request started, and setting a
 * new password continues the sign-in started by the reset request, so those calls must keep their
 * order.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { fromEnglish } from '@/core/i18n';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { useApiClient } from '@/core/api';
import { holdAuthRedirect, useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import { completePendingBrowserSignIn, coolDownBrowser, warmUpBrowser } from '@/platform/browser';

import {
  CODE_SENT,
  EMPTY_FORM,
  RESET_CODE_SENT,
  RESET_DONE,
  RESET_INCOMPLETE,
  checkRegister,
  checkResetAttempt,
  checkResetRequest,
  checkVerify,
  completedSession,
  createdSession,
  headerFor,
  normalizeUsername,
  resetAttemptFailure,
  resetRequestFailure,
  signInFailure,
  signInIncomplete,
  signUpFailure,
  syncBody,
  verifyFailure,
  verifyIncomplete,
  type AuthAlert,
  type AuthForm,
  type AuthMode,
  type FailureOutcome,
  type ResetStep,
} from './auth.logic';
import { CredentialsBody, ForgotBody, VerifyBody } from './auth-screen/AuthBodies';
import { authColors } from './auth-screen/theme';
import { useCardEntrance } from './auth-screen/useCardEntrance';
import { syncUserToBackend } from './syncUserToBackend';

// A browser sign-in that was waiting to come back to the app is finished as soon as this code loads.
completePendingBrowserSignIn();

/**
 * The parentheses make this an expo-router group, a folder name that does not appear in the URL.
 */
const TABS = '/(tabs)';
const logo = require('../../assets/images/logo.png');

/**
 * Alert texts are translated at the moment they are shown, so they follow the language in use
 * then.
 */
function alertOf({ title, message }: AuthAlert) {
  showAlert(fromEnglish(title), fromEnglish(message));
}

export function AuthScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const api = useApiClient();
  const { isLoaded, isSignedIn, service } = useIdentity();

  const [mode, setMode] = useState<AuthMode>('login');
  const [resetStep, setResetStep] = useState<ResetStep>('email');
  // Kept apart from mode, which stays 'signup' during verification; clearing this flag therefore
  // brings back the sign-up form with its typed values.
  const [verifying, setVerifying] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shared by the e-mail verification and password-reset bodies.
  const [code, setCode] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [form, setForm] = useState<AuthForm>(EMPTY_FORM);

  // While a handler activates a session and syncs, it navigates itself once the sync is done.
  const finishingRef = useRef(false);

  // False while the identity is still loading and again once a session is active, so the spinner
  // also covers the time spent syncing after sign-in.
  const showForm = isLoaded && !isSignedIn;

  // Sends a member who already has a session straight to the app. The ref is read here without
  // being a dependency: changing it neither renders nor reruns this effect. Replacing the route
  // keeps this screen out of the back history.
  useEffect(() => {
    if (isLoaded && isSignedIn && !finishingRef.current) router.replace(TABS);
  }, [isLoaded, isSignedIn, router]);

  useEffect(() => {
    warmUpBrowser();
    return () => coolDownBrowser();
  }, []);

  // Must stay above the early return for the spinner, because React needs the same hooks in the
  // same order on every render.
  const entranceStyle = useCardEntrance(showForm, [mode, verifying]);

  const changeField = useCallback((key: keyof AuthForm, text: string) => {
    // The functional update builds on the latest form, so the callback needs no dependencies and
    // keeps its identity. Only the username is normalized; changing 'email' copies the other
    // fields over untouched.
    setForm((previous) => ({ ...previous, [key]: key === 'username' ? normalizeUsername(text) : text }));
  }, []);

  // An outcome of kind 'enterApp' carries no alert to show; it means the failed call should still
  // lead into the app.
  const applyFailure = (outcome: FailureOutcome) => {
    if (outcome.kind === 'enterApp') router.replace(TABS);
    else alertOf(outcome.alert);
  };

  /** Makes the session current, sends the member's details, then enters the app. */
  const finishWithSession = async (session: string) => {
    // Both guards must be up before setActive, since activating the session can flip isSignedIn
    // and trigger a redirect before the sync has run.
    finishingRef.current = true;
    const release = holdAuthRedirect();
    try {
      await service.setActive({ session });
      // Uses the form as it was in the render that created this handler; later edits are not
      // included.
      await syncUserToBackend(api, syncBody(form));
      router.replace(TABS);
    } finally {
      // Runs on failure too, so a rejected activation or sync cannot leave redirects held. The
      // error itself travels on to the calling handler's catch.
      finishingRef.current = false;
      release();
    }
  };

  const handleSignIn = async () => {
    if (!service.isReady) return;
    setBusy(true);
    try {
      const result = await service.signIn.create({ identifier: form.email, password: form.password });
      // A resolved call does not guarantee a session: without one, the result itself is used to
      // choose the alert.
      const session = createdSession(result);
      if (session) await finishWithSession(session);
      else alertOf(signInIncomplete(result));
    } catch (error) {
      applyFailure(signInFailure(error));
    } finally {
      setBusy(false);
    }
  };

  const handleSignUp = async () => {
    if (!service.isReady) return;
    const problem = checkRegister(form);
    if (problem) return alertOf(problem);
    // Set only after the checks pass, because the early returns above skip the finally block that
    // clears it.
    setBusy(true);
    try {
      await service.signUp.create({
        username: form.username,
        emailAddress: form.email,
        password: form.password,
        firstName: form.firstName,
        lastName: form.lastName,
      });
      // Needs the sign-up created just above. If either call throws, verifying stays false and the
      // member remains on the form.
      await service.signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
      setVerifying(true);
      alertOf(CODE_SENT);
    } catch (error) {
      applyFailure(signUpFailure(error));
    } finally {
      setBusy(false);
    }
  };

  const handleVerify = async () => {
    if (!service.isReady) return;
    const problem = checkVerify(code);
    if (problem) return alertOf(problem);
    setBusy(true);
    try {
      // Completes the sign-up held by the service since handleSignUp, so only the code is sent.
      const result = await service.signUp.attemptEmailAddressVerification({ code });
      const session = completedSession(result);
      if (session) await finishWithSession(session);
      else alertOf(verifyIncomplete(result));
    } catch (error) {
      applyFailure(verifyFailure(error));
    } finally {
      setBusy(false);
    }
  };

  const handleRequestReset = async () => {
    if (!service.isReady) return;
    const problem = checkResetRequest(form.email);
    if (problem) return alertOf(problem);
    setBusy(true);
    try {
      await service.signIn.create({ identifier: form.email, strategy: 'reset_password_email_code' });
      // Reached only when the request succeeded; after a failure the member stays on the e-mail
      // step and can try again.
      setResetStep('code');
      alertOf(RESET_CODE_SENT);
    } catch (error) {
      applyFailure(resetRequestFailure(error));
    } finally {
      setBusy(false);
    }
  };

  const handleResetPassword = async () => {
    if (!service.isReady) return;
    const problem = checkResetAttempt(code, form.newPassword);
    if (problem) return alertOf(problem);
    setBusy(true);
    try {
      // Continues the sign-in begun by handleRequestReset with the same strategy, sending the code
      // and the new password together.
      const result = await service.signIn.attemptFirstFactor({
        strategy: 'reset_password_email_code',
        code,
        password: form.newPassword,
      });
      const session = completedSession(result);
      if (session) {
        await finishWithSession(session);
        // Shown only after the session is active, the sync has finished and navigation was
        // requested; an error in any of these goes to the catch instead.
        alertOf(RESET_DONE);
      } else {
        alertOf(RESET_INCOMPLETE);
      }
    } catch (error) {
      applyFailure(resetAttemptFailure(error));
    } finally {
      setBusy(false);
    }
  };

  if (!showForm) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={authColors.primary} testID="auth-loading" />
      </View>
    );
  }

  const { title, subtitle } = headerFor(mode, verifying);
  const togglePassword = () => setPasswordShown((shown) => !shown);

  let body;
  // Tested before mode, because mode is still 'signup' at this point and would select the
  // credentials form. Ruling out 'forgot' next also narrows mode to the two values CredentialsBody
  // accepts.
  if (verifying) {
    body = (
      <VerifyBody
        email={form.email}
        code={code}
        onChangeCode={setCode}
        busy={busy}
        onVerify={handleVerify}
        onChangeEmail={() => setVerifying(false)}
      />
    );
  } else if (mode === 'forgot') {
    body = (
      <ForgotBody
        step={resetStep}
        email={form.email}
        onChangeEmail={(text) => changeField('email', text)}
        code={code}
        onChangeCode={setCode}
        newPassword={form.newPassword}
        onChangeNewPassword={(text) => changeField('newPassword', text)}
        busy={busy}
        onRequestReset={handleRequestReset}
        onResetPassword={handleResetPassword}
        onBackToLogin={() => {
          setMode('login');
          // Without this, reopening the reset flow would start at the code step instead of asking
          // for the e-mail.
          setResetStep('email');
        }}
        passwordShown={passwordShown}
        onTogglePassword={togglePassword}
      />
    );
  } else {
    body = (
      <CredentialsBody
        mode={mode}
        form={form}
        onChangeField={changeField}
        busy={busy}
        onSignIn={handleSignIn}
        onSignUp={handleSignUp}
        onSetMode={setMode}
        passwordShown={passwordShown}
        onTogglePassword={togglePassword}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View style={[styles.card, entranceStyle]}>
            <View style={styles.head}>
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.title}>{fromEnglish(title)}</Text>
              <Text style={styles.subtitle}>{fromEnglish(subtitle)}</Text>
            </View>
            {body}
          </Animated.View>
          <Text style={styles.terms}>{t('auth.terms')}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export default AuthScreen;

/**
 * Declared after the component, which is fine because styles is read only when rendering, after
 * the module has loaded. In scroll, flexGrow lets a short card sit centred while a tall one can
 * still scroll. The shadow properties and elevation cover iOS and Android respectively.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authColors.background,
  },
  screen: { flex: 1, backgroundColor: authColors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: authColors.card,
    borderRadius: 20,
    padding: 22,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  head: { alignItems: 'center', marginBottom: 20 },
  logo: { width: 80, height: 80, marginBottom: 10 },
  title: { fontSize: 24, fontWeight: '800', color: authColors.text },
  subtitle: { fontSize: 14, color: authColors.muted, marginTop: 4 },
  terms: { textAlign: 'center', fontSize: 11, color: authColors.muted, marginTop: 18 },
});
