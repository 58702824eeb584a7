import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { formatDayLabel } from '@/core/format';
import { tx } from '@/core/i18n';
import { toggleService } from '@/core/services';

import {
  AddressRows,
  ChoiceList,
  EmptyBox,
  FormLink,
  FormSection,
  NotesSection,
  OptionChecks,
} from '../FormParts';
import { GroupDropdown, usePickerGroup } from '../PickerGroup';
import type { TypeSoin } from '../requestRecord';
import { RequestFormFrame } from '../RequestFormFrame';
import { addZurichDays, atZurichTime, MINUTES, pad, zurichMidnight } from '../useMissionDateRange';
import { useFormAddresses } from '../useFormAddresses';
import { useRequestSubmit } from '../useRequestSubmit';
import {
  dureeLabel,
  DUREES_SOINS,
  HEURES_SOINS,
  TYPES_SOINS,
  txSoins,
  typeSoinLabel,
} from './soinsTexts';

/** The next `count` days at Geneva midnight, today first. */
export function nextDays(count: number, now: number = Date.now()): Date[] {
  const today = zurichMidnight(now);
  return Array.from({ length: count }, (_, i) => addZurichDays(today, i));
}

/** The start on the chosen day at the chosen time, and the end after the duration. */
export function buildDatetimes(day: Date, hour: number, minute: number, duree: number) {
  const start = atZurichTime(day, hour, minute);
  return { start, end: new Date(start.getTime() + duree * 60_000) };
}

export function SoinsScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const d = txSoins(lang);
  const common = tx(lang).common;
  const [days] = useState(() => nextDays(14));
  const [types, setTypes] = useState<TypeSoin[]>([]);
  const [day, setDay] = useState(days[1]);
  const [hour, setHour] = useState(10);
  const [minute, setMinute] = useState(0);
  const [duree, setDuree] = useState(60);
  const [notes, setNotes] = useState('');
  const pickers = usePickerGroup();
  const { addresses, selectedId, setSelectedId } = useFormAddresses();
  const { loading, submit } = useRequestSubmit('soins', {
    errorTitle: common.err_title,
    accountMissing: d.alerte_compte,
  });

  const onSubmit = () => {
    const { start, end } = buildDatetimes(day, hour, minute, duree);
    void submit({
      checks: [
        () => (types.length ? null : { title: d.alerte_type, message: d.alerte_type_msg }),
        () => (selectedId ? null : { title: d.alerte_adresse, message: d.alerte_adresse_msg }),
        () =>
          start.getTime() > Date.now()
            ? null
            : { title: d.alerte_heure, message: d.alerte_heure_msg },
      ],
      build: () => ({
        details: {
          types_soins: types,
          date_debut: start.toISOString(),
          date_fin: end.toISOString(),
          adresse_id: selectedId!,
          notes,
        },
      }),
    });
  };

  const toAddress = () => router.push('/profil/adresse');

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-soins"
    >
      <FormSection label={d.label_types}>
        <OptionChecks
          options={TYPES_SOINS.map((id) => ({ id, label: typeSoinLabel(id, lang) }))}
          values={types}
          onToggle={(id) => setTypes((l) => toggleService(l, id as TypeSoin))}
        />
      </FormSection>

      <View style={{ zIndex: 20 }}>
        <FormSection label={d.label_datetime}>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <GroupDropdown
              group={pickers}
              id="dateDebut"
              value={day}
              options={days}
              labelOf={(x) => formatDayLabel(x, lang)}
              onSelect={setDay}
              style={{ flex: 1 }}
            />
            <GroupDropdown
              group={pickers}
              id="hDebutH"
              value={hour}
              options={HEURES_SOINS}
              labelOf={(h) => `${pad(h)}h`}
              onSelect={setHour}
              width={72}
            />
            <GroupDropdown
              group={pickers}
              id="hDebutM"
              value={minute}
              options={MINUTES}
              labelOf={pad}
              onSelect={setMinute}
              width={64}
            />
          </View>
        </FormSection>
      </View>

      <View style={{ zIndex: 10 }}>
        <FormSection label={d.label_duree}>
          <GroupDropdown
            group={pickers}
            id="duree"
            value={duree}
            options={DUREES_SOINS}
            labelOf={dureeLabel}
            onSelect={setDuree}
          />
        </FormSection>
      </View>

      <FormSection label={d.label_adresse}>
        {addresses.length > 0 ? (
          <>
            <ChoiceList>
              <AddressRows addresses={addresses} selectedId={selectedId} onSelect={setSelectedId} />
            </ChoiceList>
            <FormLink label={d.link_add_adresse_plus} onPress={toAddress} />
          </>
        ) : (
          <EmptyBox text={d.empty_adresse} link={d.link_add_adresse} onLink={toAddress} />
        )}
      </FormSection>

      <NotesSection texts={d} testID="soins-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default SoinsScreen;
