// The blocks both sitting forms share: the start and end rows of the mission window and the
// slot rows of a child's or pet's programme.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { formatDayLabel } from '@/core/format';
import type { Lang } from '@/core/i18n';
import { Ionicons } from '@/core/shell/icons';
import { colors, t } from '@/core/theme';
import { Dropdown, MenuBox, MenuItem } from '@/core/widgets';

import { HEURES, MINUTES, pad, type MissionDateRange } from '../useMissionDateRange';
import { actionLabel, NO_ACTIVITY, type Activity } from './activities';
import type { Slot } from './schedule';
import type { SlotPicker } from './useSlotPicker';

export type WindowPickerId = 'dateDebut' | 'hDebutH' | 'hDebutM' | 'hFinH' | 'hFinM';

/** Which of the window's five lists is open: at most one. */
export function useWindowPicker() {
  const [open, setOpen] = useState<WindowPickerId | null>(null);
  return {
    isOpen: (id: WindowPickerId) => open === id,
    toggle: (id: WindowPickerId) => setOpen((c) => (c === id ? null : id)),
    closer: (id: WindowPickerId) => () => setOpen((c) => (c === id ? null : c)),
  };
}
export type WindowPicker = ReturnType<typeof useWindowPicker>;

const hourLabel = (h: number) => `${pad(h)}h`;

function Picker<T>({
  id,
  picker,
  ...props
}: {
  id: WindowPickerId;
  picker: WindowPicker;
  value: T;
  options: readonly T[];
  labelOf: (o: T) => string;
  onSelect: (o: T) => void;
  width?: number;
  initialScrollIndex?: number;
}) {
  return (
    <View testID={`picker-${id}`} style={props.width ? undefined : { flex: 1 }}>
      <Dropdown
        isOpen={picker.isOpen(id)}
        onToggle={() => picker.toggle(id)}
        onClose={picker.closer(id)}
        {...props}
      />
    </View>
  );
}

/** An hour list and a minute list side by side. */
function ClockPickers({
  ids: [hourId, minuteId],
  picker,
  hour,
  minute,
  onHour,
  onMinute,
  hourScrollIndex,
}: {
  ids: [WindowPickerId, WindowPickerId];
  picker: WindowPicker;
  hour: number;
  minute: number;
  onHour: (h: number) => void;
  onMinute: (m: number) => void;
  hourScrollIndex: number;
}) {
  return (
    <>
      <Picker
        id={hourId}
        picker={picker}
        value={hour}
        options={HEURES}
        labelOf={hourLabel}
        onSelect={onHour}
        width={72}
        initialScrollIndex={hourScrollIndex}
      />
      <Picker
        id={minuteId}
        picker={picker}
        value={minute}
        options={MINUTES}
        labelOf={pad}
        onSelect={onMinute}
        width={64}
      />
    </>
  );
}

const row = { flexDirection: 'row', gap: 8, alignItems: 'center', zIndex: 10 } as const;

/** The start day, hour and minute. */
export function StartRow({
  range,
  picker,
  lang,
  hourScrollIndex,
}: {
  range: MissionDateRange;
  picker: WindowPicker;
  lang: Lang;
  /** The hour the opened list is scrolled to. */
  hourScrollIndex: number;
}) {
  return (
    <View style={[row, { zIndex: 20 }]}>
      <Picker
        id="dateDebut"
        picker={picker}
        value={range.dateDebut}
        options={range.DAYS_DEBUT}
        labelOf={(d) => formatDayLabel(d, lang)}
        onSelect={range.setDateDebut}
      />
      <ClockPickers
        ids={['hDebutH', 'hDebutM']}
        picker={picker}
        hour={range.hDebutH}
        minute={range.hDebutM}
        onHour={range.pickHDebutH}
        onMinute={range.pickHDebutM}
        hourScrollIndex={hourScrollIndex}
      />
    </View>
  );
}

/** The end day (read-only, flagged when it is the next day), hour and minute. */
export function EndRow({
  range,
  picker,
  lang,
}: {
  range: MissionDateRange;
  picker: WindowPicker;
  lang: Lang;
}) {
  return (
    <View style={row}>
      <View
        testID="end-day"
        style={[t.input, t.inputReadOnly, { flex: 1, flexDirection: 'row', alignItems: 'center' }]}
      >
        {range.isLendemain && (
          <View testID="end-next-day" style={{ marginRight: 6 }}>
            <Ionicons name="warning-outline" size={14} color={colors.gold} />
          </View>
        )}
        <Text style={t.inputText}>{formatDayLabel(range.dateFinAffichee, lang)}</Text>
      </View>
      <ClockPickers
        ids={['hFinH', 'hFinM']}
        picker={picker}
        hour={range.hFinH}
        minute={range.hFinM}
        onHour={range.pickHFinH}
        onMinute={range.pickHFinM}
        hourScrollIndex={range.hFinH}
      />
    </View>
  );
}

/** One row per slot: its times and its activity, with the activity list under the open one. */
export function SlotRows({
  owner,
  ownerName,
  slots,
  actions,
  options,
  table,
  lang,
  picker,
  onChoose,
}: {
  /** The child's or pet's id. */
  owner: string;
  ownerName: string;
  slots: readonly Slot[];
  actions: Readonly<Record<string, string>>;
  /** The activities offered to this child or pet. */
  options: readonly Activity[];
  /** The table the stored ids are labelled from. */
  table: readonly Activity[];
  lang: Lang;
  picker: SlotPicker;
  onChoose: (index: number, activity: string) => void;
}) {
  return (
    <View style={{ paddingHorizontal: 12, paddingBottom: 8 }}>
      {slots.map((slot) => {
        const current = actions[String(slot.index)] ?? NO_ACTIVITY;
        const planned = current !== NO_ACTIVITY;
        const open = picker.isOpen(owner, slot.index);
        return (
          <View key={slot.index} style={{ marginTop: 6 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Text style={[t.hint, { width: 110, marginTop: 0 }]}>{slot.label}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${ownerName} ${slot.label}`}
                aria-expanded={open}
                testID={`slot-${owner}-${slot.index}`}
                onPress={() => picker.toggle(owner, slot.index)}
                style={[
                  t.input,
                  {
                    flex: 1,
                    flexDirection: 'row',
                    justifyContent: 'space-between',
                    alignItems: 'center',
                    paddingVertical: 6,
                  },
                  planned && { backgroundColor: colors.goldPale, borderColor: colors.gold },
                ]}
              >
                <Text style={[t.inputText, planned && { fontWeight: '600' }]}>
                  {actionLabel(table, current, lang) || '-'}
                </Text>
                <Text style={{ color: colors.muted, fontSize: 11 }}>▾</Text>
              </Pressable>
            </View>
            {open && (
              <MenuBox style={{ marginLeft: 118 }} testID={`slot-list-${owner}`}>
                {options.map((a, i) => (
                  <MenuItem
                    key={a.id}
                    label={lang === 'en' ? a.en : a.fr}
                    selected={a.id === current}
                    last={i === options.length - 1}
                    onPress={() => {
                      onChoose(slot.index, a.id);
                      picker.close();
                    }}
                  />
                ))}
              </MenuBox>
            )}
          </View>
        );
      })}
    </View>
  );
}
