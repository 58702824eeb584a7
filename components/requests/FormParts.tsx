// The building blocks of the request forms: sections, text fields, choice rows, option lists,
// address rows, links and the switch row. Each form composes them in the order of its fields.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PetIcon } from '@/components/household/PetIcon';
import type { Option } from '@/core/referenceLists';
import { colors, t } from '@/core/theme';
import { FormInput, RadioDot } from '@/core/widgets';

import type { FormAddress } from './data';

/** A group of the form: its label, optional hints, then its controls. */
export function FormSection({
  label,
  hints = [],
  children,
  testID,
}: {
  label: string;
  hints?: readonly (string | false | null | undefined)[];
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={t.group} testID={testID}>
      <Text style={t.sectionLabel}>{label}</Text>
      {hints.filter(Boolean).map((hint) => (
        <Text key={hint as string} style={[t.hint, { marginBottom: 8 }]}>
          {hint}
        </Text>
      ))}
      {children}
    </View>
  );
}

/** A boxed list of rows. */
export function ChoiceList({ children }: { children: ReactNode }) {
  return <View style={t.listBox}>{children}</View>;
}

export type ChoiceRowProps = {
  kind: 'radio' | 'check';
  label: string;
  sub?: string | null;
  badge?: string | null;
  on: boolean;
  onPress: () => void;
  last?: boolean;
  testID?: string;
  /** A pictogram between the box and the label. */
  icon?: ReactNode;
};

/** One row of a single (radio dot) or multiple (check box) choice; the whole row is the target. */
export function ChoiceRow({
  kind,
  label,
  sub,
  badge,
  on,
  onPress,
  last,
  testID,
  icon,
}: ChoiceRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={kind === 'radio' ? 'radio' : 'checkbox'}
      accessibilityLabel={sub ? `${label}, ${sub}` : label}
      aria-checked={on}
      onPress={onPress}
      style={[t.listRow, last && t.listRowLast]}
    >
      {kind === 'radio' ? (
        <RadioDot on={on} />
      ) : (
        <View style={[t.checkbox, on && t.checkboxOn]}>
          {on && <Text style={t.checkmark}>✓</Text>}
        </View>
      )}
      {icon}
      <View style={{ flex: 1 }}>
        <Text style={t.listLabelNoFlex}>{label}</Text>
        {!!sub && <Text style={[t.listSub, t.listSubMargin]}>{sub}</Text>}
      </View>
      {!!badge && (
        <View style={t.primaryBadge}>
          <Text style={t.primaryBadgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** One radio row per option; `value` is the chosen id. */
export function OptionRadios({
  options,
  value,
  onChange,
  testIDPrefix,
}: {
  options: readonly Option[];
  value: string | null | undefined;
  onChange: (id: string) => void;
  testIDPrefix?: string;
}) {
  return (
    <ChoiceList>
      {options.map((o, i) => (
        <ChoiceRow
          key={o.id}
          kind="radio"
          label={o.label}
          on={value === o.id}
          onPress={() => onChange(o.id)}
          last={i === options.length - 1}
          testID={testIDPrefix && `${testIDPrefix}-${o.id}`}
        />
      ))}
    </ChoiceList>
  );
}

/** One check row per option; `values` are the ticked ids. */
export function OptionChecks({
  options,
  values,
  onToggle,
  testIDPrefix,
}: {
  options: readonly Option[];
  values: readonly string[];
  onToggle: (id: string) => void;
  testIDPrefix?: string;
}) {
  return (
    <ChoiceList>
      {options.map((o, i) => (
        <ChoiceRow
          key={o.id}
          kind="check"
          label={o.label}
          on={values.includes(o.id)}
          onPress={() => onToggle(o.id)}
          last={i === options.length - 1}
          testID={testIDPrefix && `${testIDPrefix}-${o.id}`}
        />
      ))}
    </ChoiceList>
  );
}

/** One check row per pet of the household, with its pictogram. */
export function PetChecks({
  pets,
  values,
  onToggle,
}: {
  pets: readonly { id: string; nom: string; type: string }[];
  values: readonly string[];
  onToggle: (id: string) => void;
}) {
  return (
    <ChoiceList>
      {pets.map((p, i) => (
        <ChoiceRow
          key={p.id}
          kind="check"
          label={p.nom}
          icon={<PetIcon type={p.type} size={18} />}
          on={values.includes(p.id)}
          onPress={() => onToggle(p.id)}
          last={i === pets.length - 1}
        />
      ))}
    </ChoiceList>
  );
}

/** "<street>, <npa> <city>", or "<street>, <city>" where the form reads no postcode. */
export function addressLine(a: Pick<FormAddress, 'street' | 'city'> & { npa?: string | null }) {
  return a.npa ? `${a.street}, ${a.npa} ${a.city}` : `${a.street}, ${a.city}`;
}

/** One radio row per address: the label, and the street line under it. */
export function AddressRows({
  addresses,
  selectedId,
  onSelect,
  primaryBadge,
  withNpa = true,
  lastIsFinal = true,
}: {
  addresses: readonly FormAddress[];
  selectedId: string | null | undefined;
  onSelect: (id: string) => void;
  /** A badge for the primary address, in the forms that show one. */
  primaryBadge?: string;
  withNpa?: boolean;
  /** False when more rows follow in the same list. */
  lastIsFinal?: boolean;
}) {
  return (
    <>
      {addresses.map((a, i) => (
        <ChoiceRow
          key={a.id}
          kind="radio"
          label={a.label}
          sub={addressLine(withNpa ? a : { street: a.street, city: a.city })}
          badge={a.is_primary ? primaryBadge : null}
          on={selectedId === a.id}
          onPress={() => onSelect(a.id)}
          last={lastIsFinal && i === addresses.length - 1}
          testID={`adresse-${a.id}`}
        />
      ))}
    </>
  );
}

/** A group holding one text field, labelled by the group's label; `lines` makes it a text area. */
export function TextSection({
  label,
  testID,
  value,
  onChangeText,
  placeholder,
  lines,
  small,
  keyboardType,
  children,
}: {
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  lines?: number;
  /** The shorter text area. */
  small?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Shown under the field. */
  children?: ReactNode;
}) {
  return (
    <FormSection label={label}>
      <FormInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        multiline={lines !== undefined}
        numberOfLines={lines}
        keyboardType={keyboardType}
        style={lines === undefined ? t.input : [t.input, small ? t.textareaSmall : t.textarea]}
      />
      {children}
    </FormSection>
  );
}

/** The free notes that close a form. */
export function NotesSection({
  texts,
  testID,
  value,
  onChange,
  lines = 3,
}: {
  texts: { label_notes: string; ph_notes: string };
  testID: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number;
}) {
  return (
    <TextSection
      label={texts.label_notes}
      testID={testID}
      value={value}
      onChangeText={onChange}
      placeholder={texts.ph_notes}
      lines={lines}
    />
  );
}

/** The household's addresses with a link to add one; nothing while it has none. */
export function HouseholdAddressSection({
  label,
  linkLabel,
  addresses,
  selectedId,
  onSelect,
}: {
  label: string;
  linkLabel: string;
  addresses: readonly FormAddress[];
  selectedId: string | null | undefined;
  onSelect: (id: string) => void;
}) {
  const router = useRouter();
  if (addresses.length === 0) return null;
  return (
    <FormSection label={label}>
      <ChoiceList>
        <AddressRows addresses={addresses} selectedId={selectedId} onSelect={onSelect} />
      </ChoiceList>
      <FormLink label={linkLabel} onPress={() => router.push('/profil/adresse')} />
    </FormSection>
  );
}

/** A link under a group ("+ Ajouter une adresse →"). */
export function FormLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={6}>
      <Text style={t.addLink}>{label}</Text>
    </Pressable>
  );
}

/** A box with a text and a link, for a list the household cannot fill yet. */
export function EmptyBox({
  text,
  link,
  onLink,
}: {
  text: string;
  link?: string;
  onLink?: () => void;
}) {
  return (
    <View style={t.emptyBox}>
      <Text style={t.emptyText}>{text}</Text>
      {!!link && (
        <Pressable accessibilityRole="link" onPress={onLink}>
          <Text style={t.emptyLink}>{link}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** A switch row: a tap anywhere on the row flips the value. */
export function RaccompagneToggle({
  value,
  onChange,
  label,
  style,
}: {
  value: boolean;
  onChange: (next: boolean) => void;
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={[t.toggleRow, style]}
    >
      <View style={[t.toggleTrack, value && t.toggleTrackOn]}>
        <View style={[t.toggleThumb, value && t.toggleThumbOn]} />
      </View>
      <Text style={[t.toggleLabel, { flex: 1, color: colors.dark }]}>{label}</Text>
    </Pressable>
  );
}
