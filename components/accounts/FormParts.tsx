/*
 * Supplies the building blocks that the account forms share: name fields, buttons, and a phone
 * number with its dial code. The values belong to the parent and each change goes back through a
 * callback; the only state kept here is whether the dial code list is open. Text goes through
 * `ClearableInput`, so these fields get the clear button and the trim on blur. Test ids are built
 * from a prefix, which lets several forms use the same parts.
 */
import { useCallback, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tx, type Lang } from '@/core/i18n';
import {
  DIAL_CODES,
  dialLabel,
  phonePlaceholder,
  sanitizePhone,
  type DialCode,
} from '@/core/phone';
import { colors, t } from '@/core/theme';
import { Dropdown } from '@/core/widgets';

import { ClearableInput } from './ClearableInput';

/** First and last name side by side; test ids `<prefix>-prenom` and `<prefix>-nom`. */
export function NameFields({
  testIDPrefix,
  prenom,
  nom,
  onPrenomChange,
  onNomChange,
  lang,
}: {
  testIDPrefix: string;
  prenom: string;
  nom: string;
  onPrenomChange: (value: string) => void;
  onNomChange: (value: string) => void;
  lang: Lang;
}) {
  const d = tx(lang);
  // A name typed as `" Marc "` reaches the parent with its spaces and is reported again as
  // `"Marc"` on blur. A parent that reads it before the blur has to trim it itself.
  return (
    <View style={[t.nameRow, t.group]}>
      <ClearableInput
        testID={`${testIDPrefix}-prenom`}
        containerStyle={{ flex: 1 }}
        inputStyle={t.input}
        value={prenom}
        onChangeText={onPrenomChange}
        placeholder={d.register.prenom}
        placeholderTextColor={colors.muted}
        autoCapitalize="words"
      />
      <ClearableInput
        testID={`${testIDPrefix}-nom`}
        containerStyle={{ flex: 1 }}
        inputStyle={t.input}
        value={nom}
        onChangeText={onNomChange}
        placeholder={d.register.nom}
        placeholderTextColor={colors.muted}
        autoCapitalize="words"
      />
    </View>
  );
}

/** A filled button of the account screens: next, send, verify. */
export function ActionButton({
  label,
  onPress,
  testID,
  disabled = false,
  style = t.nextBtn,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /**
   * Replaces the default look instead of adding to it; the disabled style is still laid on top.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      style={[style, disabled && t.btnDisabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
    >
      <Text style={t.nextBtnText}>{label}</Text>
    </Pressable>
  );
}

/** The back button of a sign-up step. */
export function PrevStepButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // Has no disabled state: it can be pressed even while the form is being submitted.
  return (
    <Pressable testID={testID} style={t.prevBtn} onPress={onPress} accessibilityRole="button">
      <Text style={t.prevBtnText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The mobile number after its dial code, chosen in a drop-down; the number keeps only what the
 * code allows. Test ids `<prefix>-dial` and `<prefix>-phone`.
 */
export function PhoneWithDial({
  testIDPrefix,
  dial,
  onDialChange,
  phone,
  onPhoneChange,
  required = false,
  style,
}: {
  testIDPrefix: string;
  dial: DialCode;
  onDialChange: (dial: DialCode) => void;
  phone: string;
  onPhoneChange: (phone: string) => void;
  /** The placeholder marks the field as required. */
  required?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const [open, setOpen] = useState(false);
  // Stays the same function across renders, so nothing that depends on `onClose` sees it change.
  const close = useCallback(() => setOpen(false), []);
  // The example number follows the dial code. `required` adds only the star; checking for an empty
  // number is up to the parent.
  const placeholder = phonePlaceholder(dial) + (required ? ' *' : '');
  // Text is filtered on each edit with the dial code chosen at that moment, so the parent receives
  // the filtered number and not the raw input. The trim on blur takes the same path.
  return (
    <View style={[t.row, style]}>
      <Dropdown
        testID={`${testIDPrefix}-dial`}
        width={90}
        isOpen={open}
        onToggle={() => setOpen((o) => !o)}
        onClose={close}
        value={dial}
        options={DIAL_CODES}
        labelOf={dialLabel}
        onSelect={onDialChange}
      />
      <ClearableInput
        testID={`${testIDPrefix}-phone`}
        containerStyle={{ flex: 1 }}
        inputStyle={t.input}
        value={phone}
        onChangeText={(text) => onPhoneChange(sanitizePhone(text, dial))}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="phone-pad"
      />
    </View>
  );
}
