/*
 * Shows the form that adds a household address, or edits and deletes one when the route carries an
 * id. A loaded record fills local state, the inputs change that state, and a save sends a trimmed
 * copy through the record writer and goes back only on success. The account's address count and
 * the loaded record decide the primary switch: a first address is forced to primary, and one that
 * was primary when loaded can be neither switched off nor deleted here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AddressEditor, type AddressValues } from '@/components/accounts/AddressEditor';
import { txAdresse } from '@/components/accounts/addressTexts';
import { goBack } from '@/core/shell/routes';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { refersToAddress } from '@/core/deletable';
import { useOwnId } from '@/core/ownIds';
import { getAccountIdFromSession } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import { FormButtonsRow, FormInput } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { RecordScreenFrame } from './RecordScreenFrame';
import {
  fetchAddress,
  insertAddress,
  updateAddress,
  useAddressCount,
  useDeletable,
  useDeleteRecord,
  useRecordForm,
  useRecordWrite,
  type WriteOutcome,
} from './data';
import { recordNotFoundMessage } from './householdDeletes';

/**
 * Null coordinates mean that no position is known; 0 would be a real point on the map.
 */
const EMPTY: AddressValues = { rue: '', npa: '', ville: '', lat: null, lng: null };

// These hints read the same in both languages.
const HINT_PRIMARY = 'Adresse principale.\nSuppression impossible.';
const HINT_IN_USE =
  'Cette adresse est utilisée dans des demandes en cours.\nSuppression impossible.';

export default function AdresseScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txAdresse(lang);
  // An empty id counts as no id, so the screen then adds instead of editing.
  const editing = !!id;

  const [label, setLabel] = useState('');
  const [values, setValues] = useState<AddressValues>(EMPTY);
  const [primary, setPrimary] = useState(false);
  const [firstAddress, setFirstAddress] = useState(false);
  // Kept apart from primary, which the switch changes. An address loaded as secondary and switched
  // on has primary true but primaryAtLoad false, so it can still be switched back and its delete
  // button stays.
  const [primaryAtLoad, setPrimaryAtLoad] = useState(false);
  const [refused, setRefused] = useState(false);
  const saveAction = useAction();
  const saving = saveAction.busy;

  const accountId = useOwnId('accounts');
  const write = useRecordWrite('address');
  const { mutateAsync: deleteAddress } = useDeleteRecord();
  // Null columns become empty strings, since the inputs and the trims in the checks work on text.
  // The switch and its loaded state are set together, so they start out equal.
  const row = useRecordForm('address', id, fetchAddress, (r) => {
    setLabel(r.label ?? '');
    setValues({
      rue: r.street ?? '',
      npa: r.npa ?? '',
      ville: r.city ?? '',
      lat: r.lat ?? null,
      lng: r.lng ?? null,
    });
    setPrimary(!!r.is_primary);
    setPrimaryAtLoad(!!r.is_primary);
  });
  // A failed count offers nothing: the form stays as it is.
  const count = useAddressCount(editing ? null : accountId);
  // Once the first address, always: a count read again after the save changes nothing here.
  if (count === 0 && !firstAddress) {
    // React allows setting state during render as long as it settles. The firstAddress test in the
    // condition ends it after one extra pass; without it the screen would render in a loop.
    setFirstAddress(true);
    setPrimary(true);
  }
  const deletableRead = useDeletable('address', id, accountId, refersToAddress(id ?? ''), !!row);
  // A refusal from the delete itself outranks the earlier read. A null read passes through and
  // keeps the delete area hidden.
  const deletable = refused ? false : deletableRead;

  // Whenever this is true, primary is true as well: each flag is set together with it, and the
  // disabled switch cannot change it afterwards.
  const locked = firstAddress || primaryAtLoad;

  // The checks come first: a refused tap leaves the button free at once.
  const checked = (): boolean => {
    // Trimmed first, so a label of spaces counts as missing. The coordinates are not checked, so
    // an address can be saved with both null.
    if (!label.trim()) {
      showAlert(d.fields_missing_title, d.fields_missing_label);
      return false;
    }
    if (!values.rue.trim() || !values.npa.trim() || !values.ville.trim()) {
      showAlert(d.fields_missing_title, d.fields_missing_address);
      return false;
    }
    return true;
  };
  const save = () => saveAction.run(saveNow, checked);
  const saveNow = async () => {
    const record = {
      label: label.trim(),
      street: values.rue.trim(),
      npa: values.npa.trim(),
      city: values.ville.trim(),
      is_primary: primary,
      lat: values.lat,
      lng: values.lng,
    };
    let result: WriteOutcome;
    if (editing) {
      result = await write(() => updateAddress(id, record));
    } else {
      // This inner accountId hides the one from useOwnId; the insert relies on the id looked up at
      // the moment of saving.
      const accountId = await getAccountIdFromSession(session);
      if (!accountId) {
        showAlert(d.generic_error, d.account_not_found);
        return;
      }
      result = await write(() => insertAddress(accountId, record));
    }
    if (!result.ok) {
      // A failed outcome without a message of its own is reported as a record that was not found.
      // The form keeps what was typed.
      showAlert(d.generic_error, result.message ?? recordNotFoundMessage(lang));
      return;
    }
    goBack(router);
  };

  // Saving and deleting share the runner: one write at a time.
  const remove = () => saveAction.run(removeNow);
  const removeNow = async () => {
    if (!id) return;
    const owner = await getAccountIdFromSession(session);
    const outcome = await deleteAddress({ kind: 'address', id, accountId: owner, lang });
    if (outcome.ok) {
      goBack(router);
    } else if (outcome.reason === 'in_use') {
      // The delete can be refused although the button was offered. This swaps the button for the
      // disabled box at the next render.
      setRefused(true);
      showAlert(d.generic_error, HINT_IN_USE);
    } else {
      showAlert(d.generic_error, outcome.message);
    }
  };

  // The runner starts only from the destructive choice, so it is not busy while the question is
  // open.
  const confirmDelete = () =>
    showAlert(d.delete_title, d.delete_body, [
      { text: d.btn_cancel, style: 'cancel' },
      { text: d.btn_confirm_delete, style: 'destructive', onPress: () => void remove() },
    ]);

  // Shows nothing while adding or while deletable is null, then either the disabled box with a
  // hint or the live button. A primary address gets the box even when deletable is true, and its
  // hint wins when both reasons apply.
  const deleteArea = () => {
    if (!editing || deletable === null) return null;
    if (primaryAtLoad || !deletable) {
      return (
        <View style={{ marginTop: 12 }}>
          <View testID="adresse-delete-disabled" style={t.deleteBtnDisabled}>
            <Text style={t.deleteBtnDisabledText}>{d.btn_delete}</Text>
          </View>
          <Text style={t.deleteBtnDisabledHint}>{primaryAtLoad ? HINT_PRIMARY : HINT_IN_USE}</Text>
        </View>
      );
    }
    return (
      <Pressable
        testID="adresse-delete"
        accessibilityRole="button"
        onPress={confirmDelete}
        style={[t.deleteBtn, { marginTop: 12 }]}
      >
        <Text style={t.deleteBtnText}>{d.btn_delete}</Text>
      </Pressable>
    );
  };

  return (
    <RecordScreenFrame title={editing ? d.title_edit : d.title_new}>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_label}</Text>
        <FormInput
          testID="adresse-label"
          style={t.input}
          value={label}
          onChangeText={setLabel}
          placeholder={d.ph_label}
          placeholderTextColor={colors.mutedLight}
        />
      </View>

      <AddressEditor values={values} onChange={setValues} lang={lang} />

      <Pressable
        testID="adresse-primary"
        accessibilityRole="switch"
        aria-checked={primary}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => setPrimary((p) => !p)}
        style={[t.toggleRow, { marginTop: 12, marginBottom: 16 }]}
      >
        <View style={[t.toggleTrack, primary && t.toggleTrackOn, locked && t.toggleTrackDisabled]}>
          <View style={[t.toggleThumb, primary && t.toggleThumbOn]} />
        </View>
        <Text style={[t.toggleLabel, locked && t.toggleLabelDisabled]}>
          {d.toggle_primary}
          {firstAddress ? d.toggle_primary_auto : ''}
        </Text>
      </Pressable>

      <FormButtonsRow
        saveLabel={saving ? d.btn_saving : editing ? d.btn_save : d.btn_add}
        cancelLabel={d.btn_cancel}
        onSave={() => void save()}
        onCancel={() => goBack(router)}
        loading={saving}
        cancelDisabled={saving}
      />

      {deleteArea()}
    </RecordScreenFrame>
  );
}
