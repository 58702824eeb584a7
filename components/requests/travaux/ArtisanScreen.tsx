import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { formatDayLabel } from '@/core/format';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { getAccountIdFromSession, loadAddresses, type FormAddress } from '../data';
import {
  AddressRows,
  ChoiceList,
  ChoiceRow,
  EmptyBox,
  FormLink,
  FormSection,
  TextSection,
} from '../FormParts';
import { GroupDropdown, usePickerGroup, type PickerGroup } from '../PickerGroup';
import { ReprendreDemandeButton } from '../ReprendreDemandeButton';
import type { TravauxDetails } from '../requestRecord';
import { RequestFormFrame } from '../RequestFormFrame';
import { copyTravaux } from '../resume';
import { nextDays } from '../soins/SoinsScreen';
import { HEURES, MINUTES, pad } from '../useMissionDateRange';
import { useRequestSubmit } from '../useRequestSubmit';
import { loadActiveTrades, type Trade } from './data';
import { defaultSlot, fromCopied, toCreneau, type Slot } from './slots';
import { txTravaux } from './travauxTexts';

// Kept for the run of the app, as the form's day list.
let slotDays: Date[] | null = null;
const daysOfRun = () => (slotDays ??= nextDays(30));

export function ArtisanScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txTravaux(lang);
  const common = tx(lang).common;
  const [days] = useState(daysOfRun);
  const [trades, setTrades] = useState<Trade[]>([]);
  const [tradeIds, setTradeIds] = useState<string[]>([]);
  const [addresses, setAddresses] = useState<FormAddress[]>([]);
  const [adresseId, setAdresseId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [urgent, setUrgent] = useState(false);
  const [acces, setAcces] = useState('');
  const [slots, setSlots] = useState<Slot[]>(() => [defaultSlot(0)]);
  const pickers = usePickerGroup();
  const live = useRef(true);
  const { loading, submit } = useRequestSubmit('travaux', {
    errorTitle: common.err_title,
    accountMissing: d.alerte_compte,
  });

  useEffect(() => {
    live.current = true;
    void loadActiveTrades().then((rows) => live.current && setTrades(rows));
    void (async () => {
      const accountId = await getAccountIdFromSession(session);
      if (!accountId) return;
      const rows = await loadAddresses(accountId, { genevaOnly: true });
      if (!live.current) return;
      setAddresses(rows);
      setAdresseId(rows.find((a) => a.is_primary)?.id ?? null);
    })();
    return () => {
      live.current = false;
    };
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleTrade = (id: string) => {
    if (tradeIds.includes(id)) setTradeIds(tradeIds.filter((x) => x !== id));
    else if (tradeIds.length >= 2) showAlert(d.alerte_max2, d.alerte_max2_msg);
    else setTradeIds([...tradeIds, id]);
  };

  const updateSlot = (i: number, change: Partial<Slot>) =>
    setSlots((list) => list.map((s, j) => (j === i ? { ...s, ...change } : s)));

  const appliquerDemande = (details: Partial<TravauxDetails>, withDifferences: boolean) => {
    const copy = copyTravaux(details, withDifferences);
    setDescription(copy.description);
    // A trade withdrawn since would be chosen without a row to untick it.
    const active = new Set(trades.map((x) => x.id));
    setTradeIds(copy.trade_ids.filter((id) => active.has(id)).slice(0, 2));
    setUrgent(copy.urgent);
    const copied = (copy.creneaux ?? []).map(fromCopied).filter((s): s is Slot => !!s);
    if (copied.length) setSlots(copied);
    if (withDifferences) showAlert(d.alerte_diff, d.alerte_diff_msg);
    else if (copy.selections?.adresse_id) setAdresseId(copy.selections.adresse_id);
  };

  const onSubmit = () =>
    submit({
      checks: [
        () => (tradeIds.length ? null : { title: d.alerte_metier, message: d.alerte_metier_msg }),
        () =>
          description.trim()
            ? null
            : { title: d.alerte_description, message: d.alerte_description_msg },
        () => (adresseId ? null : { title: d.alerte_adresse, message: d.alerte_adresse_msg }),
      ],
      build: () => ({
        access_instructions: acces.trim() ? acces : null,
        details: {
          adresse_id: adresseId!,
          trade_ids: tradeIds,
          description,
          urgent,
          creneaux: slots.map(toCreneau),
        },
      }),
    });

  const toAddress = () => router.push('/profil/adresse');

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-travaux"
    >
      <ReprendreDemandeButton
        type="travaux"
        adresseIds={addresses.map((a) => a.id)}
        onSelect={appliquerDemande}
      />

      <FormSection label={d.label_metier}>
        <ChoiceList>
          {trades.map((trade, i) => (
            <ChoiceRow
              key={trade.id}
              kind="check"
              label={trade.name_fr}
              on={tradeIds.includes(trade.id)}
              onPress={() => toggleTrade(trade.id)}
              last={i === trades.length - 1}
            />
          ))}
        </ChoiceList>
        <Text style={[t.hint, { marginTop: 6 }]}>{d.hint_metier}</Text>
      </FormSection>

      <TextSection
        label={d.label_description}
        testID="travaux-description"
        value={description}
        onChangeText={setDescription}
        placeholder={d.ph_description}
        lines={3}
      />

      <FormSection label={d.label_urgence}>
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Segment
            label={d.urgent_label}
            sub={d.urgent_sub}
            on={urgent}
            onLook={{ bg: colors.dangerBg, border: colors.dangerText, text: colors.dangerText }}
            onPress={() => setUrgent(true)}
          />
          <Segment
            label={d.flexible_label}
            sub={d.flexible_sub}
            on={!urgent}
            onLook={{ bg: colors.dark, border: colors.dark, text: colors.white }}
            onPress={() => setUrgent(false)}
          />
        </View>
      </FormSection>

      {!urgent && (
        <FormSection label={d.label_dispos}>
          {slots.map((slot, i) => (
            <SlotRow
              key={i}
              index={i}
              slot={slot}
              days={days}
              pickers={pickers}
              dayLabel={(x) => formatDayLabel(x, lang)}
              onChange={(change) => updateSlot(i, change)}
              count={slots.length}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            onPress={() => setSlots((list) => [...list, defaultSlot(list.length)])}
            style={{ paddingVertical: 8 }}
          >
            <Text style={t.addLink}>{d.btn_add_creneau}</Text>
          </Pressable>
          <Text style={t.hint}>{d.hint_creneaux}</Text>
        </FormSection>
      )}

      <FormSection label={d.label_adresse}>
        {addresses.length === 0 ? (
          <EmptyBox
            text={d.empty_adresses}
            link={d.link_add_adresse}
            onLink={() => router.push('/(tabs)/famille')}
          />
        ) : (
          <ChoiceList>
            <AddressRows
              addresses={addresses}
              selectedId={adresseId}
              onSelect={setAdresseId}
              primaryBadge={d.badge_principale}
              withNpa={false}
            />
          </ChoiceList>
        )}
        <FormLink label={d.link_add_adresse2} onPress={toAddress} />
      </FormSection>

      <TextSection
        label={d.label_acces}
        testID="travaux-acces"
        value={acces}
        onChangeText={setAcces}
        placeholder={d.ph_acces}
      >
        <Text style={[t.hint, { marginTop: 6 }]}>{d.hint_acces}</Text>
      </TextSection>
    </RequestFormFrame>
  );
}

function Segment({
  label,
  sub,
  on,
  onLook,
  onPress,
}: {
  label: string;
  sub: string;
  on: boolean;
  onLook: { bg: string; border: string; text: string };
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={{
        flex: 1,
        borderWidth: 1.5,
        borderRadius: 12,
        padding: 14,
        alignItems: 'center',
        borderColor: on ? onLook.border : colors.border,
        backgroundColor: on ? onLook.bg : colors.white,
      }}
    >
      <Text style={{ fontWeight: '700', fontSize: 15, color: on ? onLook.text : colors.dark }}>
        {label}
      </Text>
      <Text style={{ fontSize: 12, marginTop: 2, color: on ? onLook.text : colors.muted }}>
        {sub}
      </Text>
    </Pressable>
  );
}

function SlotRow({
  index,
  slot,
  days,
  pickers,
  dayLabel,
  onChange,
  count,
}: {
  index: number;
  slot: Slot;
  days: readonly Date[];
  pickers: PickerGroup;
  dayLabel: (d: Date) => string;
  onChange: (change: Partial<Slot>) => void;
  count: number;
}) {
  const id = (field: string) => `creneau-${index}-${field}`;
  const hour = (h: number) => `${pad(h)}h`;
  return (
    // Earlier rows lie over later ones so that an open list is not hidden.
    <View style={{ zIndex: count - index, marginBottom: 12 }} testID={`creneau-${index}`}>
      <View style={{ zIndex: 2, marginBottom: 6 }}>
        <GroupDropdown
          group={pickers}
          id={id('date')}
          value={slot.date}
          options={days}
          labelOf={dayLabel}
          onSelect={(date) => onChange({ date })}
        />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, zIndex: 1 }}>
        <GroupDropdown
          group={pickers}
          id={id('debutH')}
          value={slot.debutH}
          options={HEURES}
          labelOf={hour}
          onSelect={(debutH) => onChange({ debutH })}
          width={72}
        />
        <GroupDropdown
          group={pickers}
          id={id('debutM')}
          value={slot.debutM}
          options={MINUTES}
          labelOf={pad}
          onSelect={(debutM) => onChange({ debutM })}
          width={64}
        />
        <Text style={{ color: colors.muted }}>–</Text>
        <GroupDropdown
          group={pickers}
          id={id('finH')}
          value={slot.finH}
          options={HEURES}
          labelOf={hour}
          onSelect={(finH) => onChange({ finH })}
          width={72}
        />
        <GroupDropdown
          group={pickers}
          id={id('finM')}
          value={slot.finM}
          options={MINUTES}
          labelOf={pad}
          onSelect={(finM) => onChange({ finM })}
          width={64}
        />
      </View>
    </View>
  );
}

export default ArtisanScreen;
