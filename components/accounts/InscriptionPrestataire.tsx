/*
 * Signs up a service provider in five steps: proof of the e-mail address, profile, services,
 * address and password. All answers live in the state of this one component, so moving back and
 * forth loses none. A correct code opens a session at step 0, and the address is then checked;
 * later steps are checked when the user moves on. Submission sets the password, writes the
 * provider row and then the account row, sends a notice and signs out, so the user ends on the
 * sign-in page.
 */
import { useRouter } from 'expo-router';
import type { Sexe } from '@/core/types';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { LANGUES_DISPO, tx } from '@/core/i18n';
import { checkPhoneOrAlert, toStoredPhone, type DialCode } from '@/core/phone';
import { MOIS, SEXES } from '@/core/referenceLists';
import { TOUS_SERVICES, type ServiceType } from '@/core/services';
import { colors, t } from '@/core/theme';
import { Dropdown, MultiSelectGrid, SegmentedChoice } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { AddressEditor, type AddressValues } from './AddressEditor';
import { AuthPage } from './AuthHeader';
import {
  findAccountOf,
  findProviderOf,
  insertAccountRow,
  insertProvider,
  offeredServices,
  signOut,
  updateProvider,
} from './data';
import { EmailOtpStep } from './EmailOtpStep';
import {
  GROUPES_SERVICES,
  daysInMonth,
  eligibleServices,
  toggleGroupe as toggleGroupeIn,
} from './eligibility';
import { ActionButton, NameFields, PhoneWithDial, PrevStepButton } from './FormParts';
import { LangToggle } from './LangToggle';
import { NationalitesPicker } from './NationalitesPicker';
import { PasswordInput } from './PasswordInput';
import { txProvider } from './providerTexts';
import {
  SIGNUP_MIN_PASSWORD,
  alertCheckFailed,
  checkEmail,
  currentUserId,
  startFunction,
  messageOf,
  setOwnPassword,
  settleWithin,
} from './signup';
import { useEmailProof, useSubmission } from './signupForm';
import { Stepper } from './Stepper';

/**
 * Names the three birth date lists; at most one of them is open at a time.
 */
type DateKey = 'jour' | 'mois' | 'annee';

// Read once, as the app starts.
const CURRENT_YEAR = new Date().getFullYear();
/**
 * Runs from 15 down to 80 years ago: in 2025 that is 2010 to 1945.
 */
const YEARS = Array.from({ length: 66 }, (_, i) => String(CURRENT_YEAR - 15 - i));
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Longest time the final sign-out is held back for the notice.
 */
const NOTICE_WAIT_MS = 8000;

const EMPTY_ADDRESS: AddressValues = { rue: '', npa: '', ville: '', lat: null, lng: null };

/** Adds a value missing from a list, or removes it when present. */
export function toggleItem<T>(list: readonly T[], value: T): T[] {
  // Returns a new array and leaves the one given alone, as React state needs: `fr` toggled on
  // `['fr', 'de']` gives `['de']`, and toggled again it gives `['de', 'fr']`.
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

export default function InscriptionPrestataire() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const d = tx(lang);
  const dp = txProvider(lang);
  const en = lang === 'en';

  const [step, setStep] = useState(0);
  // The wizard moves on to the profile once the address is proven.
  const emailProof = useEmailProof(() => setStep(1));
  const { email, verified } = emailProof;
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [sexe, setSexe] = useState<Sexe>('F');
  const [dial, setDial] = useState<DialCode>('+41');
  const [phone, setPhone] = useState('');
  const [jour, setJour] = useState('01');
  // Day and month are kept as two-digit strings, the form that the lists and the birth date use.
  const [mois, setMois] = useState('01');
  const [annee, setAnnee] = useState(String(CURRENT_YEAR - 25));
  const [openDate, setOpenDate] = useState<DateKey | null>(null);
  const [nationalites, setNationalites] = useState<string[]>([]);
  const [langues, setLangues] = useState<string[]>([]);
  // Holds what was ticked, even if the person is no longer eligible for it. Use `chosen` for
  // whatever is checked or stored.
  const [services, setServices] = useState<ServiceType[]>([]);
  // Null means that no list has arrived yet, which is not the same as an empty list.
  const [visible, setVisible] = useState<ServiceType[] | null>(null);
  const [adresse, setAdresse] = useState<AddressValues>(EMPTY_ADDRESS);
  const [password, setPassword] = useState('');
  const { submitting, submit } = useSubmission((e) => showAlert(d.error, messageOf(e)));

  // Loads may overlap while the address is typed: only the latest one is applied.
  const visibleSeq = useRef(0);
  useEffect(() => {
    const seq = ++visibleSeq.current;
    offeredServices(email)
      .then((ids) => {
        // If the load for an earlier text answers last, it carries number 1 while the counter
        // stands at 2, and its result is dropped.
        if (seq === visibleSeq.current) setVisible(ids);
      })
      // A failed read keeps the services shown.
      .catch(() => undefined);
  }, [email]);

  // Only the days the chosen month has; a day past its end moves to the last one.
  const dayCount = daysInMonth(Number(annee), Number(mois));
  const jours = Array.from({ length: dayCount }, (_, i) => pad2(i + 1));
  const changeMonthOrYear = (nextMois: string, nextAnnee: string) => {
    // The limit comes from the values about to be set, since the state still holds the old ones.
    // With `31` chosen, a switch to February of a common year gives `28`; going back to January
    // leaves it there.
    const last = daysInMonth(Number(nextAnnee), Number(nextMois));
    setMois(nextMois);
    setAnnee(nextAnnee);
    setJour((j) => (Number(j) > last ? pad2(last) : j));
  };

  // Padded parts make a plain `YYYY-MM-DD` text, such as `2000-02-05`, with no `Date` object and
  // so no time zone involved.
  const birthDate = `${annee}-${mois}-${jour}`;
  const eligible = eligibleServices({ visible, birthDate, sexe });
  // Worked out anew on each render, so a change of gender or birth date takes effect at once, and
  // changing it back brings the earlier choice back too.
  const chosen = services.filter((s) => eligible.includes(s));

  const steps = [
    { key: 'identite', label: dp.etapes.identite },
    { key: 'profil', label: dp.etapes.profil },
    { key: 'services', label: dp.etapes.services },
    { key: 'adresse', label: dp.etapes.adresse },
    { key: 'connexion', label: dp.etapes.connexion },
  ];

  // Replaces the current route, so going back from the sign-in page does not return to this form.
  const toLogin = () => router.replace('/(auth)/login');

  // Runs after the code was accepted but before the step counts as verified. Returning false keeps
  // the user on step 0, with an alert already shown.
  const checkEmailDisponibleProvider = async (): Promise<boolean> => {
    const result = await checkEmail(email);
    if (result === 'free') return true;
    // The code has just opened a session that must not outlive the refusal.
    await signOut();
    if (result === 'taken') {
      showAlert(d.error, d.register.email_exists, [
        { text: en ? 'Sign in' : 'Se connecter', onPress: toLogin },
      ]);
    } else {
      alertCheckFailed(lang);
    }
    return false;
  };

  const toggleGroupe = (groupServices: readonly ServiceType[]) =>
    setServices((current) => toggleGroupeIn(current, groupServices, eligible));

  // Checks the current step alone, shows the first problem found and returns false. Step 0 has no
  // case of its own because the code check guards it.
  const validerEtape = (): boolean => {
    switch (step) {
      case 1:
        if (!prenom.trim() || !nom.trim()) {
          showAlert(d.register.fields_missing, dp.err_prenom_nom);
          return false;
        }
        // Shows its own alert when the number does not fit the dial code.
        if (!checkPhoneOrAlert(phone, dial, lang)) return false;
        if (langues.length === 0) {
          showAlert(d.register.fields_missing, dp.err_langues);
          return false;
        }
        return true;
      case 2:
        // Looks at `chosen`, not `services`: a group ticked earlier that no longer fits the age or
        // gender does not count.
        if (chosen.length === 0) {
          showAlert(dp.err_service_titre, dp.err_service);
          return false;
        }
        return true;
      case 3:
        // Coordinates are not required; they stay null when the address is typed by hand.
        if (!adresse.rue.trim() || !adresse.npa.trim() || !adresse.ville.trim()) {
          showAlert(dp.err_adresse_titre, dp.err_adresse);
          return false;
        }
        return true;
      case 4:
        // The length is counted as typed, white space included, because the password is not
        // trimmed.
        if (password.length < SIGNUP_MIN_PASSWORD) {
          showAlert(d.register.password_short, dp.err_mdp_court);
          return false;
        }
        return true;
      default:
        return true;
    }
  };

  // The order of the calls matters: lookups, password, provider row, account row, notice,
  // sign-out. Each failure before the notice returns early with the session still open, so a
  // second press can start over as the same user.
  const soumettre = () =>
    submit(validerEtape, async () => {
      const { uid, message } = await currentUserId();
      // Without a user id there is no owner to write the rows for, so nothing is touched.
      if (!uid) {
        showAlert(d.error, message ?? d.login.generic_error);
        return;
      }

      const [account, provider] = await Promise.all([findAccountOf(uid), findProviderOf(uid)]);
      // A failed lookup must stop here: it would look like a missing row and lead to a second
      // insert.
      const lookupError = account.error ?? provider.error;
      if (lookupError) {
        showAlert(d.error, lookupError.message);
        return;
      }
      // An account row means the address is already somebody's: leave its password alone.
      if (account.id) {
        showAlert(d.error, d.register.email_exists);
        return;
      }
      // Set when an earlier attempt wrote the provider row and then stopped before the account row
      // was in place.
      const existingProviderId = provider.id;

      // Comes before both writes, so no row is created for a user whose password could not be set.
      if (!(await setOwnPassword(password, lang))) return;

      const mail = email.trim();
      const storedPhone = toStoredPhone(phone, dial);
      // Shared by insert and update. Owner, e-mail and `active` are added for the insert only, so
      // a retry leaves those three as they are. The names are trimmed here again, since the last
      // field may not have lost its focus.
      const profile = {
        prenom: prenom.trim(),
        nom: nom.trim(),
        sexe,
        date_naissance: birthDate,
        nationalites,
        langues,
        phone: storedPhone,
        services: chosen,
        adresse_rue: adresse.rue.trim(),
        adresse_npa: adresse.npa.trim(),
        adresse_ville: adresse.ville.trim(),
        adresse_lat: adresse.lat,
        adresse_lng: adresse.lng,
        inscription_complete: true,
      };
      // The provider row comes first: a user left with an account row alone would be taken
      // for a client at the next start. A retry completes the row an earlier attempt wrote.
      const written = existingProviderId
        ? await updateProvider(existingProviderId, profile)
        : await insertProvider({ auth_user_id: uid, email: mail, ...profile, active: true });
      // Despite its name, `written` holds the error of the write and is empty on success.
      if (written) {
        showAlert(d.error, written.message);
        return;
      }
      // Read back by its owner key: returning the written row needs rights on all its columns.
      const check = await findProviderOf(uid);
      // No error but no row either also counts as a failure: the account row may only follow a
      // provider row that can be found.
      if (check.error || !check.id) {
        showAlert(d.error, check.error?.message ?? d.login.generic_error);
        return;
      }

      const accountError = await insertAccountRow({
        auth_user_id: uid,
        email: mail,
        phone: storedPhone,
      });
      // The provider row stays when this fails. The next attempt finds it, updates it and tries
      // this insert again.
      if (accountError) {
        showAlert(d.error, accountError.message);
        return;
      }

      // Started without waiting. What it returns is not looked at, since both rows are in place by
      // now.
      const notice = startFunction('notify-admin-new-account', {
        type: 'provider',
        prenom: prenom.trim(),
        email: mail,
        phone: storedPhone,
      });
      // The notice needs the session: signing out first would have it refused.
      await settleWithin(notice, NOTICE_WAIT_MS);
      await signOut();
      // Shown only once the session is closed; the user then signs in with the new password.
      showAlert(dp.inscription_ok, dp.inscription_ok_msg, [{ text: 'OK', onPress: toLogin }]);
    });

  const closeDate = useCallback(() => setOpenDate(null), []);
  // Tapping the open list closes it, and tapping another moves the opening there, so two lists
  // never cover each other.
  const toggleDate = (key: DateKey) => setOpenDate((cur) => (cur === key ? null : key));

  // The state holds the month's value and not its label, so the choice survives a change of
  // language.
  const moisOptions = MOIS(lang);

  // The render functions are called directly instead of being mounted as components. A component
  // defined in here would be a new type on each render, and its inputs would remount and lose the
  // focus while typing.
  const renderIdentite = () => (
    <EmailOtpStep {...emailProof} onAfterVerify={checkEmailDisponibleProvider} />
  );

  // The falling `zIndex` values, 30 for the phone row and 20 for the date row, let an open list
  // lie over the rows that follow it.
  const renderProfil = () => (
    <View>
      <NameFields
        testIDPrefix="pro"
        prenom={prenom}
        nom={nom}
        onPrenomChange={setPrenom}
        onNomChange={setNom}
        lang={lang}
      />

      <View style={t.group}>
        <Text style={t.label}>{dp.sexe}</Text>
        <SegmentedChoice
          options={SEXES(lang)}
          value={sexe}
          onChange={(id) => setSexe(id as Sexe)}
          testIDPrefix="pro-sexe"
        />
      </View>

      <View style={[t.group, { zIndex: 30 }]}>
        <Text style={t.label}>{dp.portable}</Text>
        <PhoneWithDial
          testIDPrefix="pro"
          dial={dial}
          onDialChange={setDial}
          phone={phone}
          onPhoneChange={setPhone}
        />
      </View>

      <View style={[t.group, { zIndex: 20 }]}>
        <Text style={t.label}>{dp.date_naissance}</Text>
        <View style={t.dateRow}>
          <Dropdown
            containerStyle={{ flex: 1 }}
            isOpen={openDate === 'jour'}
            onToggle={() => toggleDate('jour')}
            onClose={closeDate}
            value={jour}
            options={jours}
            labelOf={(v) => v}
            onSelect={setJour}
          />
          <Dropdown
            containerStyle={{ flex: 2 }}
            isOpen={openDate === 'mois'}
            onToggle={() => toggleDate('mois')}
            onClose={closeDate}
            value={moisOptions.find((m) => m.val === mois) ?? null}
            options={moisOptions}
            labelOf={(m) => m.label}
            onSelect={(m) => changeMonthOrYear(m.val, annee)}
          />
          <Dropdown
            containerStyle={{ flex: 1.5 }}
            isOpen={openDate === 'annee'}
            onToggle={() => toggleDate('annee')}
            onClose={closeDate}
            value={annee}
            options={YEARS}
            labelOf={(v) => v}
            onSelect={(y) => changeMonthOrYear(mois, y)}
            initialScrollIndex={Math.max(0, YEARS.indexOf(annee))}
          />
        </View>
      </View>

      <NationalitesPicker
        values={nationalites}
        onChange={setNationalites}
        lang={lang}
        label={dp.nationalites}
        placeholder={dp.ph_nationalite}
      />

      <View style={t.group}>
        <Text style={t.label}>{dp.langues_parlees}</Text>
        <MultiSelectGrid
          items={LANGUES_DISPO}
          selected={langues}
          onChange={setLangues}
          lang={lang}
        />
      </View>
    </View>
  );

  // Groups without an eligible service are left out. In the others only the group itself can be
  // ticked; the services below it are listed for information.
  const renderServices = () => (
    <View>
      <Text style={[t.cardTitle, { marginBottom: 4 }]}>{dp.services_question}</Text>
      <Text style={[t.hint, { marginTop: 0, marginBottom: 12 }]}>{dp.services_question_hint}</Text>
      <View style={t.listBox}>
        {GROUPES_SERVICES.map((g) => ({
          g,
          own: g.services.filter((s) => eligible.includes(s)),
        }))
          .filter(({ own }) => own.length > 0)
          .map(({ g, own }) => {
            // One eligible service in the choice is enough to tick the group. After an age change
            // that leaves only `nanny` eligible, the group therefore stays ticked.
            const on = own.some((s) => services.includes(s));
            return (
              <View key={g.id}>
                <Pressable
                  testID={`pro-groupe-${g.id}`}
                  style={t.listRow}
                  onPress={() => toggleGroupe(g.services)}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                >
                  <View style={[t.checkbox, on && t.checkboxOn]}>
                    {on ? <Text style={t.checkmark}>✓</Text> : null}
                  </View>
                  <Text style={t.listLabel}>{en ? g.en : g.fr}</Text>
                </Pressable>
                {own.map((sid) => {
                  // The `!` relies on a rule: each service id used in a group must also have an
                  // entry in `TOUS_SERVICES`, or reading its label throws.
                  const info = TOUS_SERVICES.find((s) => s.id === sid)!;
                  return (
                    <View key={sid} style={[t.listRow, { paddingLeft: 44 }]}>
                      <Text style={t.listSub}>{en ? info.label_en : info.label_fr}</Text>
                    </View>
                  );
                })}
              </View>
            );
          })}
      </View>
    </View>
  );

  // The address is passed and returned as one object, so its text and coordinates change together.
  const renderAdresse = () => (
    <View>
      <Text style={[t.cardTitle, { marginBottom: 12 }]}>{dp.votre_adresse}</Text>
      <AddressEditor values={adresse} onChange={setAdresse} lang={lang} />
    </View>
  );

  // The password stays in the state when the user steps back, so it need not be typed again.
  const renderConnexion = () => (
    <View>
      <Text style={t.label}>{dp.creer_mdp}</Text>
      <PasswordInput
        testID="pro-password"
        value={password}
        onChangeText={setPassword}
        inputStyle={t.input}
        placeholder={d.register.password}
        placeholderTextColor={colors.muted}
      />
      <View style={[t.infoBox, { marginTop: 16 }]}>
        <Text style={t.infoText}>{dp.info_activation}</Text>
      </View>
    </View>
  );

  // The positions must match `steps` and the case numbers in `validerEtape`; a step added or moved
  // has to change in all three.
  const content = [renderIdentite, renderProfil, renderServices, renderAdresse, renderConnexion];

  const nextButton = (
    <ActionButton
      label={dp.suivant}
      onPress={() => {
        // Step 0 needs no check, because the button appears there only after the address has been
        // proven.
        if (step === 0 || validerEtape()) setStep((s) => s + 1);
      }}
      testID="pro-next"
    />
  );

  // Step 0 shows the next button only to a user who came back after proving the address; before
  // that, a correct code is the way on. From step 1 there is a way back, and on the last step the
  // submit button takes the place of the next one.
  return (
    <AuthPage lang={lang}>
      <View style={[t.form, { zIndex: 10 }]}>
        <Stepper steps={steps} current={step} />
        {content[step]()}
        {step === 0 ? (
          verified ? (
            <View style={[t.navRow, { justifyContent: 'center' }]}>{nextButton}</View>
          ) : null
        ) : (
          <View style={t.navRow}>
            <PrevStepButton
              label={dp.precedent}
              onPress={() => setStep((s) => s - 1)}
              testID="pro-prev"
            />
            {step < 4 ? (
              nextButton
            ) : (
              <ActionButton
                label={submitting ? dp.envoi_loading : dp.envoyer}
                onPress={soumettre}
                testID="pro-submit"
                disabled={submitting}
              />
            )}
          </View>
        )}
        <Pressable style={t.loginLink} onPress={toLogin} accessibilityRole="link">
          <Text style={t.loginLinkText}>{d.register.have_account}</Text>
        </Pressable>
        {step === 0 ? <LangToggle /> : null}
        <View style={{ height: 40 }} />
      </View>
    </AuthPage>
  );
}
