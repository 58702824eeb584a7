/*
 * Shows the form that adds a pet, or edits and deletes one and manages its photo when the route
 * carries an id. A loaded row is spread over local state, the inputs change that state, and a save
 * gathers it into one record. Photo changes do not wait for the save button: they go to storage
 * and to the record at once, on a runner of their own. They need an id, because the photo path is
 * built from it, so a new pet gets at most a breed picture after its insert.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { goBack } from '@/core/shell/routes';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { clearAvatarUrlCache } from '@/core/avatar';
import { refersToPet } from '@/core/deletable';
import { petPhotoPath } from '@/core/records';
import { CARACTERES_ANIMAL, MOIS, petTypeLabel } from '@/core/referenceLists';
import { useOwnId } from '@/core/ownIds';
import { getAccountIdFromSession } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import {
  Dropdown,
  FormButtonsRow,
  FormInput,
  SegmentedChoice,
  SuggestionList,
  useDropdownRegistry,
} from '@/core/widgets';
import { showAlert } from '@/platform/alert';
import {
  base64ToBytes,
  pickSquareImage,
  requestPhotoLibraryPermission,
} from '@/platform/imagePicker';

import { RecordScreenFrame } from './RecordScreenFrame';
import { txAnimal } from './animalTexts';
import { clampDay, currentYear, dayOptions, yearsDown } from './dates';
import { DeleteEntityButton } from './DeleteEntityButton';
import {
  fetchPet,
  giveBreedPicture,
  insertPet,
  photoUrl,
  removePhotoFile,
  setPetPhoto,
  storePhoto,
  updatePet,
  useDeletable,
  useDeleteRecord,
  useRecordForm,
  useRecordWrite,
} from './data';
import { recordNotFoundMessage } from './householdDeletes';
import { PetIcon } from './PetIcon';
import { photoImageStyle } from './photos';
import { getRaces, raceName, searchRaces } from './races';

/**
 * The order here is the order of the buttons, and Kind is derived from the list, so a new entry
 * widens the type too.
 */
const KINDS = ['chien', 'chat', 'lapin'] as const;
type Kind = (typeof KINDS)[number];
type Sex = 'M' | 'F';
/**
 * One value serves the three date lists, so at most one of them can be open.
 */
type OpenList = 'day' | 'month' | 'year' | null;

const RACE_DROPDOWN = 'race-dropdown';

export default function AnimalScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txAnimal(lang);
  const editing = !!id;

  const [nom, setNom] = useState('');
  // A plain string, not a Kind, because a loaded row's type is taken as it is stored.
  const [kind, setKind] = useState<string>('chien');
  const [sexe, setSexe] = useState<Sex>('M');
  // This id is what gets saved; raceText only drives the search. Text typed without picking a hit
  // leaves the id empty, and the breed is then stored as null.
  const [raceId, setRaceId] = useState('');
  const [raceText, setRaceText] = useState('');
  const [raceOpen, setRaceOpen] = useState(false);
  const [day, setDay] = useState('01');
  const [month, setMonth] = useState('01');
  // Starts three years back: in 2025 a new pet opens on 2022. The function form works this out on
  // the first render only.
  const [year, setYear] = useState(() => String(currentYear() - 3));
  const [sterilise, setSterilise] = useState(false);
  const [vaccine, setVaccine] = useState(false);
  const [carnet, setCarnet] = useState(false);
  const [caractere, setCaractere] = useState<string[]>([]);
  const [notes, setNotes] = useState('');
  // Holds a URL that can be displayed, not the stored path. Null shows the pet icon and hides the
  // remove link.
  const [photo, setPhoto] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const saveAction = useAction();
  // Storing and removing the photo share one runner: a removal during an upload would be undone
  // by the upload's end.
  const photoAction = useAction((e) =>
    showAlert(d.alert_error, (e as Error)?.message || d.alert_upload_fail),
  );
  const saving = saveAction.busy;
  const [openList, setOpenList] = useState<OpenList>(null);
  const [refused, setRefused] = useState(false);

  const register = useDropdownRegistry((s) => s.register);
  const unregister = useDropdownRegistry((s) => s.unregister);

  const accountId = useOwnId('accounts');
  const write = useRecordWrite('pet');
  const { mutateAsync: deletePet } = useDeleteRecord();
  // Sets the fields directly instead of going through chooseKind, which would wipe the breed and
  // the sex. Null columns turn into the form's own empty values.
  useRecordForm('pet', id, fetchPet, (row) => {
    const type = row.type ?? 'chien';
    setNom(row.nom ?? '');
    setKind(type);
    setSexe(row.sexe === 'F' ? 'F' : 'M');
    setRaceId(row.race_id ?? '');
    // Looked up by the local type, since the kind state still has its old value during this call.
    // An id that is not in the list leaves the text empty, but raceId keeps it, so a save writes
    // it back unchanged.
    const race = getRaces(type).find((r) => r.id === row.race_id);
    setRaceText(race ? raceName(race, lang) : '');
    setSterilise(!!row.sterilise);
    setVaccine(!!row.vaccine);
    setCarnet(!!row.carnet_sante);
    setCaractere(row.caractere ?? []);
    setNotes(row.notes ?? '');
    if (row.avatar_url) {
      // The URL arrives later than the other fields, which do not wait for it. Without one, the
      // icon stays.
      void photoUrl(row.avatar_url).then((url) => {
        if (url) setPhoto(url);
      });
    }
    // '2021-03-09' becomes year '2021', month '03' and day '09'. The leading zeros stay, since the
    // month list is matched by string. A missing date, or one without exactly three parts, leaves
    // the defaults standing.
    const parts = (row.date_naissance ?? '').split('-');
    if (row.date_naissance && parts.length === 3) {
      setYear(parts[0]);
      setMonth(parts[1]);
      setDay(parts[2]);
    }
  });
  const deletableRead = useDeletable('pet', id, accountId, refersToPet(id ?? ''), true);
  // Once a delete has been refused as in use, this stays false whatever the read says.
  const deletable = refused ? false : deletableRead;

  const races = getRaces(kind);
  // Searched only among the breeds of the current kind. Null brings back the search field in place
  // of the tag.
  const chosenRace = races.find((r) => r.id === raceId) ?? null;
  const hits = useMemo(() => searchRaces(kind, raceText), [kind, raceText]);
  // An open list without hits counts as closed, so it is neither drawn nor registered.
  const hitsShown = raceOpen && hits.length > 0;

  // Registers a way to close the breed list only while it is visible. The cleanup runs when the
  // list hides or the screen goes away, so the shared registry keeps no callback of a screen that
  // is gone.
  useEffect(() => {
    if (!hitsShown) return;
    register(RACE_DROPDOWN, () => setRaceOpen(false));
    return () => unregister(RACE_DROPDOWN);
  }, [hitsShown, register, unregister]);

  const thisYear = currentYear();
  const years = useMemo(() => yearsDown(thisYear, thisYear - 24), [thisYear]);
  // Needs the year as well as the month, because February changes length in leap years.
  const days = dayOptions(year, month);
  const mois = MOIS(lang);

  // Tapping 'day' while it is open gives null and closes it; tapping 'month' instead gives
  // 'month', which closes the day list in the same step.
  const toggleList = (which: Exclude<OpenList, null>) =>
    setOpenList((o) => (o === which ? null : which));

  // A breed belongs to one kind, so it has to go: otherwise 'siam' could be saved on a dog. The
  // sex returns to 'M' too, so a sex picked before the kind must be picked again.
  const chooseKind = (k: Kind) => {
    setKind(k);
    setRaceId('');
    setRaceText('');
    setSexe('M');
  };

  // Builds a new array each time, as React needs to notice the change. Added traits go to the end,
  // so the stored order is the order of tapping.
  const toggleTrait = (trait: string) =>
    setCaractere((list) =>
      list.includes(trait) ? list.filter((x) => x !== trait) : [...list, trait],
    );

  // The checks come first: a refused tap leaves the button free at once.
  const checked = (): boolean => {
    // The name is the only field checked. The others start with a valid default or may stay empty.
    if (!nom.trim()) {
      showAlert(d.alert_missing_title, d.alert_missing_nom);
      return false;
    }
    return true;
  };
  const save = () => saveAction.run(saveNow, checked);
  const saveNow = async () => {
    // The date is joined from strings that keep their zeros: '2020', '01' and '01' give
    // '2020-01-01'. The day is clamped once more here, so it fits the month whatever path set it.
    // There is no avatar_url in the record, because the photo actions write that on their own.
    const record = {
      nom: nom.trim(),
      type: kind,
      sexe,
      race_id: raceId || null,
      date_naissance: `${year}-${month}-${clampDay(day, year, month)}`,
      sterilise,
      vaccine,
      carnet_sante: carnet,
      caractere,
      notes: notes.trim(),
    };
    if (editing) {
      const written = await write(() => updatePet(id, record));
      if (!written.ok) {
        showAlert(d.alert_error, written.message ?? recordNotFoundMessage(lang));
        return;
      }
      goBack(router);
      return;
    }
    // Looked up at the moment of saving; this inner name hides the accountId from useOwnId, which
    // the deletable read uses.
    const accountId = await getAccountIdFromSession(session);
    if (!accountId) {
      showAlert(d.alert_error, d.alert_account_404);
      return;
    }
    // The breed picture is part of the same write and comes second, since it needs the id the
    // insert returns. A failed insert or a pet without a breed skips it. The screen goes back only
    // after this whole step has ended.
    const added = await write(async () => {
      const made = await insertPet(accountId, record);
      if (made.id !== null && record.race_id) await giveBreedPicture(made.id, kind, record.race_id);
      return made;
    });
    // A null id is the sign of a failed insert. The form stays open with its values, so the save
    // can be tried again.
    if (added.id === null) {
      showAlert(d.alert_error, added.message ?? d.alert_account_404);
      return;
    }
    goBack(router);
  };

  // Asks for permission, lets the person pick, stores the file and then points the record at it.
  // Errors thrown on the way are caught here, so the runner's own handler is left to the removal.
  const pickAndUploadAvatar = async () => {
    if (!id) return;
    try {
      if (!(await requestPhotoLibraryPermission())) {
        showAlert(d.alert_perm_title, d.alert_perm_msg);
        return;
      }
      const picked = await pickSquareImage();
      // Nothing was picked, so the screen stays as it was and no alert appears.
      if (!picked) return;
      if (!picked.base64) {
        // Said out loud, as the member screen does: a silent nothing reads as a broken button.
        showAlert(d.alert_error, d.alert_upload_fail);
        return;
      }
      // Set only now, so the hint does not speak of uploading while the picker is open. The button
      // is already disabled by then, through photoAction.busy.
      setUploading(true);
      const path = petPhotoPath(id);
      const { error } = await storePhoto(path, base64ToBytes(picked.base64));
      if (error) {
        showAlert(d.alert_upload_err, error.message);
        return;
      }
      // The path depends on the id alone, so a new photo has the same path as the old one and a
      // cached URL could still show the old picture. The cache must therefore be cleared before
      // the URL is asked for.
      await clearAvatarUrlCache(path);
      const url = await photoUrl(path);
      if (url) setPhoto(url);
      // Unlike the writes in saveNow, this one yields something only on failure: a truthy result
      // is the error.
      const pointed = await write(() => setPetPhoto(id, path));
      // The picture is stored, but the record does not point at it yet: say so.
      if (pointed) showAlert(d.alert_error, pointed.message);
    } catch (e) {
      showAlert(d.alert_error, (e as Error)?.message || d.alert_upload_fail);
    } finally {
      // Runs on the early returns as well, so the upload label cannot get stuck after an error.
      setUploading(false);
    }
  };

  const removePhoto = () =>
    showAlert(d.avatar_delete_title, d.avatar_delete_msg, [
      { text: d.btn_cancel, style: 'cancel' },
      {
        text: d.remove_yes,
        style: 'destructive',
        // The runner starts only after the confirmation, so an open question does not block the
        // photo button.
        onPress: () => {
          if (!id) return;
          void photoAction.run(async () => {
            const path = petPhotoPath(id);
            // The record lets go of the photo before the file is removed. If this write fails,
            // nothing else has changed and the photo stays in use; if the file removal fails
            // later, the record no longer points at the file, and the alert reports it.
            const error = await write(() => setPetPhoto(id, null));
            if (error) {
              showAlert(d.alert_error, error.message);
              return;
            }
            await clearAvatarUrlCache(path);
            setPhoto(null);
            const removed = await removePhotoFile(path);
            if (removed.error) showAlert(d.alert_error, removed.error.message);
          });
        },
      },
    ]);

  // Handed to DeleteEntityButton. The screen goes back only when the delete succeeded; after any
  // failure it stays, with the reason in an alert.
  const onDelete = async () => {
    if (!id) return;
    const owner = await getAccountIdFromSession(session);
    const outcome = await deletePet({ kind: 'pet', id, accountId: owner, lang });
    if (outcome.ok) {
      goBack(router);
    } else if (outcome.reason === 'in_use') {
      // The pet can be refused although the button was offered. This disables the button from the
      // next render on.
      setRefused(true);
      showAlert(d.alert_error, d.delete_blocked);
    } else {
      showAlert(d.alert_error, outcome.message);
    }
  };

  // Only the selected kind takes the chosen sex. With 'chien' and 'F', the dog button gets the
  // feminine label while cat and rabbit keep the 'M' one, which matches the sex chooseKind sets
  // when they are tapped.
  const sexLabelOf = (k: string) => petTypeLabel(k, k === kind ? sexe : 'M', lang);
  const fem = sexe === 'F';
  // Each entry holds the key for the testID, the label, the value and its setter; the list further
  // down draws a checkbox row from each. A new entry also needs its field in the record built by
  // saveNow and in the load callback.
  const health: [string, string, boolean, (v: boolean) => void][] = [
    ['sterilise', fem ? d.sante_sterilise_f : d.sante_sterilise_m, sterilise, setSterilise],
    ['vaccine', fem ? d.sante_vaccine_f : d.sante_vaccine_m, vaccine, setVaccine],
    ['carnet', d.sante_carnet, carnet, setCarnet],
  ];
  const traits = CARACTERES_ANIMAL(lang);

  // The title follows the name while it is typed and falls back to a default when it is empty. The
  // kind can be chosen only for a new pet; an existing one shows it as plain text. An image that
  // fails to load sets photo to null, which brings the icon back.
  return (
    <RecordScreenFrame title={editing ? nom || d.title_edit_default : d.title_new}>
      {editing && (
        <View style={t.avatarSection}>
          <Pressable
            testID="pet-photo"
            accessibilityRole="button"
            disabled={photoAction.busy}
            accessibilityState={{ disabled: photoAction.busy }}
            onPress={() => void photoAction.run(pickAndUploadAvatar)}
            style={t.avatarWrapper}
          >
            {photo ? (
              <Image
                testID="pet-photo-image"
                source={{ uri: photo }}
                style={photoImageStyle}
                onError={() => setPhoto(null)}
              />
            ) : (
              <View style={t.avatarPlaceholder}>
                <PetIcon type={kind} size={36} color={colors.gold} />
              </View>
            )}
            <View style={t.avatarBadge}>
              <Text style={t.avatarBadgeText}>{uploading ? '…' : '✎'}</Text>
            </View>
          </Pressable>
          <Text style={t.avatarHint}>{uploading ? d.avatar_uploading : d.avatar_change_hint}</Text>
          {photo && (
            <Pressable
              testID="pet-photo-delete"
              accessibilityRole="button"
              disabled={photoAction.busy}
              accessibilityState={{ disabled: photoAction.busy }}
              onPress={removePhoto}
            >
              <Text style={t.avatarDelete}>{d.avatar_delete}</Text>
            </Pressable>
          )}
        </View>
      )}

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_type}</Text>
        {editing ? (
          <View style={t.readonlyRow}>
            <PetIcon type={kind} size={15} color={colors.gold} />
            <Text style={t.readonlyText}>{petTypeLabel(kind, sexe, lang)}</Text>
          </View>
        ) : (
          <SegmentedChoice
            options={KINDS.map((k) => ({
              id: k,
              label: sexLabelOf(k),
              icon: (on: boolean) => (
                <PetIcon type={k} size={15} color={on ? colors.white : colors.gold} />
              ),
            }))}
            value={kind as Kind}
            onChange={chooseKind}
            testIDPrefix="pet-type"
            label={d.label_type}
          />
        )}
      </View>

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_nom}</Text>
        <FormInput
          testID="pet-nom"
          style={t.input}
          value={nom}
          onChangeText={setNom}
          placeholder={d.ph_nom}
          placeholderTextColor={colors.mutedLight}
          autoCapitalize="words"
        />
      </View>

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_sexe}</Text>
        <SegmentedChoice
          options={[
            { id: 'M' as const, label: d.sexe_m },
            { id: 'F' as const, label: d.sexe_f },
          ]}
          value={sexe}
          onChange={setSexe}
          testIDPrefix="pet-sexe"
          label={d.label_sexe}
        />
      </View>

      {kind !== 'lapin' && (
        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.label_race}</Text>
          {chosenRace ? (
            <View style={t.raceTag}>
              <Text style={t.raceTagText}>{raceName(chosenRace, lang)}</Text>
              <Pressable
                testID="pet-race-clear"
                onPress={() => {
                  // Both are cleared, so the search field comes back empty instead of holding the
                  // old breed's name.
                  setRaceId('');
                  setRaceText('');
                }}
              >
                <Text style={t.raceTagRemove}> ✕</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <FormInput
                testID="pet-race"
                style={t.input}
                value={raceText}
                onChangeText={(v) => {
                  setRaceText(v);
                  // Typing opens the list again after a picked hit or the registry has closed it.
                  setRaceOpen(true);
                }}
                onFocus={() => setRaceOpen(true)}
                placeholder={kind === 'chat' ? d.ph_race_chat : d.ph_race_chien}
                placeholderTextColor={colors.mutedLight}
              />
              {hitsShown && (
                <SuggestionList
                  items={hits.map((r) => ({
                    key: r.id,
                    testID: `pet-race-hit-${r.id}`,
                    label: raceName(r, lang),
                    note: lang !== 'en' ? r.en : null,
                    onPress: () => {
                      // With the id set, chosenRace is found and the tag replaces the search field
                      // at the next render.
                      setRaceId(r.id);
                      setRaceText(raceName(r, lang));
                      setRaceOpen(false);
                    },
                  }))}
                />
              )}
              {!raceId && <Text style={t.hint}>{d.hint_race_inconnue}</Text>}
            </>
          )}
        </View>
      )}

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_naissance}</Text>
        <View style={t.dateRow}>
          <Dropdown
            isOpen={openList === 'day'}
            onToggle={() => toggleList('day')}
            onClose={() => setOpenList(null)}
            value={day}
            options={days}
            labelOf={(v) => v}
            onSelect={(v) => {
              // No clamping is needed, because the options already fit the chosen month and year.
              setDay(v);
              setOpenList(null);
            }}
            containerStyle={{ flex: 1 }}
          />
          <Dropdown
            isOpen={openList === 'month'}
            onToggle={() => toggleList('month')}
            onClose={() => setOpenList(null)}
            value={mois.find((m) => m.val === month) ?? null}
            options={mois}
            labelOf={(m) => m.label}
            onSelect={(m) => {
              setMonth(m.val);
              // Passes m.val because month still holds the previous value in this render. Going
              // from January to April with '31' chosen would otherwise leave a day that April does
              // not have.
              setDay((v) => clampDay(v, year, m.val));
              setOpenList(null);
            }}
            containerStyle={{ flex: 2 }}
          />
          <Dropdown
            isOpen={openList === 'year'}
            onToggle={() => toggleList('year')}
            onClose={() => setOpenList(null)}
            value={year}
            options={years}
            labelOf={(v) => v}
            onSelect={(v) => {
              setYear(v);
              // Matters for 29 February: moving from a leap year to a common one must not keep the
              // 29th.
              setDay((x) => clampDay(x, v, month));
              setOpenList(null);
            }}
            containerStyle={{ flex: 1.5 }}
          />
        </View>
      </View>

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_sante}</Text>
        <View style={t.listBox}>
          {health.map(([key, label, on, set], i) => (
            <Pressable
              key={key}
              testID={`pet-sante-${key}`}
              accessibilityRole="checkbox"
              aria-checked={on}
              onPress={() => set(!on)}
              style={[t.listRow, i === health.length - 1 && t.listRowLast]}
            >
              <View style={[t.checkbox, on && t.checkboxOn]}>
                {on && <Text style={t.checkmark}>✓</Text>}
              </View>
              <Text style={t.listLabel}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_caractere}</Text>
        <View style={t.languesGrid}>
          {traits.map((trait, i) => {
            // Compared by id, not by label, so a stored trait stays ticked in any language.
            const on = caractere.includes(trait.id);
            // The cells form two columns: odd indexes sit on the right, and the last two cells
            // have no bottom border. With eight traits, indexes 0 to 5 get the border and 6 and 7
            // do not. The border rule assumes an even number of traits, so that the last two share
            // a row.
            return (
              <Pressable
                key={trait.id}
                testID={`pet-caractere-${trait.id}`}
                accessibilityRole="checkbox"
                aria-checked={on}
                onPress={() => toggleTrait(trait.id)}
                style={[
                  t.langueCell,
                  i % 2 === 1 && t.langueCellRight,
                  i < traits.length - 2 && t.langueCellBorderBottom,
                ]}
              >
                <View style={[t.checkbox, on && t.checkboxOn]}>
                  {on && <Text style={t.checkmark}>✓</Text>}
                </View>
                <Text style={t.listLabel}>{trait.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={t.group}>
        <Text style={t.sectionLabel}>{d.label_notes}</Text>
        <FormInput
          testID="pet-notes"
          style={[t.input, t.textarea]}
          value={notes}
          onChangeText={setNotes}
          placeholder={d.ph_notes}
          placeholderTextColor={colors.mutedLight}
          multiline
          numberOfLines={3}
          scrollEnabled={false}
          textAlignVertical="top"
        />
      </View>

      <FormButtonsRow
        saveLabel={saving ? d.btn_save_loading : editing ? d.btn_save : d.btn_add}
        cancelLabel={d.btn_cancel}
        onSave={() => void save()}
        onCancel={() => goBack(router)}
        loading={saving}
        cancelDisabled={saving}
      />

      {editing && (
        <DeleteEntityButton
          canDelete={deletable}
          labels={{
            title: d.delete_confirm_title,
            body: d.delete_confirm_msg,
            btn_cancel: d.delete_confirm_no,
            btn_delete: d.delete_confirm_yes,
            btn_label: d.btn_delete,
            btn_disabled_hint: d.delete_blocked,
          }}
          onDelete={onDelete}
        />
      )}
    </RecordScreenFrame>
  );
}
