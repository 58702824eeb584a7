// The client's follow-up of a trades request: trades, description, urgency, slots, access.
import { formatDayLabel } from '@/core/format';
import { colors } from '@/core/theme';

import {
  ClientMissionFrame,
  MissionAddressSection,
  type MissionFrameContext,
} from '../ClientMissionFrame';
import { buildCommonProviderRows } from '../providerRows';
import { useMissionTrades } from '../sections/reads';
import { RowsSection, TextCardSection, present, str } from '../sections/rows';

type Slot = { date?: unknown; debut?: unknown; fin?: unknown };

/** A stored day read at local noon, so it never reads as today or tomorrow. */
export const atNoon = (day: string) => new Date(`${day}T12:00:00`);

function TravauxSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details: d, lang, request, address } = ctx;
  const trades = useMissionTrades(d.trade_ids);
  const urgent = d.urgent === true;
  const slots: Slot[] = Array.isArray(d.creneaux)
    ? d.creneaux.filter((s): s is Slot => typeof s === 'object' && s !== null)
    : [];
  const access = str(request.access_instructions);
  return (
    <>
      <RowsSection
        title="Corps de métier"
        rows={trades.map((tr) => ({ key: tr.id, label: tr.name_fr }))}
      />
      {present(d.description) && <TextCardSection title="Description" text={d.description} />}
      <TextCardSection
        title="Urgence"
        text={urgent ? 'Urgent - Dès que possible' : 'Flexible - Créneaux proposés'}
        textStyle={urgent ? { color: colors.dangerText } : undefined}
      />
      {!urgent && (
        <RowsSection
          title="Disponibilités"
          rows={slots.map((s, i) => ({
            key: String(i),
            label: typeof s.date === 'string' ? formatDayLabel(atNoon(s.date), lang) : '',
            value: `${str(s.debut)} - ${str(s.fin)}`,
          }))}
        />
      )}
      <MissionAddressSection address={address} title="Adresse d'intervention" />
      {access.trim() !== '' && <TextCardSection title="Accès" text={access} />}
    </>
  );
}

export function TravauxMissionScreen() {
  return (
    <ClientMissionFrame
      title={() => 'Artisan'}
      createdPrefix="Demande soumise le "
      buildRows={(lang) => (p) => buildCommonProviderRows(p, lang)}
      addressTitle="Adresse d'intervention"
      confirmedLabel="Artisan confirmé"
      withAddress={false}
      withNotes={false}
    >
      {(ctx) => <TravauxSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
