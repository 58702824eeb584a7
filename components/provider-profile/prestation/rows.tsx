import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, t } from '@/core/theme';

/** A labelled section of a service-profile screen. */
export function PrestationSection({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <View style={t.group}>
      {label ? <Text style={t.sectionLabel}>{label}</Text> : null}
      {children}
    </View>
  );
}

export function CheckMark({ checked }: { checked: boolean }) {
  return (
    <View style={[t.checkbox, checked && t.checkboxOn]}>
      {checked && <Text style={t.checkmark}>✓</Text>}
    </View>
  );
}

/** One row of a boxed checkbox list. */
export function CheckRow({
  label,
  checked,
  onPress,
  isLast = false,
  indent = false,
  icon,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  isLast?: boolean;
  indent?: boolean;
  icon?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        t.listRow,
        isLast && t.listRowLast,
        indent && { paddingLeft: 28 },
        pressed && { opacity: 0.7 },
      ]}
    >
      <CheckMark checked={checked} />
      {icon}
      <Text style={t.listLabel}>{label}</Text>
    </Pressable>
  );
}

/** A boxed list of checkbox rows over a table of ids and labels. */
export function CheckList({
  items,
  selected,
  onToggle,
}: {
  items: readonly { id: string; label: string; icon?: ReactNode }[];
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  return (
    <View style={t.listBox}>
      {items.map((item, i) => (
        <CheckRow
          key={item.id}
          label={item.label}
          icon={item.icon}
          checked={selected.includes(item.id)}
          onPress={() => onToggle(item.id)}
          isLast={i === items.length - 1}
        />
      ))}
    </View>
  );
}

/** An on/off row. */
export function SwitchRow({
  label,
  on,
  onPress,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={t.toggleRow}
    >
      <View style={[t.toggleTrack, on && t.toggleTrackOn]}>
        <View style={[t.toggleThumb, on && t.toggleThumbOn]} />
      </View>
      <Text style={[t.toggleLabel, { color: colors.dark, fontSize: 13 }]}>{label}</Text>
    </Pressable>
  );
}
