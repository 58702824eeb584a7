/*
 * Signs up a client in three steps: prove an email address, fill in the profile, choose a
 * password. The field values live in the screen itself rather than in the steps, so going back and
 * forth keeps them. The final submit looks for rows left by an earlier attempt, sets the password,
 * writes the account and then the client row that refers to it. A failed check or write shows an
 * alert and ends that attempt, and a new press starts the sequence again from the top. Notices,
 * role and navigation follow only when both rows exist.
 */
import { useRouter } from 'expo-router';
import type { Sexe } from '@/core/types';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { checkPhoneOrAlert, toStoredPhone, type DialCode } from '@/core/phone';
import { colors, t } from '@/core/theme';
import { SegmentedChoice } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { AuthPage } from './AuthHeader';
import { txClient } from './clientTexts';
import { findAccountOf, findHolderOf, insertAccount, insertHolder, updateAccount } from './data';
import { EmailOtpStep } from './EmailOtpStep';
import { ActionButton, NameFields, PhoneWithDial, PrevStepButton } from './FormParts';
import { LangToggle } from './LangToggle';
import { PasswordInput } from './PasswordInput';
import {
  SIGNUP_MIN_PASSWORD,
  alertCheckFailed,
  checkEmail,
  currentUserId,
  startFunction,
  messageOf,
  setOwnPassword,
} from './signup';
import { useEmailProof, useSubmission } from './signupForm';
import { Stepper } from './Stepper';

export default function RegisterScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const setRole = useAuthStore((s) => s.setRole);
  const d = tx(lang);
  const dc = txClient(lang);

  const [step, setStep] = useState(0);
  // An accepted code moves straight on to the profile step.
  const emailProof = useEmailProof(() => setStep(1));
  const { email, verified } = emailProof;
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [sexe, setSexe] = useState<Sexe>('F');
  const [dial, setDial] = useState<DialCode>('+41');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  // The position in this list is the step number used throughout the screen, so reordering it
  // means changing the step comparisons as well.
  const steps = [
    { key: 'identite', label: dc.etape_identite },
    { key: 'profil', label: dc.etape_profil },
    { key: 'connexion', label: dc.etape_connexion },
  ];

  // Runs before a code is sent; false stops the sending. A failed lookup is kept apart from
  // "taken" and also answers false, so an address is never treated as free just because the check
  // could not be made.
  const checkEmailDisponible = async (): Promise<boolean> => {
    const result = await checkEmail(email);
    if (result === 'taken') {
      showAlert(d.error, d.register.email_exists);
      return false;
    }
    if (result === 'failed') {
      alertCheckFailed(lang);
      return false;
    }
    return true;
  };

  // Checks the current step only and shows at most one alert. Blank names are caught before the
  // phone is looked at. Step 0 has nothing to check here and passes.
  const validerEtape = (): boolean => {
    if (step === 1) {
      if (!prenom.trim() || !nom.trim()) {
        showAlert(d.register.fields_missing, dc.fields_missing_sub);
        return false;
      }
      return checkPhoneOrAlert(phone, dial, lang);
    }
    // Length is measured on the raw text, so spaces count: " pass 8 " has 8 characters and is
    // accepted.
    if (step === 2 && password.length < SIGNUP_MIN_PASSWORD) {
      showAlert(d.register.password_short, dc.password_short_sub);
      return false;
    }
    return true;
  };

  // With ||, an empty message falls back to the default text just as a missing one does.
  const fail = (message: string | undefined | null) =>
    showAlert(d.error, message || 'Erreur création compte.');
  const { submitting, submit, release } = useSubmission((e) => fail(messageOf(e)));

  // Precondition of the submit. On the last step validerEtape looks at the password alone; names
  // and phone were checked by next on the way there.
  const pret = (): boolean => {
    if (!verified) {
      showAlert(d.register.fields_missing, d.register.email_verify_required);
      return false;
    }
    return validerEtape();
  };

  const soumettre = () =>
    submit(pret, async () => {
      const { uid, message } = await currentUserId();
      // Both rows hang on this id, so without it nothing is written.
      if (!uid) {
        fail(message);
        return;
      }
      const storedPhone = toStoredPhone(phone, dial);
      const mail = email.trim();
      // Any interface language other than 'en' is stored as 'FR'.
      const accountLang = lang === 'en' ? 'EN' : 'FR';

      // An earlier attempt may have written the account row already: reuse it.
      const existing = await findAccountOf(uid);
      if (existing.error) {
        fail(existing.error.message);
        return;
      }
      let accountId = existing.id;
      // No id means no earlier account row, and the insert further down applies. An id without a
      // client row marks an attempt that stopped halfway and can be completed.
      if (accountId) {
        const client = await findHolderOf(accountId);
        if (client.error) {
          fail(client.error.message);
          return;
        }
        // A complete account is somebody's: leave its password alone.
        if (client.id) {
          showAlert(d.error, d.register.email_exists);
          return;
        }
      }

      // Placed after the check for a complete account, so such an account keeps its password, and
      // before the writes, so a refused password leaves no new row behind.
      if (!(await setOwnPassword(password, lang))) return;

      if (accountId) {
        // Phone and language may have been changed since the attempt that created the row, so they
        // are written again.
        const error = await updateAccount(accountId, { phone: storedPhone, lang: accountLang });
        if (error) {
          fail(error.message);
          return;
        }
      } else {
        const { id, error } = await insertAccount({
          auth_user_id: uid,
          email: mail,
          phone: storedPhone,
          lang: accountLang,
        });
        // A missing id counts as a failure even without an error, since the client row needs it as
        // its account_id.
        if (error || !id) {
          fail(error?.message);
          return;
        }
        accountId = id;
      }

      // If this second write fails, the account row stays. The next submit finds it through
      // findAccountOf and takes the update branch, so no second account is inserted.
      const clientError = await insertHolder({
        account_id: accountId,
        prenom: prenom.trim(),
        nom: nom.trim(),
        sexe,
        phone: storedPhone,
      });
      if (clientError) {
        fail(clientError.message);
        return;
      }

      const body = { type: 'client', prenom: prenom.trim(), email: mail };
      // Neither notice is awaited, so a slow mail does not hold up the navigation and its result
      // does not affect the sign-up.
      void startFunction('send-welcome-email', body);
      void startFunction('notify-admin-new-account', body);

      release();
      setRole('client');
      // Replacing the route instead of pushing keeps the finished form out of the back history.
      router.replace('/(tabs)/');
    });

  // Cannot run past the last step, because the button that calls it is rendered on step 1 only.
  const next = () => {
    if (validerEtape()) setStep((s) => s + 1);
  };

  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, which would remount the inputs and lose focus while typing.
  const renderProfil = () => (
    <View>
      <NameFields
        testIDPrefix="reg"
        prenom={prenom}
        nom={nom}
        onPrenomChange={setPrenom}
        onNomChange={setNom}
        lang={lang}
      />
      <SegmentedChoice
        style={t.group}
        options={[
          { id: 'F', label: d.femme },
          { id: 'M', label: d.homme },
        ]}
        value={sexe}
        onChange={setSexe}
        testIDPrefix="reg-sexe"
      />
      <PhoneWithDial
        testIDPrefix="reg"
        style={[t.group, { zIndex: 10 }]}
        dial={dial}
        onDialChange={setDial}
        phone={phone}
        onPhoneChange={setPhone}
        required
      />
    </View>
  );

  // Shared by steps 1 and 2. Step 0 does not show it, so the step number cannot fall below 0.
  const prevButton = (
    <PrevStepButton
      label={d.register.precedent}
      onPress={() => setStep((s) => s - 1)}
      testID="reg-prev"
    />
  );

  // Coming back to step 0 with a proven address offers a direct way forward that skips validation.
  // While a submit is running, its button is disabled and shows the loading label.
  return (
    <AuthPage lang={lang}>
      <View style={t.form}>
        <Stepper steps={steps} current={step} />
        {step === 0 ? <EmailOtpStep {...emailProof} onBeforeSend={checkEmailDisponible} /> : null}
        {step === 1 ? renderProfil() : null}
        {step === 2 ? (
          <PasswordInput
            testID="reg-password"
            value={password}
            onChangeText={setPassword}
            inputStyle={t.input}
            placeholder={d.register.password}
            placeholderTextColor={colors.muted}
          />
        ) : null}

        {step === 0 && verified ? (
          <View style={[t.navRow, { justifyContent: 'center' }]}>
            <ActionButton label={d.register.suivant} onPress={() => setStep(1)} testID="reg-next" />
          </View>
        ) : null}
        {step === 1 ? (
          <View style={t.navRow}>
            {prevButton}
            <ActionButton label={d.register.suivant} onPress={next} testID="reg-next" />
          </View>
        ) : null}
        {step === 2 ? (
          <View style={t.navRow}>
            {prevButton}
            <ActionButton
              label={submitting ? d.register.envoi_loading : d.register.envoyer}
              onPress={soumettre}
              testID="reg-submit"
              disabled={submitting}
            />
          </View>
        ) : null}

        <Pressable
          style={t.loginLink}
          onPress={() => router.replace('/(auth)/login')}
          accessibilityRole="link"
        >
          <Text style={t.loginLinkText}>{d.register.have_account}</Text>
        </Pressable>
      </View>
      {step === 0 ? <LangToggle /> : null}
      <Pressable
        style={t.providerBtn}
        onPress={() => router.push('/(auth)/register-provider')}
        accessibilityRole="link"
      >
        <Text style={t.providerBtnText}>{d.register.prestataire}</Text>
      </Pressable>
    </AuthPage>
  );
}
