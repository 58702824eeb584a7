// The client's follow-up of a travel request: destination, dates, travellers, flight wishes.
import { Text } from 'react-native';

import { fmtDateShort } from '@/core/format';
import { colors } from '@/core/theme';

import { MissionCard, MissionSection } from '../blocks';
import { ClientMissionFrame, type MissionFrameContext } from '../ClientMissionFrame';
import { buildCommonProviderRows } from '../providerRows';
import { useMissionPeople } from '../sections/reads';
import { RowsSection, str, type ListRow } from '../sections/rows';
import { atNoon } from '../travaux/TravauxMissionScreen';

export function correspondancesLabel(max: unknown): string {
  if (max === 0) return 'Direct uniquement';
  if (max === 1) return 'Maximum 1 correspondance';
  return 'Indifférent';
}

/** A departure window, or nothing when it was left at the whole day. */
function windowRow(key: string, label: string, min: unknown, max: unknown): ListRow[] {
  const from = str(min) || '00:00';
  const to = str(max) || '24:00';
  return from === '00:00' && to === '24:00' ? [] : [{ key, label, value: `${from} - ${to}` }];
}

export function flightRows(d: Record<string, unknown>): ListRow[] {
  const budget = typeof d.budget_chf === 'number' && d.budget_chf !== 0 ? d.budget_chf : null;
  return [
    { key: 'classe', label: 'Classe', value: str(d.classe) },
    {
      key: 'correspondances',
      label: 'Correspondances',
      value: correspondancesLabel(d.correspondances_max),
    },
    ...windowRow('aller', 'Aller', d.aller_depart_min, d.aller_depart_max),
    ...windowRow('retour', 'Retour', d.retour_depart_min, d.retour_depart_max),
    { key: 'budget', label: 'Budget', value: budget === null ? 'Non spécifié' : `CHF ${budget}` },
  ];
}

function VoyageSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details: d, lang } = ctx;
  const travellers = useMissionPeople(d.voyageur_ids);
  const day = (v: unknown) => (typeof v === 'string' && v ? fmtDateShort(atNoon(v), lang) : '');
  return (
    <>
      <MissionSection title="Destination">
        <MissionCard>
          <Text style={{ fontSize: 18, fontWeight: '600', color: colors.dark }}>
            {str(d.destination)}
          </Text>
          <Text style={{ fontSize: 13, color: colors.muted, marginTop: 4 }}>
            {`${str(d.aeroport_depart)} → ${str(d.aeroport_destination)}`}
          </Text>
        </MissionCard>
      </MissionSection>
      <RowsSection
        title="Dates"
        rows={[
          { key: 'depart', label: 'Départ', value: day(d.date_depart) },
          { key: 'retour', label: 'Retour', value: day(d.date_retour) },
          {
            key: 'flex',
            label: 'Flexibilité',
            value: d.dates_flexibles === true ? '±3 jours' : 'Dates fixes',
          },
        ]}
      />
      <RowsSection
        title={travellers.length > 1 ? 'Voyageurs' : 'Voyageur'}
        rows={travellers.map((p) => ({ key: p.id, label: p.prenom ?? '' }))}
      />
      <RowsSection title="Préférences de vol" rows={flightRows(d)} />
    </>
  );
}

export function VoyageMissionScreen() {
  return (
    <ClientMissionFrame
      title={() => 'Voyage'}
      createdPrefix="Demande soumise le "
      buildRows={(lang) => (p) => buildCommonProviderRows(p, lang)}
      addressTitle="Adresse"
      confirmedLabel="Partenaire confirmé"
      withAddress={false}
    >
      {(ctx) => <VoyageSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
