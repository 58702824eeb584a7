/*
 * Lets a user who forgot the password prove the email address with a code and then set a new one.
 * The accepted code opens a session, which updatePassword relies on and which is not meant to
 * outlast the reset. A ref records that the session is open: a successful save clears it and signs
 * out, and any other way of leaving signs out on unmount.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { errorInWords } from '@/core/refusals';
import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { AuthPage } from './AuthHeader';
import { signOut, updatePassword } from './data';
import { EmailOtpStep } from './EmailOtpStep';
import { LangToggle } from './LangToggle';
import { PasswordInput } from './PasswordInput';

/**
 * Checked here before any request is made, and separate from the minimum used at sign-up.
 */
export const RESET_MIN_PASSWORD = 6;

type Step = 'identity' | 'new';

export default function ResetPasswordScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const d = tx(lang);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<Step>('identity');
  const [busy, setBusy] = useState(false);

  // The code opened a session; leaving before a new password is saved must not keep it.
  const openSession = useRef(false);
  // The empty dependency list makes the cleanup run on unmount only. It reads a ref because a
  // state value would still be the one captured on the first render, which is false.
  useEffect(
    () => () => {
      if (openSession.current) void signOut();
    },
    [],
  );

  const toLogin = () => router.replace('/(auth)/login');

  const savePassword = async () => {
    if (password.length < RESET_MIN_PASSWORD) {
      showAlert(d.error, d.new_password.err_short);
      return;
    }
    setBusy(true);
    try {
      // A refusal comes back as a value and is put into words. The ref stays true then, so the
      // user can try again and leaving still ends the session.
      const error = await updatePassword(password);
      if (error) {
        showAlert(d.error, errorInWords(error, lang));
        return;
      }
      // Cleared before the sign-out starts, so an unmount while it is running does not trigger a
      // second one.
      openSession.current = false;
      await signOut();
      showAlert('', d.new_password.success, [{ text: 'OK', onPress: toLogin }]);
    } catch (e) {
      showAlert(d.error, e instanceof Error ? e.message : String(e));
    } finally {
      // Also runs after the early return above, so the button comes back after a refusal.
      setBusy(false);
    }
  };

  const isNew = step === 'new';
  // Only an empty field blocks the button. With "12345" it stays active, so that pressing it
  // explains the minimum length.
  const saveDisabled = busy || password === '';

  return (
    <AuthPage lang={lang}>
      <Text
        style={{
          fontSize: 18,
          fontWeight: '600',
          color: colors.ink,
          textAlign: 'center',
          marginBottom: 6,
        }}
      >
        {isNew ? d.new_password.title : d.reset_password.title}
      </Text>
      <Text
        style={{
          fontSize: 14,
          color: colors.muted,
          textAlign: 'center',
          lineHeight: 22,
          marginBottom: 28,
        }}
      >
        {isNew ? d.new_password.sub : d.reset_password.sub}
      </Text>
      <View style={t.form}>
        {isNew ? (
          <>
            <PasswordInput
              testID="reset-password"
              value={password}
              onChangeText={setPassword}
              inputStyle={t.input}
              placeholder={d.new_password.placeholder}
              placeholderTextColor={colors.muted}
            />
            <Pressable
              testID="reset-save"
              style={[
                t.nextBtn,
                { alignSelf: 'stretch', marginTop: 8 },
                saveDisabled && t.btnDisabled,
              ]}
              disabled={saveDisabled}
              onPress={savePassword}
              accessibilityRole="button"
              aria-disabled={saveDisabled}
            >
              <Text style={[t.nextBtnText, { textAlign: 'center' }]}>
                {busy ? d.new_password.loading : d.new_password.btn}
              </Text>
            </Pressable>
          </>
        ) : (
          <EmailOtpStep
            email={email}
            setEmail={setEmail}
            verified={false}
            shouldCreateUser={false}
            onVerified={() => {
              // The ref is set before the step changes, so the session is already on record when
              // the password form appears. Changing the ref alone would not render anything;
              // setStep does.
              openSession.current = true;
              setStep('new');
            }}
          />
        )}
        <Pressable style={t.registerLink} onPress={toLogin} accessibilityRole="link">
          <Text style={t.registerLinkText}>{d.reset_password.back}</Text>
        </Pressable>
      </View>
      <LangToggle />
    </AuthPage>
  );
}
