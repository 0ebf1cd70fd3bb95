import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { CODE_MAX_LENGTH, type AuthForm, type AuthMode, type ResetStep } from '../auth.logic';
import { AuthField } from './AuthField';
import { PrimaryButton, TextLink } from './AuthButtons';
import { authColors } from './theme';

import { Text, TextInput } from '@/components/Text';

const EMAIL_PLACEHOLDER = 'name@example.com';
const PASSWORD_PLACEHOLDER = 'Min 8 characters';

interface PasswordToggle {
  passwordShown: boolean;
  onTogglePassword: () => void;
}

interface VerifyBodyProps {
  email: string;
  code: string;
  onChangeCode: (text: string) => void;
  busy: boolean;
  onVerify: () => void;
  onChangeEmail: () => void;
}

export function VerifyBody({ email, code, onChangeCode, busy, onVerify, onChangeEmail }: VerifyBodyProps) {
  return (
    <View>
      <Text style={styles.info}>
        Enter code sent to <Text style={styles.bold}>{email}</Text>
      </Text>
      <TextInput
        style={styles.codeInput}
        value={code}
        onChangeText={onChangeCode}
        placeholder="000000"
        placeholderTextColor={authColors.placeholder}
        keyboardType="number-pad"
        maxLength={CODE_MAX_LENGTH}
        autoCapitalize="none"
        textAlign="center"
      />
      <PrimaryButton label="Verify & Login" onPress={onVerify} busy={busy} />
      <View style={styles.row}>
        <Text style={styles.muted}>Wrong email? </Text>
        <TextLink label="Change" onPress={onChangeEmail} />
      </View>
    </View>
  );
}

interface ForgotBodyProps extends PasswordToggle {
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

export function ForgotBody(props: ForgotBodyProps) {
  return (
    <View>
      {props.step === 'email' ? (
        <>
          <AuthField
            label="Email Address"
            icon="mail-outline"
            value={props.email}
            onChangeText={props.onChangeEmail}
            placeholder={EMAIL_PLACEHOLDER}
            keyboardType="email-address"
          />
          <PrimaryButton label="Send Reset Code" onPress={props.onRequestReset} busy={props.busy} />
        </>
      ) : (
        <>
          <AuthField
            label="Code"
            icon="key-outline"
            value={props.code}
            onChangeText={props.onChangeCode}
            placeholder="123456"
            keyboardType="number-pad"
          />
          <AuthField
            label="New Password"
            icon="lock-closed-outline"
            value={props.newPassword}
            onChangeText={props.onChangeNewPassword}
            placeholder="Enter new password"
            secure
            passwordShown={props.passwordShown}
            onTogglePassword={props.onTogglePassword}
          />
          <PrimaryButton label="Set New Password" onPress={props.onResetPassword} busy={props.busy} />
        </>
      )}
      <View style={styles.row}>
        <TextLink label="Back to Login" onPress={props.onBackToLogin} />
      </View>
    </View>
  );
}

interface CredentialsBodyProps extends PasswordToggle {
  mode: Exclude<AuthMode, 'forgot'>;
  form: AuthForm;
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
  const signup = mode === 'signup';
  return (
    <View>
      {signup ? (
        <>
          <AuthField
            label="Username"
            icon="person-outline"
            value={form.username}
            onChangeText={(text) => onChangeField('username', text)}
            placeholder="Choose username"
          />
          <View style={styles.sideBySide}>
            <AuthField
              label="First Name"
              icon="person-outline"
              value={form.firstName}
              onChangeText={(text) => onChangeField('firstName', text)}
              placeholder="First Name"
              flex
            />
            <View style={styles.gap} />
            <AuthField
              label="Last Name"
              icon="person-outline"
              value={form.lastName}
              onChangeText={(text) => onChangeField('lastName', text)}
              placeholder="Last Name"
              flex
            />
          </View>
        </>
      ) : null}
      <AuthField
        label="Email Address"
        icon="mail-outline"
        value={form.email}
        onChangeText={(text) => onChangeField('email', text)}
        placeholder={EMAIL_PLACEHOLDER}
        keyboardType="email-address"
      />
      {signup ? (
        <AuthField
          label="Phone Number"
          icon="call-outline"
          value={form.phone}
          onChangeText={(text) => onChangeField('phone', text)}
          placeholder="+880 1XXX..."
          keyboardType="phone-pad"
        />
      ) : null}
      <AuthField
        label="Password"
        icon="lock-closed-outline"
        value={form.password}
        onChangeText={(text) => onChangeField('password', text)}
        placeholder={PASSWORD_PLACEHOLDER}
        secure
        passwordShown={passwordShown}
        onTogglePassword={onTogglePassword}
      />
      {signup ? (
        <View style={styles.referral}>
          <View style={styles.referralHead}>
            <Ionicons name="gift-outline" size={16} color={authColors.primary} />
            <Text style={styles.referralLabel}>Referral Code (Optional)</Text>
          </View>
          <TextInput
            style={styles.referralInput}
            value={form.referralCode}
            onChangeText={(text) => onChangeField('referralCode', text)}
            placeholder="123456"
            placeholderTextColor={authColors.placeholder}
            keyboardType="number-pad"
            maxLength={CODE_MAX_LENGTH}
            autoCapitalize="none"
          />
        </View>
      ) : (
        <View style={styles.forgotRow}>
          <TextLink label="Forgot Password?" onPress={() => onSetMode('forgot')} />
        </View>
      )}
      {signup ? (
        <PrimaryButton label="Register Now" onPress={onSignUp} busy={busy} />
      ) : (
        <PrimaryButton label="Sign In" onPress={onSignIn} busy={busy} />
      )}
      <View style={styles.row}>
        <Text style={[styles.muted, styles.beforeLink]}>
          {signup ? 'Already have an account?' : "Don't have an account?"}
        </Text>
        {signup ? (
          <TextLink label="Log In" onPress={() => onSetMode('login')} />
        ) : (
          <TextLink label="Create Account" onPress={() => onSetMode('signup')} />
        )}
      </View>
    </View>
  );
}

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
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
  muted: { color: authColors.muted, fontSize: 14 },
  beforeLink: { marginRight: 4 },
  sideBySide: { flexDirection: 'row' },
  gap: { width: 10 },
  forgotRow: { alignItems: 'flex-end', marginBottom: 12 },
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
