/*
 * Renders the sign-in form and turns the result of the auth call into either a route change or a
 * translated alert. The two fields and a loading flag are local state, while the language comes
 * from the auth store and selects the dictionary for every text. Pressing the button sends the
 * trimmed e-mail and the untouched password; a returned error and a thrown one take the same path
 * through the message mapping. The links push other auth routes, leaving this screen in the
 * history.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx, type Lang } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { AuthPage } from './AuthHeader';
import { ClearableInput } from './ClearableInput';
import { signInWithPassword } from './data';
import { LangToggle } from './LangToggle';

/** The dictionary text for a refused sign-in; the backend's own wording never reaches the user. */
export function signInErrorText(message: string | null | undefined, lang: Lang): string {
  const d = tx(lang).login;
  // A null or undefined message becomes '', which contains none of the fragments below and so ends
  // at the generic text.
  const m = (message ?? '').toLowerCase();
  if (m.includes('invalid login credentials')) return d.invalid_credentials;
  if (m.includes('email not confirmed')) return d.email_not_confirmed;
  // Either fragment is enough: 'missing email or phone' matches the first, 'Missing phone' the
  // second once lowercased.
  if (m.includes('missing email') || m.includes('missing phone')) return d.empty_fields;
  return d.generic_error;
}

export default function LoginScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const d = tx(lang);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  // The e-mail is judged trimmed, as it will be sent, but the password as typed: '   ' counts as
  // an empty e-mail yet as a filled password.
  const disabled = loading || email.trim() === '' || password === '';

  // Works with the lang and d of the render in which the button was pressed, so switching language
  // during the call does not change the language of its alert.
  const signIn = async () => {
    // Disables the button for the length of the call, which keeps a second press from starting
    // another sign-in.
    setLoading(true);
    try {
      const error = await signInWithPassword(email.trim(), password);
      if (error) {
        showAlert(d.error, signInErrorText(error.message, lang));
      } else {
        // Replaces the route instead of pushing, so going back does not return to the login form.
        router.replace('/(tabs)/');
      }
    } catch (e) {
      // A thrown value that is not an Error has no dependable message, so '' is passed and the
      // generic text is shown.
      showAlert(d.error, signInErrorText(e instanceof Error ? e.message : '', lang));
    } finally {
      // Runs after success, refusal and exception alike; without it a failed attempt would leave
      // the button disabled for good. The fields are left as they are, so the user can correct
      // them.
      setLoading(false);
    }
  };

  return (
    <AuthPage lang={lang} contentContainerStyle={t.inner}>
      <View style={t.form}>
        <ClearableInput
          testID="login-email"
          value={email}
          onChangeText={setEmail}
          inputStyle={t.input}
          placeholder={d.login.email}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          keyboardType="email-address"
        />
        {/* Not trimmed: the password sent must be the one that was set. */}
        <ClearableInput
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          inputStyle={t.input}
          placeholder={d.login.password}
          placeholderTextColor={colors.muted}
          secureTextEntry
          autoCapitalize="none"
          trimOnBlur={false}
        />
        <Pressable
          testID="login-submit"
          style={[t.nextBtn, { alignSelf: 'stretch', marginTop: 8 }, disabled && t.btnDisabled]}
          disabled={disabled}
          onPress={signIn}
          accessibilityRole="button"
          aria-disabled={disabled}
        >
          <Text style={[t.nextBtnText, { textAlign: 'center' }]}>
            {loading ? d.login.loading : d.login.btn}
          </Text>
        </Pressable>
        <Pressable
          style={t.registerLink}
          onPress={() => router.push('/(auth)/reset-password')}
          accessibilityRole="link"
        >
          <Text style={t.registerLinkText}>{d.login.forgot_password}</Text>
        </Pressable>
        <View style={t.signupBox}>
          <Pressable
            style={t.signupRow}
            onPress={() => router.push('/(auth)/register-client')}
            accessibilityRole="link"
          >
            <Text style={[t.signupRowText, { textAlign: 'center' }]}>{d.login.no_account}</Text>
          </Pressable>
          <Pressable
            style={t.signupRow}
            onPress={() => router.push('/(auth)/register-provider')}
            accessibilityRole="link"
          >
            <Text style={[t.signupRowText, { textAlign: 'center' }]}>{d.login.is_provider}</Text>
          </Pressable>
        </View>
        <LangToggle />
      </View>
    </AuthPage>
  );
}
