import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { zurichToday } from '@/core/format';
import { tx } from '@/core/i18n';
import { MOIS } from '@/core/lists/calendar';
import { toggleService } from '@/core/services';
import { t } from '@/core/theme';

import { getAccountIdFromSession, loadHolder, loadMembers } from '../data';
import {
  ChoiceList,
  ChoiceRow,
  EmptyBox,
  FormLink,
  FormSection,
  NotesSection,
  OptionRadios,
  RaccompagneToggle,
  TextSection,
} from '../FormParts';
import { GroupDropdown, usePickerGroup, type PickerGroup } from '../PickerGroup';
import type { VoyageDetails } from '../requestRecord';
import { RequestFormFrame } from '../RequestFormFrame';
import { useRequestSubmit } from '../useRequestSubmit';
import { AirportSearch } from './AirportSearch';
import type { AirportEntry } from './airports';
import { minutesText, TimeRangeSlider } from './TimeRangeSlider';
import {
  budgetValue,
  CORRESPONDANCES,
  dayOptions,
  daysFromToday,
  dayText,
  withMonth,
  type Correspondances,
  type PickedDay,
} from './travelDates';
import { txVoyage } from './voyageTexts';

type Person = { id: string; prenom: string; lien: string };

// Built the first time the form is shown and kept for the run of the app.
let yearsOfRun: number[] | null = null;
const years = () => {
  const y = zurichToday().year;
  return (yearsOfRun ??= [y, y + 1, y + 2]);
};

const CLASSES: VoyageDetails['classe'][] = ['economy', 'premium', 'business', 'first'];

export function VoyageScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txVoyage(lang);
  const common = tx(lang).common;
  const [yearList] = useState(years);
  const [people, setPeople] = useState<Person[]>([]);
  const [voyageurs, setVoyageurs] = useState<string[]>([]);
  const [destination, setDestination] = useState<AirportEntry | null>(null);
  const [depart, setDepart] = useState<PickedDay>(() => daysFromToday(30));
  const [retour, setRetour] = useState<PickedDay>(() => daysFromToday(37));
  const [flexibles, setFlexibles] = useState(false);
  const [corr, setCorr] = useState<Correspondances>('max1');
  const [aller, setAller] = useState<[number, number]>([0, 1440]);
  const [retourWin, setRetourWin] = useState<[number, number]>([0, 1440]);
  const [budget, setBudget] = useState('');
  const [classe, setClasse] = useState<VoyageDetails['classe']>('economy');
  const [notes, setNotes] = useState('');
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const pickers = usePickerGroup();
  const live = useRef(true);
  const { loading, submit } = useRequestSubmit('voyage', {
    errorTitle: common.err_title,
    accountMissing: d.alerte_compte,
  });

  useEffect(() => {
    live.current = true;
    void (async () => {
      try {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId) return;
        const [holder, members] = await Promise.all([
          loadHolder(accountId),
          loadMembers(accountId, { orderByLien: true }),
        ]);
        if (!live.current) return;
        const list: Person[] = [
          ...(holder ? [{ id: holder.id, prenom: holder.prenom ?? '', lien: 'moi' }] : []),
          ...(members ?? []).map((m) => ({ id: m.id, prenom: m.prenom, lien: m.lien })),
        ];
        setPeople(list);
        setVoyageurs(list.map((p) => p.id));
      } catch (e) {
        console.error('[creer/voyage] loadMembres failed', e);
      }
    })();
    return () => {
      live.current = false;
    };
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lienLabel = (lien: string) =>
    lien === 'moi'
      ? d.lien_moi
      : lien === 'conjoint'
        ? d.lien_conjoint
        : lien === 'enfant'
          ? d.lien_enfant
          : d.lien_autre;

  const onSubmit = () => {
    const today = dayText(daysFromToday(0));
    const departText = dayText(depart);
    const retourText = dayText(retour);
    void submit({
      checks: [
        () =>
          destination ? null : { title: d.alerte_destination, message: d.alerte_destination_msg },
        () =>
          voyageurs.length ? null : { title: d.alerte_voyageurs, message: d.alerte_voyageurs_msg },
        () =>
          departText >= today
            ? null
            : { title: d.alerte_date_passee, message: d.alerte_date_passee_msg },
        () =>
          retourText > departText ? null : { title: d.alerte_dates, message: d.alerte_dates_msg },
      ],
      build: () => ({
        details: {
          destination: destination!.name,
          aeroport_destination: destination!.iata_code,
          aeroport_depart: 'GVA',
          date_depart: departText,
          date_retour: retourText,
          dates_flexibles: flexibles,
          correspondances_max: CORRESPONDANCES[corr],
          aller_depart_min: minutesText(aller[0]),
          aller_depart_max: minutesText(aller[1]),
          retour_depart_min: minutesText(retourWin[0]),
          retour_depart_max: minutesText(retourWin[1]),
          voyageur_ids: voyageurs,
          budget_chf: budgetValue(budget),
          classe,
          notes,
        },
      }),
    });
  };

  const months = MOIS(lang);
  const monthLabel = (m: number) => months[m - 1].label.toLowerCase();

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      scrollEnabled={scrollEnabled}
      testID="form-voyage"
    >
      <View style={{ zIndex: 40 }}>
        <FormSection label={d.label_destination}>
          <AirportSearch
            value=""
            onSelect={setDestination}
            onEdit={() => setDestination(null)}
            placeholder={d.ph_destination}
            accessibilityLabel={d.label_destination}
          />
        </FormSection>
      </View>

      <View style={{ zIndex: 30 }}>
        <FormSection label={d.label_date_depart}>
          <DateRow
            id="depart"
            value={depart}
            onChange={setDepart}
            pickers={pickers}
            years={yearList}
            monthLabel={monthLabel}
          />
        </FormSection>
      </View>

      <View style={{ zIndex: 20 }}>
        <FormSection label={d.label_date_retour}>
          <DateRow
            id="retour"
            value={retour}
            onChange={setRetour}
            pickers={pickers}
            years={yearList}
            monthLabel={monthLabel}
          />
          <RaccompagneToggle
            value={flexibles}
            onChange={setFlexibles}
            label={d.toggle_flexibles}
            style={{ marginTop: 10 }}
          />
        </FormSection>
      </View>

      <FormSection label={d.label_voyageurs}>
        {people.length === 0 ? (
          <EmptyBox
            text={d.empty_membres}
            link={d.link_completer}
            onLink={() => router.push('/(tabs)/famille')}
          />
        ) : (
          <ChoiceList>
            {people.map((p, i) => (
              <ChoiceRow
                key={p.id}
                kind="check"
                label={p.prenom}
                sub={lienLabel(p.lien)}
                on={voyageurs.includes(p.id)}
                onPress={() => setVoyageurs((l) => toggleService(l, p.id))}
                last={i === people.length - 1}
              />
            ))}
          </ChoiceList>
        )}
        <FormLink label={d.link_add_membre} onPress={() => router.push('/profil/membre')} />
        <Text style={[t.hint, { marginTop: 4 }]}>{d.hint_passeport}</Text>
      </FormSection>

      <FormSection label={d.label_correspondances}>
        <OptionRadios
          options={[
            { id: 'direct', label: d.corr_direct },
            { id: 'max1', label: d.corr_max1 },
            { id: 'indiff', label: d.corr_indiff },
          ]}
          value={corr}
          onChange={(id) => setCorr(id as Correspondances)}
        />
      </FormSection>

      <FormSection label={d.label_horaires}>
        {(
          [
            ['aller', d.horaire_aller, aller, setAller],
            ['retour', d.horaire_retour, retourWin, setRetourWin],
          ] as const
        ).map(([id, label, win, setWin]) => (
          <TimeRangeSlider
            key={id}
            testID={`slider-${id}`}
            label={label}
            low={win[0]}
            high={win[1]}
            onLowChange={(v) => setWin((w) => [v, w[1]])}
            onHighChange={(v) => setWin((w) => [w[0], v])}
            onTouchStart={() => setScrollEnabled(false)}
            onTouchEnd={() => setScrollEnabled(true)}
          />
        ))}
      </FormSection>

      <TextSection
        label={d.label_budget}
        testID="voyage-budget"
        value={budget}
        onChangeText={setBudget}
        placeholder={d.ph_budget}
        keyboardType="numeric"
      />

      <FormSection label={d.label_classe}>
        <OptionRadios
          options={CLASSES.map((c) => ({ id: c, label: d[`classe_${c}`] }))}
          value={classe}
          onChange={(id) => setClasse(id as VoyageDetails['classe'])}
        />
      </FormSection>

      <NotesSection texts={d} testID="voyage-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

function DateRow({
  id,
  value,
  onChange,
  pickers,
  years,
  monthLabel,
}: {
  id: string;
  value: PickedDay;
  onChange: (next: PickedDay) => void;
  pickers: PickerGroup;
  years: readonly number[];
  monthLabel: (m: number) => string;
}) {
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      <GroupDropdown
        group={pickers}
        id={`${id}-jour`}
        value={value.day}
        options={dayOptions(value.month, value.year)}
        labelOf={String}
        onSelect={(day) => onChange({ ...value, day })}
        width={64}
      />
      <GroupDropdown
        group={pickers}
        id={`${id}-mois`}
        value={value.month}
        options={MONTHS}
        labelOf={monthLabel}
        onSelect={(month) => onChange(withMonth(value, { month }))}
        style={{ flex: 1 }}
      />
      <GroupDropdown
        group={pickers}
        id={`${id}-annee`}
        value={value.year}
        options={years}
        labelOf={String}
        onSelect={(year) => onChange(withMonth(value, { year }))}
        width={80}
      />
    </View>
  );
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

export default VoyageScreen;
