/*
 * Runs the e-mail proof of the account forms: the user enters an address, has a code sent to it
 * and types that code in. The address and the `verified` flag belong to the parent, while the
 * code, the busy flag and whether a code was sent live here. Sending may be stopped by
 * `onBeforeSend`; after a correct code `onAfterVerify` may still refuse, and `onVerified` is
 * called only when both the code and that check pass. Once `verified` is set, the address is shown
 * read-only.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { errorInWords } from '@/core/refusals';
import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { ClearableInput, type ClearableInputHandle } from './ClearableInput';
import { sendSignInCode, setCodeLanguage, verifySignInCode } from './data';
import { ActionButton } from './FormParts';

/**
 * Both hooks answer true to go on. On false the step stops without an alert, so the hook has to
 * tell the user why.
 */
export type EmailOtpStepProps = {
  email: string;
  setEmail: (email: string) => void;
  verified: boolean;
  onBeforeSend?: () => Promise<boolean>;
  onAfterVerify?: () => Promise<boolean>;
  shouldCreateUser?: boolean;
  onVerified: () => void;
};

/** One at sign, something before it, a dot inside the part after it, no white space. */
export function isValidEmail(address: string): boolean {
  if (/\s/.test(address)) return false;
  const parts = address.split('@');
  // No at sign gives one part and `a@b@c` gives three; both are refused.
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  // The range skips the first and last characters of the domain, so a dot there does not count:
  // `b.ch` passes at index 1, while `.ch` and `ch.` fail.
  for (let i = 1; i < domain.length - 1; i++) {
    if (domain[i] === '.') return true;
  }
  return false;
}

const SIGNUPS_REFUSED = /signups? not allowed/i;

const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Proves that the user holds the address with a six-digit code sent to it. */
export function EmailOtpStep({
  email,
  setEmail,
  verified,
  onBeforeSend,
  onAfterVerify,
  shouldCreateUser = true,
  onVerified,
}: EmailOtpStepProps) {
  const lang = useAuthStore((s) => s.lang);
  const d = tx(lang);
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const codeRef = useRef<ClearableInputHandle>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the step cancels a focus that is still pending.
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const trimmed = email.trim();
  // One busy flag serves both buttons, so a send and a check cannot be started side by side.
  const sendDisabled = busy || !isValidEmail(trimmed);
  const verifyDisabled = busy || code.length !== 6;

  // A code belongs to the address it was sent to. Any edit therefore drops the typed code and
  // hides its field until a new one is sent.
  const editEmail = (text: string) => {
    setEmail(text);
    setCodeSent(false);
    setCode('');
  };

  const envoyerOTP = async () => {
    setBusy(true);
    try {
      // Returning from inside the `try` still runs `finally`, so the buttons come back after a
      // refusal too.
      if (onBeforeSend && !(await onBeforeSend())) return;
      await setCodeLanguage(trimmed, lang);
      const error = await sendSignInCode(trimmed, lang, shouldCreateUser);
      if (error) {
        // Only with `shouldCreateUser` off does this refusal mean that the address is unknown;
        // otherwise it is worded like any other error.
        if (!shouldCreateUser && SIGNUPS_REFUSED.test(error.message ?? '')) {
          showAlert(d.error, d.otp.unknown_email);
        } else {
          showAlert(d.error, errorInWords(error, lang));
        }
        return;
      }
      setCodeSent(true);
      if (focusTimer.current) clearTimeout(focusTimer.current);
      // The code field mounts only after the render that `codeSent` causes, so focusing at once
      // would find no ref. On a resend the earlier timer is cleared first, leaving one pending at
      // most.
      focusTimer.current = setTimeout(() => codeRef.current?.focus(), 300);
    } catch (e) {
      showAlert(d.error, errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const verifierOTP = async () => {
    setBusy(true);
    // Stays false after a refused code, a refusing hook or a thrown error.
    let accepted = false;
    try {
      const error = await verifySignInCode(trimmed, code.trim());
      if (error) {
        showAlert(d.error, errorInWords(error, lang));
        return;
      }
      accepted = onAfterVerify ? await onAfterVerify() : true;
    } catch (e) {
      showAlert(d.error, errorMessage(e));
    } finally {
      setBusy(false);
    }
    // Called after `finally` and outside the `try`: `busy` is already reset when the parent swaps
    // this step out, and an error thrown by the parent is not shown as a failed check.
    if (accepted) onVerified();
  };

  // The field cannot be edited here, and its padding leaves room for the ✓ laid over its right
  // edge.
  if (verified) {
    return (
      <View style={t.group}>
        <Text style={t.label}>{d.register.email}</Text>
        <View style={{ position: 'relative' }}>
          <ClearableInput
            testID="otp-email"
            value={email}
            onChangeText={() => {}}
            editable={false}
            hideClear
            inputStyle={[t.input, { color: colors.okText, paddingRight: 36 }]}
            placeholder={d.login.email}
          />
          <View
            style={{ position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' }}
          >
            <Text style={{ color: colors.okText, fontSize: 18, lineHeight: 44 }}>✓</Text>
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={t.group}>
      <Text style={t.label}>{d.register.email}</Text>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <ClearableInput
          testID="otp-email"
          containerStyle={{ flex: 1 }}
          inputStyle={t.input}
          value={email}
          onChangeText={editEmail}
          placeholder={d.login.email}
          placeholderTextColor={colors.muted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <ActionButton
          style={t.otpBtn}
          testID="otp-send"
          disabled={sendDisabled}
          onPress={envoyerOTP}
          label={busy ? '…' : codeSent ? d.otp.resend : d.otp.send}
        />
      </View>
      {codeSent ? (
        <View style={{ marginTop: 12 }}>
          <Text style={t.label}>{d.otp.label}</Text>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <ClearableInput
              ref={codeRef}
              testID="otp-code"
              containerStyle={{ flex: 1 }}
              inputStyle={t.input}
              value={code}
              onChangeText={(v) => setCode(v.slice(0, 6))}
              placeholder="123456"
              placeholderTextColor={colors.muted}
              keyboardType="number-pad"
              maxLength={6}
            />
            <ActionButton
              style={t.otpBtn}
              testID="otp-verify"
              disabled={verifyDisabled}
              onPress={verifierOTP}
              label={busy ? '…' : d.otp.verify}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}
