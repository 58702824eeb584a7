/*
 * Shows one form for adding a car and for editing one, chosen by whether the route carries an id.
 * When editing, the stored record fills the field states once it has been read; the inputs then
 * own the text until the save. A save runs the checks, builds a trimmed record and updates or
 * inserts it, and a delete goes through a confirmation first. Either one leaves the screen only on
 * success, while a failure shows an alert and keeps what was typed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { goBack } from '@/core/shell/routes';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { getAccountIdFromSession } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import { FormButtonsRow, FormInput } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { RecordScreenFrame } from './RecordScreenFrame';
import {
  fetchCar,
  insertCar,
  updateCar,
  useDeleteRecord,
  useRecordForm,
  useRecordWrite,
} from './data';
import { recordNotFoundMessage } from './householdDeletes';
import { isValidPlate, storedPlate, txVoiture } from './voitureTexts';

/**
 * Blank text counts as no value: "   " gives null and " red " gives "red".
 */
const orNull = (s: string): string | null => (s.trim() ? s.trim() : null);

export default function VoitureScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txVoiture(lang);
  // Picks the title, the save label, the kind of write and whether the delete button is there.
  const editing = !!id;

  const [marque, setMarque] = useState('');
  const [modele, setModele] = useState('');
  // Holds capitals, as the input converts each change: "zh 1" becomes "ZH 1". Dashes and blanks
  // stay until storedPlate is called on save.
  const [plaque, setPlaque] = useState('');
  const [couleur, setCouleur] = useState('');
  const [notes, setNotes] = useState('');
  const saveAction = useAction();
  const saving = saveAction.busy;
  // Kept apart from the save action so that a running deletion does not turn the button's label
  // into the saving one.
  const deleteAction = useAction();
  const deleting = deleteAction.busy;

  // After each write, refused ones included, the household lists and the car records are marked to
  // be read again.
  const write = useRecordWrite('car');
  const { mutateAsync: deleteCar } = useDeleteRecord();
  // Columns that hold null become empty strings, since the inputs work on text. This runs once per
  // id, so the new read that follows a save does not replace the fields.
  useRecordForm('car', id, fetchCar, (row) => {
    setMarque(row.marque ?? '');
    setModele(row.modele ?? '');
    setPlaque(row.immatriculation ?? '');
    setCouleur(row.couleur ?? '');
    setNotes(row.notes ?? '');
  });

  // The checks come first: a refused tap leaves the button free at once.
  const checked = (): boolean => {
    // Make and model are tested together and before the plate, so one tap brings up one alert at
    // most.
    if (!marque.trim() || !modele.trim()) {
      showAlert(d.fields_missing_title, d.fields_missing_body);
      return false;
    }
    const plate = plaque.trim();
    // The plate is optional, and isValidPlate refuses an empty string, so an empty plate has to
    // skip the test.
    if (plate && !isValidPlate(plate)) {
      showAlert(d.plate_invalid_title, d.plate_invalid_body);
      return false;
    }
    return true;
  };
  // The checks are handed to run rather than called in saveNow, which therefore counts on a filled
  // make and model and a valid or empty plate.
  const save = () => saveAction.run(saveNow, checked);
  const saveNow = async () => {
    const plate = plaque.trim();
    // Emptied fields are sent as null and not left out, so that clearing one on an edit also
    // clears its column. A plate typed as "GE-123 456" is written as "GE 123456".
    const record = {
      marque: marque.trim(),
      modele: modele.trim(),
      immatriculation: plate ? storedPlate(plate) : null,
      couleur: orNull(couleur),
      notes: orNull(notes),
    };
    if (editing) {
      const written = await write(() => updateCar(id, record));
      if (!written.ok) {
        // A null message normally means that the update reached no row, for which the backend has
        // no text of its own, so the not-found message takes its place.
        showAlert(d.generic_error, written.message ?? recordNotFoundMessage(lang));
        return;
      }
    } else {
      // Only a new car needs the account, as its owner; an update finds its row by id alone.
      const accountId = await getAccountIdFromSession(session);
      if (!accountId) {
        showAlert(d.generic_error, d.account_not_found);
        return;
      }
      const written = await write(() => insertCar(accountId, record));
      if (!written.ok) {
        // Without a message from the backend, the alert shows its title alone.
        showAlert(d.generic_error, written.message ?? '');
        return;
      }
    }
    // Each failure above has already returned, so only a completed write gets here.
    goBack(router);
  };

  const remove = () => deleteAction.run(removeNow);
  const removeNow = async () => {
    // Narrows the id to a string for the call below; the delete button is drawn only when there is
    // one.
    if (!id) return;
    const outcome = await deleteCar({ kind: 'car', id, accountId: null, lang });
    // Only the error reason comes with a text to show; for another reason the alert has just its
    // title.
    if (outcome.ok) goBack(router);
    else showAlert(d.generic_error, outcome.reason === 'error' ? outcome.message : '');
  };

  // Nothing is deleted until the destructive button is pressed; the cancel button has no handler
  // of its own.
  const confirmDelete = () =>
    showAlert(d.delete_title, d.delete_body, [
      { text: d.btn_cancel, style: 'cancel' },
      { text: d.btn_confirm_delete, style: 'destructive', onPress: () => void remove() },
    ]);

  // Saving and deleting both put the button row in its loading state, but cancel is blocked only
  // during a save. The delete button is blocked only while a deletion runs.
  return (
    <RecordScreenFrame title={editing ? d.title_edit : d.title_new}>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_marque}</Text>
        <FormInput
          testID="car-marque"
          style={t.input}
          value={marque}
          onChangeText={setMarque}
          placeholder={d.ph_marque}
          placeholderTextColor={colors.mutedLight}
          autoCorrect={false}
        />
      </View>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_modele}</Text>
        <FormInput
          testID="car-modele"
          style={t.input}
          value={modele}
          onChangeText={setModele}
          placeholder={d.ph_modele}
          placeholderTextColor={colors.mutedLight}
          autoCorrect={false}
        />
      </View>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_couleur}</Text>
        <FormInput
          testID="car-couleur"
          style={t.input}
          value={couleur}
          onChangeText={setCouleur}
          placeholder={d.ph_couleur}
          placeholderTextColor={colors.mutedLight}
        />
      </View>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_immat}</Text>
        <FormInput
          testID="car-plaque"
          style={t.input}
          value={plaque}
          onChangeText={(v) => setPlaque(v.toUpperCase())}
          placeholder={d.ph_immat}
          placeholderTextColor={colors.mutedLight}
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </View>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_notes}</Text>
        <FormInput
          testID="car-notes"
          style={[t.input, t.textareaLarge]}
          value={notes}
          onChangeText={setNotes}
          placeholder={d.ph_notes}
          placeholderTextColor={colors.mutedLight}
          multiline
          textAlignVertical="top"
        />
      </View>

      <FormButtonsRow
        saveLabel={saving ? d.btn_saving : editing ? d.btn_save : d.btn_add}
        cancelLabel={d.btn_cancel}
        onSave={() => void save()}
        onCancel={() => goBack(router)}
        loading={saving || deleting}
        cancelDisabled={saving}
      />

      {editing && (
        <Pressable
          testID="car-delete"
          accessibilityRole="button"
          disabled={deleting}
          onPress={confirmDelete}
          style={[t.deleteBtn, { marginTop: 12 }]}
        >
          <Text style={t.deleteBtnText}>{d.btn_delete}</Text>
        </Pressable>
      )}
    </RecordScreenFrame>
  );
}
