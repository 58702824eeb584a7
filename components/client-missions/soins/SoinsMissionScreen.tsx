// The client's follow-up of a home beauty-care request: start, end and care types.
import { Text, View } from 'react-native';

import { fmtDateLong, fmtHeure, isLendemain } from '@/core/format';
import type { Lang } from '@/core/i18n';
import { colors } from '@/core/theme';

import { MissionCard, MissionSection } from '../blocks';
import { ClientMissionFrame, type MissionFrameContext } from '../ClientMissionFrame';
import { buildCommonProviderRows } from '../providerRows';
import { RowsSection, present } from '../sections/rows';

// This screen names the care types in French whatever the language.
const SOINS_FR: Record<string, string> = {
  massage: 'Massage',
  manucure: 'Manucure',
  pedicure: 'Pédicure',
  soins_visage: 'Soins du visage',
  epilation: 'Épilation',
  reflexologie: 'Réflexologie',
};

/** "Type de soin", or with more than one type its first word in the plural. */
export function soinsTitle(count: number): string {
  return count > 1 ? 'Types de soin' : 'Type de soin';
}

function TimeCard({
  title,
  instant,
  lendemain,
  lang,
}: {
  title: string;
  instant: string;
  lendemain: boolean;
  lang: Lang;
}) {
  return (
    <MissionSection title={title}>
      <MissionCard>
        <Text style={{ fontSize: 14, color: colors.dark }}>{fmtDateLong(instant, lang)}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <Text style={{ flex: 1, fontSize: 22, fontWeight: '600', color: colors.dark }}>
            {fmtHeure(instant)}
          </Text>
          {/* Drawn on both cards so that they keep one height. */}
          <View
            style={{
              opacity: lendemain ? 1 : 0,
              backgroundColor: colors.infoBg,
              borderRadius: 8,
              paddingHorizontal: 8,
              paddingVertical: 3,
            }}
            accessibilityElementsHidden={!lendemain}
            importantForAccessibility={lendemain ? 'auto' : 'no-hide-descendants'}
            testID={lendemain ? 'lendemain-badge' : undefined}
          >
            <Text style={{ fontSize: 11, fontWeight: '600', color: colors.infoText }}>
              Le lendemain
            </Text>
          </View>
        </View>
      </MissionCard>
    </MissionSection>
  );
}

function SoinsSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details: d, lang } = ctx;
  const types = Array.isArray(d.types_soins)
    ? d.types_soins.filter((v): v is string => typeof v === 'string')
    : [];
  const debut = present(d.date_debut) ? d.date_debut : null;
  const fin = present(d.date_fin) ? d.date_fin : null;
  return (
    <>
      {debut && <TimeCard title="Début" instant={debut} lendemain={false} lang={lang} />}
      {fin && (
        <TimeCard
          title="Fin"
          instant={fin}
          lendemain={!!debut && isLendemain(debut, fin)}
          lang={lang}
        />
      )}
      <RowsSection
        title={soinsTitle(types.length)}
        rows={types.map((id, i) => ({ key: `${id}-${i}`, label: SOINS_FR[id] ?? id }))}
      />
    </>
  );
}

export function SoinsMissionScreen() {
  return (
    <ClientMissionFrame
      title={() => 'Esthétique à domicile'}
      createdPrefix="Demande soumise le "
      buildRows={(lang) => (p) => buildCommonProviderRows(p, lang)}
      addressTitle="Adresse"
    >
      {(ctx) => <SoinsSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
