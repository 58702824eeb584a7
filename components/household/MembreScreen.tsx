/*
 * Shows the form for one person of a household: with an id in the route it edits that person,
 * without one it adds a member. The family facts and the person's row are read first, a splash
 * stands until both reads have settled, and from then on the form lives in local state. The link
 * chooses the branch: 'moi' is the account holder, with email and phone sections and its own
 * update call, while other links are written as members. Saving runs the checks, builds one
 * record, writes it and goes back. While an existing person is open a ref records edits for the
 * leave question, and a successful save or delete clears it before navigating.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';

import { NationalitesPicker } from '@/components/accounts/NationalitesPicker';
import { goBack } from '@/core/shell/routes';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { refersToMember } from '@/core/deletable';
import { getAge } from '@/core/format';
import { tx } from '@/core/i18n';
import {
  checkPhoneOrAlert,
  DIAL_CODES,
  dialLabel,
  parseStoredPhone,
  phonePlaceholder,
  sanitizePhone,
  toStoredPhone,
} from '@/core/phone';
import { uniqueIds } from '@/core/records';
import { getNiveauxAideVisibles, MOIS, SEXES } from '@/core/referenceLists';
import { LoadingSplash, NotifPrefsSection } from '@/core/shell';
import { useOwnId } from '@/core/ownIds';
import { getAccountIdFromSession } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import {
  Dropdown,
  FormButtonsRow,
  FormInput,
  InstrumentsPicker,
  MultiSelectGrid,
  RadioDot,
  SegmentedChoice,
  SuggestionList,
  SwitchRow,
} from '@/core/widgets';
import { forgetShellReads } from '@/core/shell/shellReads';
import { showAlert } from '@/platform/alert';

import { RecordScreenFrame } from './RecordScreenFrame';
import { clampDay, currentYear, dayOptions } from './dates';
import { DeleteEntityButton } from './DeleteEntityButton';
import { EmailChangeSection } from './EmailChangeSection';
import {
  fetchPerson,
  insertMember,
  updateHolder,
  updateMember,
  useDeletable,
  useDeleteRecord,
  useFamilyFacts,
  useRecordFormState,
  useRecordWrite,
  type MemberFields,
  type WriteOutcome,
} from './data';
import { recordNotFoundMessage } from './householdDeletes';
import { MemberPhoto } from './MemberPhoto';
import {
  dateParts,
  formatPhone,
  LIENS_MEMBRE,
  MAX_ENFANTS,
  parentsBound,
  yearOptions,
  type Lien,
} from './membreForm';
import { getAllergenesSorted, LANGUES_ENFANT, membreWords, txMembre } from './membreTexts';
import { paysName, searchPays } from './pays';

/**
 * The day, month, year and dial lists share this one value, so at most one of them is open; null
 * means all are closed.
 */
type OpenList = 'day' | 'month' | 'year' | 'dial' | null;

/**
 * Delay between the person's row settling and the moment edits begin to count. A change reported
 * within these 300 ms does not raise the leave question.
 */
const READY_DELAY_MS = 300;

/**
 * Text looked for inside the message of a failed insert, to tell a full household from other
 * errors.
 */
const CHILDREN_LIMIT = 'too_many_children';

export default function MembreScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const navigation = useNavigation();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txMembre(lang);
  const words = membreWords(lang);
  const buttons = tx(lang).membre;
  const editing = !!id;
  const sessionEmail = session?.user?.email ?? null;
  const thisYear = currentYear();

  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  // A new member starts as 'enfant', even when the limit on children has been reached and that row
  // is disabled, which is why the checks before saving test the limit again.
  const [lien, setLien] = useState<Lien>('enfant');
  const [sexe, setSexe] = useState('F');
  const [day, setDay] = useState('01');
  const [month, setMonth] = useState('01');
  // The starting year is twenty years back, as a string because the date parts are joined as text:
  // in 2030 it is '2010'. The function form computes it on the first render only.
  const [year, setYear] = useState(() => String(currentYear() - 20));
  const [nationalites, setNationalites] = useState<string[]>([]);
  const [pays, setPays] = useState<string[]>([]);
  const [langues, setLangues] = useState<string[]>([]);
  const [allergies, setAllergies] = useState<string[]>([]);
  // Kept apart from the list because the switch can be on while no allergy is chosen yet. The
  // music switch has no such state and is derived from its list.
  const [allergiesOn, setAllergiesOn] = useState(false);
  const [classe, setClasse] = useState<string | null>(null);
  const [instruments, setInstruments] = useState<string[]>([]);
  const [dial, setDial] = useState<string>('+41');
  const [mobile, setMobile] = useState('');
  // Starts from the session's address and changes only through the email section. It is not part
  // of the record that a save writes.
  const [email, setEmail] = useState(sessionEmail ?? '');
  // Filled from the loaded row and handed to the photo component; the save does not send it.
  const [photo, setPhoto] = useState<{ path: string | null; validated: boolean }>({
    path: null,
    validated: false,
  });

  // Set when a delete comes back as 'in_use'. It then overrides the earlier deletable read while
  // this screen stays mounted.
  const [refused, setRefused] = useState(false);
  const saveAction = useAction();
  const saving = saveAction.busy;
  const [openList, setOpenList] = useState<OpenList>(null);
  const [paysText, setPaysText] = useState('');
  const [paysOpen, setPaysOpen] = useState(false);
  const paysInput = useRef<TextInput>(null);

  // Both flags are refs, so setting them causes no render and the navigation listener reads their
  // current value without being registered again.
  const ready = useRef(false);
  const changed = useRef(false);
  const markDirty = useCallback(() => {
    // Before the form is ready a change is ignored. For a new member ready never becomes true, so
    // this does nothing there, in line with the guard, which is registered only when editing.
    if (ready.current) changed.current = true;
  }, []);
  const markClean = () => {
    changed.current = false;
  };

  // Derived from the link rather than stored, so the table, the required fields, the visible
  // sections and the update call cannot disagree about who is being edited.
  const isHolder = lien === 'moi';
  const table = isHolder ? 'clients' : 'members';

  const accountId = useOwnId('accounts');
  const write = useRecordWrite('member');
  const { mutateAsync: deleteMember } = useDeleteRecord();

  const { facts, settled: factsSettled } = useFamilyFacts(accountId);
  // Missing facts mean no bound on the years, no spouse and zero children, so nothing below has to
  // handle null facts.
  const bound = facts ? parentsBound(facts.holderBirth, facts.spouseBirth) : null;
  const spousePresent = !!facts?.spousePresent;
  const childrenCount = facts?.childrenCount ?? 0;
  // A new member takes the holder's name once, from this visit's read.
  const named = useRef(false);
  const holderNom = facts?.holderNom ?? null;
  useEffect(() => {
    // The ref is set before the name is filled in, so a later change of holderNom cannot overwrite
    // what has been typed. An empty holder name leaves the ref unset, and a name that arrives
    // later is still used.
    if (editing || named.current || !holderNom) return;
    named.current = true;
    setNom(holderNom);
  }, [editing, holderNom]);

  // The row is the holder's or a member's.
  const { settled: personSettled } = useRecordFormState('member', id, fetchPerson, (person) => {
    const row = person.row;
    // The holder flag wins over the stored link. For a member, a null link or one outside
    // LIENS_MEMBRE is shown as 'enfant'.
    const kind: Lien = person.holder
      ? 'moi'
      : (LIENS_MEMBRE as readonly string[]).includes(row.lien ?? '')
        ? (row.lien as Lien)
        : 'enfant';
    setPrenom(row.prenom ?? '');
    setNom(row.nom ?? '');
    setLien(kind);
    // An empty string falls back to 'F' as well as null, unlike the name fields, which replace
    // only null or undefined.
    setSexe(row.sexe || 'F');
    const parts = dateParts(row.date_naissance);
    // With no usable birth date the three date fields keep the values they already have.
    if (parts) {
      setYear(parts[0]);
      setMonth(parts[1]);
      setDay(parts[2]);
    }
    setNationalites(row.nationalites ?? []);
    setPays(row.pays_passeport ?? []);
    // Uses the link just worked out, because isHolder still belongs to the render before setLien
    // takes effect. Member-only fields are emptied for the holder.
    const holder = kind === 'moi';
    setLangues(holder ? [] : (row.langues_parlees ?? []));
    const list = holder ? [] : (row.allergies ?? []);
    setAllergies(list);
    // The switch follows the stored list: two stored allergies turn it on, an empty or null list
    // turns it off.
    setAllergiesOn(list.length > 0);
    setClasse(holder ? null : (row.classe_scolaire ?? null));
    setInstruments(holder ? [] : (row.instruments_musique ?? []));
    setPhoto({ path: row.avatar_url, validated: !!row.photo_validated });
    if (row.phone) {
      // The stored phone is split into dial code and number, the two parts the form edits, and
      // saving joins them again. At most ten characters of the number are kept.
      const parsed = parseStoredPhone(row.phone);
      setDial(parsed.dial);
      setMobile(parsed.phone.slice(0, 10));
    }
  });
  const deletableRead = useDeletable('member', id, accountId, refersToMember(id ?? ''), editing);
  const deletable = refused ? false : deletableRead;

  // The splash stands until the reads of this very record have ended.
  const loaded = factsSettled && personSettled;

  // Edits count once the record has been in view for a moment.
  useEffect(() => {
    // Waits for the person's row, so the delay starts from the filled form and not from the
    // splash. The cleanup stops the timer when the screen closes or the id changes.
    if (!editing || !personSettled) return;
    const readyTimer = setTimeout(() => {
      ready.current = true;
    }, READY_DELAY_MS);
    return () => clearTimeout(readyTimer);
  }, [editing, personSettled, id]);

  // Leaving with edits asks first; a save or a delete clears the question.
  useEffect(() => {
    if (!editing) return;
    return navigation.addListener('beforeRemove', (e) => {
      // With no recorded edits the removal goes ahead untouched; otherwise it is held back until
      // the question is answered.
      if (!changed.current) return;
      e.preventDefault();
      // The language is read from the store when the question is asked, so the listener need not
      // be registered again on a language change.
      const texts = txMembre(useAuthStore.getState().lang);
      showAlert(texts.unsaved_title, texts.unsaved_body, [
        { text: texts.btn_stay, style: 'cancel' },
        {
          text: texts.btn_leave,
          style: 'destructive',
          onPress: () => {
            // The flag must be cleared before the held action is sent again, or this same listener
            // would stop it a second time and ask once more.
            changed.current = false;
            navigation.dispatch(e.data.action);
          },
        },
      ]);
    });
  }, [editing, navigation]);

  const dob = `${year}-${month}-${day}`;
  // A missing date part gives NaN instead of an age. Code below therefore tests hasAge first,
  // since a comparison such as NaN < 5 is simply false.
  const age = year && month && day ? getAge(dob) : NaN;
  const hasAge = Number.isFinite(age);

  // The checks come first: a refused tap leaves the button free at once.
  const checked = (): boolean => {
    // Names are trimmed for the test as they are for the save, so a name of spaces alone counts as
    // missing.
    if (!prenom.trim() || !nom.trim()) {
      showAlert(d.fields_missing_title, d.fields_missing_name);
      return false;
    }
    // Only the holder must have a phone. The field is not displayed for members, so requiring it
    // there would block a save with no way to correct it.
    if (isHolder) {
      if (!mobile.trim()) {
        showAlert(d.fields_missing_title, d.fields_missing_phone);
        return false;
      }
      if (!checkPhoneOrAlert(mobile.trim(), dial, lang)) return false;
    }
    // An edited child is already in the count, so the limit applies to additions only. The count
    // comes from the facts read, and the insert can still be refused for the same reason.
    if (!editing && lien === 'enfant' && childrenCount >= MAX_ENFANTS) {
      showAlert(d.children_limit_title, d.children_limit_body);
      return false;
    }
    return true;
  };
  // The checks travel with the save, so both run under the same action whose busy flag drives the
  // button's loading state.
  const save = () => saveAction.run(saveNow, checked);
  const saveNow = async () => {
    // Fields common to holder and member. The day goes through clampDay once more so that it fits
    // the month and year being sent, and repeated country codes are reduced to one. The phone is
    // included for members too, rebuilt from the loaded dial code and number.
    const base = {
      prenom: prenom.trim(),
      nom: nom.trim(),
      sexe,
      date_naissance: `${year}-${month}-${clampDay(day, year, month)}`,
      nationalites: uniqueIds(nationalites),
      pays_passeport: uniqueIds(pays),
      phone: toStoredPhone(mobile.trim(), dial),
    };
    let written: WriteOutcome;
    if (isHolder) {
      written = await write(() => updateHolder(id ?? '', base));
      // The holder's first name is also the header's.
      if (written.ok) forgetShellReads('client-header');
    } else {
      const record: MemberFields = {
        ...base,
        lien,
        langues_parlees: lien === 'enfant' ? uniqueIds(langues) : [],
        allergies: uniqueIds(allergies),
      };
      // The class is sent for a child only. For other links the key is absent from the record,
      // which differs from the languages, sent as an empty list.
      if (lien === 'enfant') record.classe_scolaire = classe;
      // Instruments go out for 'enfant' and 'autre', the same links that can show the music
      // section.
      if (lien === 'enfant' || lien === 'autre') record.instruments_musique = instruments;
      if (editing) {
        written = await write(() => updateMember(id ?? '', record));
      } else {
        // The insert takes its account from the session at the moment of saving. This local
        // accountId hides the outer one, which serves the reads. With no account the screen stays
        // open and the form keeps its contents.
        const accountId = await getAccountIdFromSession(session);
        if (!accountId) {
          showAlert(d.generic_error, d.account_not_found);
          return;
        }
        written = await write(() => insertMember(accountId, record));
        // A household that filled up after the facts were read gets the same alert as the early
        // check. Other failures fall through to the general message below.
        if (!written.ok && written.message?.includes(CHILDREN_LIMIT)) {
          showAlert(d.children_limit_title, d.children_limit_body);
          return;
        }
      }
    }
    // Shared by the three kinds of write. A failure that carries no message is reported as a
    // record that was not found.
    if (!written.ok) {
      showAlert(d.generic_error, written.message ?? recordNotFoundMessage(lang));
      return;
    }
    // Must come before going back, because leaving fires the guard, which would otherwise ask
    // about edits that have just been saved.
    markClean();
    goBack(router);
  };

  const onDelete = async () => {
    if (!id) return;
    const owner = await getAccountIdFromSession(session);
    const outcome = await deleteMember({ kind: 'member', id, accountId: owner, lang });
    if (outcome.ok) {
      // The deleted person's edits no longer matter, so the flag is cleared before leaving and the
      // guard stays quiet.
      markClean();
      goBack(router);
    } else if (outcome.reason === 'in_use') {
      // The refusal is kept so the delete button changes to its disabled state at once, without
      // waiting for another read. The alert shows the same hint as that state.
      setRefused(true);
      showAlert(d.generic_error, words.delete_hint);
    } else {
      showAlert(d.generic_error, outcome.message);
    }
  };

  const toggleList = (which: Exclude<OpenList, null>) =>
    setOpenList((open) => (open === which ? null : which));
  const closeList = useCallback(() => setOpenList(null), []);

  if (!loaded) return <LoadingSplash />;

  // For a member the title uses the first name in the form, so it changes as the name is typed.
  const title = !editing ? d.title_new : isHolder ? d.title_edit : `${words.edit} ${prenom}`;
  // The years on offer depend on the link and on the parents' birth dates, so they are worked out
  // again on each render.
  const years = yearOptions(lien, bound, thisYear);
  const mois = MOIS(lang);
  const sexes = SEXES(lang);
  // While the list is closed the search is skipped and no suggestion is drawn, whatever text
  // remains.
  const hits = paysOpen ? searchPays(paysText) : [];
  // An unknown age is passed as null and not as NaN. Links other than 'enfant' get no levels.
  const niveaux = lien === 'enfant' ? getNiveauxAideVisibles({ age: hasAge ? age : null }) : [];
  // A known age under five hides the music section: at 4 it is hidden, at 5 it appears. An unknown
  // age leaves it visible for the links concerned.
  const showMusic = (lien === 'enfant' || lien === 'autre') && !(hasAge && age < 5);
  // The switch has no state of its own: a list with at least one entry means on.
  const musicOn = instruments.length > 0;

  const choosePays = (code: string) => {
    // Choosing a country already in the list adds nothing and marks no edit, but the search is
    // still closed and emptied below.
    if (!pays.includes(code)) {
      setPays([...pays, code]);
      markDirty();
    }
    setPaysText('');
    setPaysOpen(false);
    // The field is emptied and loses focus as well as its state being reset. Focusing it again
    // reopens the suggestions through onFocus.
    paysInput.current?.clear();
    paysInput.current?.blur();
    Keyboard.dismiss();
  };

  const lienRow = (k: (typeof LIENS_MEMBRE)[number], i: number) => {
    // The link cannot change once the person exists. For a new member, the spouse row closes when
    // one is present and the child row when the limit is reached.
    const disabled =
      editing ||
      (k === 'conjoint' && spousePresent) ||
      (k === 'enfant' && childrenCount >= MAX_ENFANTS);
    // The reason is added to the label only for a new member. When editing, every row is disabled
    // and one hint under the list explains it.
    const suffix =
      !editing && disabled ? (k === 'conjoint' ? d.lien_already_added : d.lien_limit_reached) : '';
    const on = lien === k;
    return (
      <Pressable
        key={k}
        testID={`membre-lien-${k}`}
        accessibilityRole="radio"
        aria-checked={on}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setLien(k)}
        style={[t.listRow, i === LIENS_MEMBRE.length - 1 && t.listRowLast]}
      >
        <View style={[t.radio, on && t.radioOn, disabled && t.radioDisabled]}>
          {on && <View style={[t.radioDot, disabled && t.radioDotDisabled]} />}
        </View>
        <Text style={[t.listLabel, disabled && t.listLabelDisabled]}>
          {`${d[`lien_${k}`]}${suffix}`}
        </Text>
      </Pressable>
    );
  };

  return (
    <RecordScreenFrame title={title} footerLinks={isHolder}>
      {editing && id && (
        <MemberPhoto
          key={id}
          id={id}
          table={table}
          storedPath={photo.path}
          storedValidated={photo.validated}
          prenom={prenom}
          lang={lang}
        />
      )}

      {!isHolder && (
        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.lbl_lien}</Text>
          <View style={t.listBox}>{LIENS_MEMBRE.map(lienRow)}</View>
          {editing && <Text style={t.hint}>{d.lien_locked}</Text>}
        </View>
      )}

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.lbl_prenom}</Text>
        <FormInput
          testID="membre-prenom"
          style={t.input}
          value={prenom}
          onChangeText={(v) => {
            setPrenom(v);
            markDirty();
          }}
          placeholder={d.ph_prenom}
          placeholderTextColor={colors.mutedLight}
          autoCapitalize="words"
        />
      </View>
      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.lbl_nom}</Text>
        <FormInput
          testID="membre-nom"
          style={t.input}
          value={nom}
          onChangeText={(v) => {
            setNom(v);
            markDirty();
          }}
          placeholder={d.ph_nom}
          placeholderTextColor={colors.mutedLight}
          autoCapitalize="words"
        />
      </View>

      {isHolder && (
        <>
          <EmailChangeSection currentEmail={email} onChanged={setEmail} lang={lang} />
          <View style={t.group}>
            <Text style={t.sectionLabel}>Mot de passe</Text>
            <View style={[t.input, t.inputReadOnly]}>
              <Text style={t.inputReadOnlyText}>••••••••</Text>
            </View>
          </View>
          <NotifPrefsSection />
          <View style={[t.group, { zIndex: openList === 'dial' ? 10 : 1 }]}>
            <Text style={t.sectionLabel}>Portable</Text>
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Dropdown
                width={90}
                isOpen={openList === 'dial'}
                onToggle={() => toggleList('dial')}
                onClose={closeList}
                value={dial}
                options={DIAL_CODES}
                labelOf={dialLabel}
                onSelect={(v) => {
                  // The number itself is left as it is; its formatting and the placeholder follow
                  // the new code on the next render.
                  setDial(v);
                  setOpenList(null);
                }}
              />
              <FormInput
                testID="membre-phone"
                style={[t.input, { flex: 1 }]}
                value={formatPhone(mobile, dial)}
                onChangeText={(v) => setMobile(sanitizePhone(v, dial))}
                placeholder={phonePlaceholder(dial)}
                placeholderTextColor={colors.mutedLight}
                keyboardType="phone-pad"
              />
            </View>
          </View>
        </>
      )}

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.lbl_sexe}</Text>
        <SegmentedChoice
          options={sexes}
          value={sexe}
          onChange={(id: string) => {
            setSexe(id);
            markDirty();
          }}
          testIDPrefix="membre-sexe"
          label={d.lbl_sexe}
        />
      </View>

      <View style={[t.group, { zIndex: openList && openList !== 'dial' ? 10 : 1 }]}>
        <Text style={t.sectionLabel}>{d.lbl_dob}</Text>
        <View style={t.dateRow}>
          <Dropdown
            isOpen={openList === 'day'}
            onToggle={() => toggleList('day')}
            onClose={closeList}
            value={day}
            options={dayOptions(year, month)}
            labelOf={(v) => v}
            onSelect={(v) => {
              setDay(v);
              setOpenList(null);
              markDirty();
            }}
            containerStyle={{ flex: 1 }}
          />
          <Dropdown
            isOpen={openList === 'month'}
            onToggle={() => toggleList('month')}
            onClose={closeList}
            value={mois.find((m) => m.val === month) ?? null}
            options={mois}
            labelOf={(m) => m.label}
            onSelect={(m) => {
              setMonth(m.val);
              // The new month is passed directly because the month variable still holds the old
              // one in this handler. Going from 01 to 02 with day '31' checks '31' against '02',
              // so the day fits the list that dayOptions then offers.
              setDay((v) => clampDay(v, year, m.val));
              setOpenList(null);
              markDirty();
            }}
            containerStyle={{ flex: 2 }}
          />
          <Dropdown
            isOpen={openList === 'year'}
            onToggle={() => toggleList('year')}
            onClose={closeList}
            value={year}
            options={years}
            labelOf={(v) => v}
            onSelect={(v) => {
              setYear(v);
              // A change of year can also invalidate the day: 29 February exists in 2024 but not
              // in 2023.
              setDay((x) => clampDay(x, v, month));
              setOpenList(null);
              markDirty();
            }}
            containerStyle={{ flex: 1.5 }}
          />
        </View>
      </View>

      <NationalitesPicker
        values={nationalites}
        lang={lang}
        onChange={(list) => {
          setNationalites(list);
          markDirty();
        }}
      />

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.lbl_passport_country}</Text>
        {pays.length > 0 && (
          <View style={[t.natTags, { marginTop: 0, marginBottom: 8 }]}>
            {pays.map((code) => (
              <Pressable
                key={code}
                testID={`membre-pays-tag-${code}`}
                accessibilityRole="button"
                style={t.natTag}
                onPress={() => setPays(pays.filter((c) => c !== code))}
              >
                <Text style={t.natTagText}>{`${paysName(code, lang)} ✕`}</Text>
              </Pressable>
            ))}
          </View>
        )}
        <FormInput
          ref={paysInput}
          testID="membre-pays-search"
          style={t.input}
          value={paysText}
          onChangeText={(v) => {
            setPaysText(v);
            // Typing reopens the suggestions, which matters when the field kept its focus and
            // onFocus does not fire again.
            setPaysOpen(true);
          }}
          onFocus={() => setPaysOpen(true)}
          placeholder={d.ph_search_country}
          placeholderTextColor={colors.mutedLight}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
        />
        {hits.length > 0 && (
          <SuggestionList
            items={hits.map((row) => ({
              key: row.code,
              testID: `membre-pays-hit-${row.code}`,
              label: lang === 'en' ? row.en : row.fr,
              note: row.code,
              onPress: () => choosePays(row.code),
            }))}
          />
        )}
      </View>

      {lien === 'enfant' && (
        <>
          <View style={t.group}>
            <Text style={t.sectionLabel}>{words.langues}</Text>
            <MultiSelectGrid
              items={LANGUES_ENFANT(lang).map(({ code, label }) => ({
                id: code,
                fr: label,
                en: label,
              }))}
              selected={langues}
              lang={lang}
              onChange={(next) => {
                setLangues(next);
                markDirty();
              }}
            />
          </View>

          <View style={t.group}>
            <Text style={t.sectionLabel}>{words.classe}</Text>
            <View style={t.listBox}>
              {niveaux.map((g) => (
                <View key={g.id}>
                  <View style={[t.listRow, { backgroundColor: colors.goldPale }]}>
                    <Text style={t.listLabel}>{lang === 'en' ? g.label_en : g.label_fr}</Text>
                  </View>
                  {g.items.map((item) => (
                    <Pressable
                      key={item.id}
                      testID={`membre-classe-${item.id}`}
                      accessibilityRole="radio"
                      aria-checked={classe === item.id}
                      onPress={() => {
                        setClasse(item.id);
                        markDirty();
                      }}
                      style={[t.listRow, { paddingLeft: 28 }]}
                    >
                      <RadioDot on={classe === item.id} />
                      <Text style={t.listLabel}>{lang === 'en' ? item.en : item.fr}</Text>
                    </Pressable>
                  ))}
                </View>
              ))}
            </View>
            {classe && (
              <Pressable
                testID="membre-classe-clear"
                accessibilityRole="link"
                onPress={() => setClasse(null)}
              >
                <Text style={[t.hint, { color: colors.gold }]}>{words.classe_clear}</Text>
              </Pressable>
            )}
          </View>
        </>
      )}

      {showMusic && (
        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.lbl_musique}</Text>
          <SwitchRow
            testID="membre-musique"
            label={d.fait_musique}
            on={musicOn}
            onPress={() => {
              markDirty();
              // Because the switch is derived from the list, turning it on has to put an entry
              // there, and 'solfege' plays that part. Turning it off empties the list, chosen
              // instruments included.
              setInstruments(musicOn ? [] : ['solfege']);
            }}
          />
          {musicOn && (
            <View style={{ marginTop: 10 }}>
              <InstrumentsPicker
                selected={instruments.filter((x) => x !== 'solfege')}
                lang={lang}
                max={2}
                hideSolfege
                hideAutre
                onChange={(next) => {
                  // The picker never sees 'solfege', so it is put back in front of each new
                  // selection. From ['solfege', 'piano'] the picker gets ['piano'], and removing
                  // that leaves ['solfege'], which keeps the switch on.
                  setInstruments(['solfege', ...next]);
                  markDirty();
                }}
              />
            </View>
          )}
        </View>
      )}

      {lien === 'enfant' && (
        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.lbl_allergies}</Text>
          <SwitchRow
            testID="membre-allergies"
            label={d.a_allergies}
            on={allergiesOn}
            onPress={() => {
              markDirty();
              // Turning the switch off drops the chosen allergies, so a save sends an empty list
              // and turning it on again starts from nothing.
              if (allergiesOn) setAllergies([]);
              setAllergiesOn(!allergiesOn);
            }}
          />
          {allergiesOn && (
            <View style={{ marginTop: 10 }}>
              <MultiSelectGrid
                items={getAllergenesSorted(lang)}
                selected={allergies}
                lang={lang}
                max={4}
                onChange={(next) => {
                  // Removing the last allergy leaves the switch on for this visit. Saved that way
                  // the list is empty, and the switch is off when the person is next loaded.
                  setAllergies(next);
                  markDirty();
                }}
              />
            </View>
          )}
        </View>
      )}

      <FormButtonsRow
        saveLabel={saving ? buttons.saving : editing ? buttons.btn_save : buttons.btn_add}
        cancelLabel={buttons.btn_cancel}
        onSave={() => void save()}
        onCancel={() => goBack(router)}
        loading={saving}
        cancelDisabled={saving}
      />

      {editing && !isHolder && (
        <DeleteEntityButton
          canDelete={deletable}
          labels={{
            title: d.delete_title,
            body: d.delete_body,
            btn_cancel: d.btn_cancel,
            btn_delete: d.btn_delete,
            btn_label: words.delete_label,
            btn_disabled_hint: words.delete_hint,
          }}
          onDelete={onDelete}
        />
      )}
    </RecordScreenFrame>
  );
}
