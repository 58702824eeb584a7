/*
 * Shows the current address and walks its change through three steps: view, enter and code.
 * Sending checks the typed address, requests a code and opens the code step; verifying confirms
 * the code, copies the address into the records, reports it through onChanged and goes back to
 * view. Confirming and copying can succeed separately, so a ref remembers an address that was
 * confirmed but not copied. The view step offers that copy again when signInEmail and currentEmail
 * differ.
 */
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAction } from '@/core/action';
import { errorInWords } from '@/core/refusals';
import { fill, tx, type Lang } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { FormButtonsRow, FormInput } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import {
  confirmEmailChange,
  emailTaken,
  requestEmailChange,
  syncMyEmails,
} from '@/components/accounts/data';

import { looksLikeEmail } from './membreForm';
import { txMembre } from './membreTexts';

type Step = 'view' | 'enter' | 'code';

/** What the section says, so that each screen keeps its own wording. */
export type EmailChangeTexts = {
  label: string;
  edit_link: string;
  back_link: string;
  /**
   * Receives the address as typed, spaces and capitals included, while otp_resent_body receives
   * the trimmed lower-case form.
   */
  code_hint: (email: string) => string;
  ph_new_email: string;
  ph_code_6: string;
  email_invalid_title: string;
  email_invalid_body: string;
  email_same_title: string;
  email_same_body: string;
  email_used_title: string;
  email_used_body: string;
  generic_error: string;
  otp_invalid_title: string;
  otp_invalid_body: string;
  otp_wrong_title: string;
  otp_wrong_body: string;
  otp_resent_title: string;
  otp_resent_body: (email: string) => string;
  btn_send_code: string;
  btn_sending: string;
  btn_verify_code: string;
  btn_verifying: string;
  btn_cancel: string;
  btn_resend: string;
};

/** The member screen's wording. */
export function memberEmailTexts(lang: Lang): EmailChangeTexts {
  const d = txMembre(lang);
  // The spread comes first so that the entries below win over entries of the same name. The
  // dictionary's otp_resent_body is a template with an email slot, which becomes a function here.
  return {
    ...d,
    label: 'Email',
    edit_link: "Modifier l'adresse email →",
    back_link: "← Modifier l'adresse",
    code_hint: (email) => `Code envoyé à ${email}`,
    otp_resent_body: (email) => fill(d.otp_resent_body, 'email', email),
    btn_cancel: 'Annuler',
    btn_resend: 'Redemander',
  };
}

const link = [t.hint, { color: colors.gold }];

/**
 * The holder's sign-in e-mail and its change: a six-digit code goes to the new address, and
 * once it is accepted the app's own records take the new address too.
 */
export function EmailChangeSection({
  currentEmail,
  onChanged,
  lang,
  texts,
  testIDPrefix = 'membre-email',
  signInEmail,
}: {
  /**
   * May be empty: the same-address check and the offer to copy are then both skipped.
   */
  currentEmail: string;
  /** The sign-in address: when the records hold another one, their copy is offered again. */
  signInEmail?: string | null;
  /**
   * Called once the records have taken the address, never after the code alone was accepted. The
   * address comes in lower case.
   */
  onChanged: (email: string) => void;
  lang: Lang;
  texts?: EmailChangeTexts;
  testIDPrefix?: string;
}) {
  const d = texts ?? memberEmailTexts(lang);
  const id = (part: string) => `${testIDPrefix}-${part}`;
  const [step, setStep] = useState<Step>('view');
  const [newEmail, setNewEmail] = useState('');
  const [code, setCode] = useState('');
  // Shared by sending, resending and verifying. The copy offered in the view step has its own
  // runner, so it leaves this flag alone.
  const [busy, setBusy] = useState(false);
  // A cancel made while a send is under way wins over that send's answer.
  const round = useRef(0);
  // The address whose code was accepted while the records still hold the old one.
  const unsynced = useRef<string | null>(null);

  // Worked out on each call, so that sending, verifying and resending use one spelling. The state
  // keeps the raw text for the input and the code hint.
  const address = () => newEmail.trim().toLowerCase();
  const common = tx(lang).common;
  const copy = useAction();
  // A change whose copy into the records failed, and was left: offered again from here.
  const unsyncedSignIn =
    signInEmail && currentEmail && signInEmail.toLowerCase() !== currentEmail.toLowerCase()
      ? signInEmail.toLowerCase()
      : null;

  // The checks run from cheap to costly: shape, then same address, then the lookup that needs a
  // call. A failing one shows its alert and leaves the form in the enter step.
  const envoyerOTPEmail = async () => {
    const next = address();
    if (!next || !looksLikeEmail(next)) {
      showAlert(d.email_invalid_title, d.email_invalid_body);
      return;
    }
    if (currentEmail && next === currentEmail.toLowerCase()) {
      showAlert(d.email_same_title, d.email_same_body);
      return;
    }
    // A failed check lets the change go on: the authentication service refuses a taken address.
    const taken = await emailTaken(next);
    if (taken) {
      showAlert(d.email_used_title, d.email_used_body);
      return;
    }
    // Gives this send a number that Cancel outdates by adding one. If the send is number 1 and the
    // ref says 2 when the answer comes, it stops before any alert and before opening the code
    // step.
    const mine = ++round.current;
    setBusy(true);
    const error = await requestEmailChange(next);
    setBusy(false);
    if (mine !== round.current) return;
    if (error) {
      showAlert(d.generic_error, errorInWords(error, lang));
      return;
    }
    setStep('code');
  };

  // Serves both the verify button and the copy link. It shows the failure itself, so a caller has
  // only to stop on false.
  const syncRecords = async (next: string): Promise<boolean> => {
    const error = await syncMyEmails(next);
    if (error) {
      // The sign-in address has changed already: a new tap on verify retries this step only.
      unsynced.current = next;
      showAlert(d.generic_error, errorInWords(error, lang));
      return false;
    }
    unsynced.current = null;
    return true;
  };

  const verifierOTPEmail = async () => {
    // Only the length is checked here; whether the code is right is left to confirmEmailChange.
    // Five digits end with the invalid-code alert and no call.
    if (code.length !== 6) {
      showAlert(d.otp_invalid_title, d.otp_invalid_body);
      return;
    }
    const next = address();
    setBusy(true);
    try {
      // After a failed copy the address is already confirmed, so a second tap must not send the
      // used code again. Comparing addresses rather than keeping a flag means that another
      // address, typed after going back, is still confirmed in full.
      if (unsynced.current !== next) {
        const error = await confirmEmailChange(next, code);
        if (error) {
          showAlert(d.otp_wrong_title, d.otp_wrong_body);
          return;
        }
      }
      // The finally block runs on this return too, so the form is freed. The step and the typed
      // code stay as they are, ready for another tap.
      if (!(await syncRecords(next))) return;
    } finally {
      setBusy(false);
    }
    onChanged(next);
    setStep('view');
    setNewEmail('');
    setCode('');
  };

  // Skips the checks of the first send: the address passed them to reach this step and cannot be
  // edited here.
  const renvoyerOTPEmail = async () => {
    const next = address();
    setBusy(true);
    const error = await requestEmailChange(next);
    setBusy(false);
    if (error) showAlert(d.generic_error, errorInWords(error, lang));
    else showAlert(d.otp_resent_title, d.otp_resent_body(next));
  };

  return (
    <View style={t.group}>
      <Text style={t.sectionLabel}>{d.label}</Text>
      {step === 'view' && unsyncedSignIn && (
        <View testID={id('unsynced')} style={{ marginBottom: 8 }}>
          <Text style={t.hint}>{fill(common.email_copy_notice, 'email', unsyncedSignIn)}</Text>
          <Pressable
            testID={id('copy')}
            accessibilityRole="button"
            accessibilityLabel={common.email_copy_btn}
            accessibilityState={{ disabled: copy.busy }}
            disabled={copy.busy}
            onPress={() =>
              void copy.run(async () => {
                // The notice depends on the currentEmail prop, so it goes away when the parent
                // answers onChanged by passing the new address down.
                if (await syncRecords(unsyncedSignIn)) onChanged(unsyncedSignIn);
              })
            }
          >
            <Text style={link}>{common.email_copy_btn}</Text>
          </Pressable>
        </View>
      )}
      {step === 'view' && (
        <>
          <View style={[t.input, t.inputReadOnly]}>
            <Text testID={id('current')} style={t.inputReadOnlyText}>
              {currentEmail}
            </Text>
          </View>
          <Pressable testID={id('edit')} accessibilityRole="link" onPress={() => setStep('enter')}>
            <Text style={link}>{d.edit_link}</Text>
          </Pressable>
        </>
      )}
      {step === 'enter' && (
        <>
          <FormInput
            testID={id('new')}
            style={t.input}
            value={newEmail}
            onChangeText={setNewEmail}
            placeholder={d.ph_new_email}
            placeholderTextColor={colors.mutedLight}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            keyboardType="email-address"
            autoFocus
          />
          <FormButtonsRow
            marginTop={8}
            saveLabel={busy ? d.btn_sending : d.btn_send_code}
            cancelLabel={d.btn_cancel}
            onSave={() => void envoyerOTPEmail()}
            onCancel={() => {
              round.current += 1;
              // Frees the form at once instead of waiting for the outdated send to return.
              setBusy(false);
              setNewEmail('');
              setStep('view');
            }}
            loading={busy}
          />
        </>
      )}
      {step === 'code' && (
        <>
          <Text style={t.hint}>{d.code_hint(newEmail)}</Text>
          <FormInput
            testID={id('code')}
            style={[t.input, { marginTop: 8 }]}
            value={code}
            onChangeText={setCode}
            placeholder={d.ph_code_6}
            placeholderTextColor={colors.mutedLight}
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
          />
          <FormButtonsRow
            marginTop={8}
            saveLabel={busy ? d.btn_verifying : d.btn_verify_code}
            cancelLabel={d.btn_resend}
            onSave={() => void verifierOTPEmail()}
            onCancel={() => void renvoyerOTPEmail()}
            loading={busy}
            cancelDisabled={busy}
          />
          <Pressable
            testID={id('back')}
            accessibilityRole="link"
            onPress={() => {
              // A code belongs to the address it was sent to, so it is dropped. The address itself
              // stays in the input, to be corrected.
              setCode('');
              setStep('enter');
            }}
          >
            <Text style={link}>{d.back_link}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}
