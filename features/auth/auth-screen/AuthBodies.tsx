/*
 * Draws the interchangeable bodies of the sign-in card: code entry, password reset, and the form
 * shared by login and sign-up. None of them keeps form state: values come in as props and edits
 * leave through callbacks, so what was typed survives a switch between bodies. Fields meant for
 * digits pass their text through toAsciiDigits before reporting it, so the parent stores the
 * converted text and the field then displays that. Validation and service calls belong to the
 * parent; the busy flag is simply handed to the main button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { Trans, useTranslation } from 'react-i18next';
import { toAsciiDigits } from '@/core/i18n';

import { CODE_MAX_LENGTH, type AuthForm, type AuthMode, type ResetStep } from '../auth.logic';
import { AuthField } from './AuthField';
import { PrimaryButton, TextLink } from './AuthButtons';
import { authColors } from './theme';

import { Text, TextInput } from '@/components/Text';

/**
 * Shared by the bodies that contain a password field. The parent holds one flag for both, so a
 * password left visible on one body is also visible on the other.
 */
interface PasswordToggle {
  passwordShown: boolean;
  onTogglePassword: () => void;
}

/**
 * Here onChangeEmail takes no text: it is the request to leave this step and correct the address,
 * unlike the prop of the same name in ForgotBodyProps, which reports typing.
 */
interface VerifyBodyProps {
  email: string;
  code: string;
  onChangeCode: (text: string) => void;
  busy: boolean;
  onVerify: () => void;
  onChangeEmail: () => void;
}

/**
 * The address is inserted into the translated sentence by Trans, whose bold tag maps to a styled
 * Text, so each language can place the address where its grammar needs it. The input stops at
 * CODE_MAX_LENGTH characters, and nothing is submitted automatically: onVerify runs only from the
 * button.
 */
export function VerifyBody({ email, code, onChangeCode, busy, onVerify, onChangeEmail }: VerifyBodyProps) {
  const { t } = useTranslation();
  return (
    <View>
      <Text style={styles.info}>
        <Trans
          // Its own Text holds the plain parts as strings, so they get the Bengali font too.
          parent={Text}
          t={t}
          i18nKey="auth.codeSentTo"
          values={{ email }}
          components={{ bold: <Text style={styles.bold} /> }}
        />
      </Text>
      <TextInput
        style={styles.codeInput}
        value={code}
        onChangeText={(text) => onChangeCode(toAsciiDigits(text))}
        placeholder="000000"
        placeholderTextColor={authColors.placeholder}
        keyboardType="number-pad"
        maxLength={CODE_MAX_LENGTH}
        autoCapitalize="none"
        textAlign="center"
      />
      <PrimaryButton label={t('auth.verifyAndLogin')} onPress={onVerify} busy={busy} />
      <View style={styles.row}>
        <Text style={styles.muted}>{t('auth.wrongEmail')}</Text>
        <TextLink label={t('auth.change')} onPress={onChangeEmail} />
      </View>
    </View>
  );
}

/**
 * Carries the values and callbacks of both reset steps at once; step decides which of them are
 * used.
 */
interface ForgotBodyProps extends PasswordToggle {
  /**
   * 'email' shows the address field and the request button; any other value shows the code and
   * new-password fields.
   */
  step: ResetStep;
  email: string;
  onChangeEmail: (text: string) => void;
  code: string;
  onChangeCode: (text: string) => void;
  newPassword: string;
  onChangeNewPassword: (text: string) => void;
  busy: boolean;
  onRequestReset: () => void;
  onResetPassword: () => void;
  onBackToLogin: () => void;
}

/**
 * The step is changed by the parent, not here: pressing the send button only calls onRequestReset,
 * and the second set of fields appears once the parent passes a new step. The link back to login
 * sits outside the choice, so it is available in both steps.
 */
export function ForgotBody(props: ForgotBodyProps) {
  const { t } = useTranslation();
  return (
    <View>
      {props.step === 'email' ? (
        <>
          <AuthField
            label={t('auth.email')}
            icon="mail-outline"
            value={props.email}
            onChangeText={props.onChangeEmail}
            placeholder={t('auth.emailPlaceholder')}
            keyboardType="email-address"
          />
          <PrimaryButton label={t('auth.sendResetCode')} onPress={props.onRequestReset} busy={props.busy} />
        </>
      ) : (
        <>
          <AuthField
            label={t('auth.code')}
            icon="key-outline"
            value={props.code}
            onChangeText={(text) => props.onChangeCode(toAsciiDigits(text))}
            placeholder="123456"
            keyboardType="number-pad"
          />
          <AuthField
            label={t('auth.newPassword')}
            icon="lock-closed-outline"
            value={props.newPassword}
            onChangeText={props.onChangeNewPassword}
            placeholder={t('auth.newPasswordPlaceholder')}
            secure
            passwordShown={props.passwordShown}
            onTogglePassword={props.onTogglePassword}
          />
          <PrimaryButton label={t('auth.setNewPassword')} onPress={props.onResetPassword} busy={props.busy} />
        </>
      )}
      <View style={styles.row}>
        <TextLink label={t('auth.backToLogin')} onPress={props.onBackToLogin} />
      </View>
    </View>
  );
}

interface CredentialsBodyProps extends PasswordToggle {
  /**
   * The reset flow has its own body, so 'forgot' is excluded and the compiler makes the caller
   * handle it first. onSetMode still accepts it, because the forgot link leads there.
   */
  mode: Exclude<AuthMode, 'forgot'>;
  form: AuthForm;
  /**
   * One callback serves every field, with the key naming the form entry to change. For example,
   * typing in the phone field calls it with 'phone' and the converted digits.
   */
  onChangeField: (key: keyof AuthForm, text: string) => void;
  busy: boolean;
  onSignIn: () => void;
  onSignUp: () => void;
  onSetMode: (mode: AuthMode) => void;
}

/** The shared form of "login" and "signup"; sign-up adds its own fields around e-mail and password. */
export function CredentialsBody({
  mode,
  form,
  onChangeField,
  busy,
  onSignIn,
  onSignUp,
  onSetMode,
  passwordShown,
  onTogglePassword,
}: CredentialsBodyProps) {
  const { t } = useTranslation();
  // Drives each difference between the two forms. When true, the name, phone and referral fields
  // appear and the button calls onSignUp; when false, the forgot link takes the referral box's
  // place and the button calls onSignIn. E-mail and password are drawn once for both, so their
  // values carry over when the mode changes.
  const signup = mode === 'signup';
  return (
    <View>
      {signup ? (
        <>
          <AuthField
            label={t('auth.username')}
            icon="person-outline"
            value={form.username}
            onChangeText={(text) => onChangeField('username', text)}
            placeholder={t('auth.usernamePlaceholder')}
          />
          <View style={styles.sideBySide}>
            <AuthField
              label={t('auth.firstName')}
              icon="person-outline"
              value={form.firstName}
              onChangeText={(text) => onChangeField('firstName', text)}
              placeholder={t('auth.firstName')}
              flex
            />
            <View style={styles.gap} />
            <AuthField
              label={t('auth.lastName')}
              icon="person-outline"
              value={form.lastName}
              onChangeText={(text) => onChangeField('lastName', text)}
              placeholder={t('auth.lastName')}
              flex
            />
          </View>
        </>
      ) : null}
      <AuthField
        label={t('auth.email')}
        icon="mail-outline"
        value={form.email}
        onChangeText={(text) => onChangeField('email', text)}
        placeholder={t('auth.emailPlaceholder')}
        keyboardType="email-address"
      />
      {signup ? (
        <AuthField
          label={t('auth.phone')}
          icon="call-outline"
          value={form.phone}
          onChangeText={(text) => onChangeField('phone', toAsciiDigits(text))}
          placeholder={t('auth.phonePlaceholder')}
          keyboardType="phone-pad"
        />
      ) : null}
      <AuthField
        label={t('auth.password')}
        icon="lock-closed-outline"
        value={form.password}
        onChangeText={(text) => onChangeField('password', text)}
        placeholder={t('auth.passwordPlaceholder')}
        secure
        passwordShown={passwordShown}
        onTogglePassword={onTogglePassword}
      />
      {signup ? (
        <View style={styles.referral}>
          <View style={styles.referralHead}>
            <Ionicons name="gift-outline" size={16} color={authColors.primary} />
            <Text style={styles.referralLabel}>{t('auth.referral')}</Text>
          </View>
          <TextInput
            style={styles.referralInput}
            value={form.referralCode}
            onChangeText={(text) => onChangeField('referralCode', toAsciiDigits(text))}
            placeholder="123456"
            placeholderTextColor={authColors.placeholder}
            keyboardType="number-pad"
            maxLength={CODE_MAX_LENGTH}
            autoCapitalize="none"
          />
        </View>
      ) : (
        <View style={styles.forgotRow}>
          <TextLink label={t('auth.forgot')} onPress={() => onSetMode('forgot')} />
        </View>
      )}
      {signup ? (
        <PrimaryButton label={t('auth.register')} onPress={onSignUp} busy={busy} />
      ) : (
        <PrimaryButton label={t('auth.signIn')} onPress={onSignIn} busy={busy} />
      )}
      <View style={styles.row}>
        <Text style={[styles.muted, styles.beforeLink]}>
          {t(signup ? 'auth.haveAccount' : 'auth.noAccount')}
        </Text>
        {signup ? (
          <TextLink label={t('auth.logIn')} onPress={() => onSetMode('login')} />
        ) : (
          <TextLink label={t('auth.createAccount')} onPress={() => onSetMode('signup')} />
        )}
      </View>
    </View>
  );
}

/**
 * The name fields share a row through sideBySide, with gap as a fixed 10-point spacer between
 * them. The row style wraps, so a long translation moves its link to the next line instead of
 * overflowing. The negative top margin of forgotRow pulls the link 8 points closer to the password
 * field above it.
 */
const styles = StyleSheet.create({
  info: { fontSize: 14, color: authColors.muted, textAlign: 'center', marginBottom: 16 },
  bold: { fontWeight: '700', color: authColors.text },
  codeInput: {
    borderWidth: 1,
    borderColor: authColors.border,
    borderRadius: 12,
    backgroundColor: authColors.inputBackground,
    fontSize: 28,
    letterSpacing: 8,
    fontWeight: '700',
    paddingVertical: 14,
    marginBottom: 16,
    color: authColors.text,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
  muted: { color: authColors.muted, fontSize: 14 },
  beforeLink: { marginRight: 4 },
  sideBySide: { flexDirection: 'row' },
  gap: { width: 10 },
  forgotRow: { alignItems: 'flex-end', marginTop: -8, marginBottom: 4 },
  referral: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: authColors.primary,
    borderRadius: 12,
    padding: 10,
    marginBottom: 12,
  },
  referralHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  referralLabel: { marginLeft: 6, fontSize: 13, fontWeight: '600', color: authColors.primary },
  referralInput: { fontSize: 15, paddingVertical: 6, color: authColors.text },
});
