// The client's follow-up of a personal-training request: person coached, session, place.
import { Text } from 'react-native';

import { formationSportValide } from '@/core/certificates';
import { tx, type Lang } from '@/core/i18n';
import { FORMATIONS_SPORT, PARKS_GE } from '@/core/lists/sport';
import { colors } from '@/core/theme';

import { txSport } from '@/components/requests/sportTexts';

import { MissionAddressBlock, MissionCard, MissionSection } from '../blocks';
import {
  ClientMissionFrame,
  MissionAddressSection,
  type MissionFrameContext,
} from '../ClientMissionFrame';
import type { AcceptedProvider } from '../data';
import { buildCommonProviderRows, insertServiceRows } from '../providerRows';
import { certificateRow } from '../sections/certificateRow';
import { useMissionPeople } from '../sections/reads';
import { RowsBox, TextCardSection, present } from '../sections/rows';

export type SportPlace = 'indifferent' | 'domicile' | 'exterieur' | 'studio' | 'visio';

/** The place of a session: the first key the form set wins. */
export function deriveSportFormat(details: Record<string, unknown>): SportPlace {
  if (details.lieu_indifferent) return 'indifferent';
  if (details.adresse_id) return 'domicile';
  if (details.park_id) return 'exterieur';
  if (details.studio) return 'studio';
  return 'visio';
}

export function buildSportRows(p: AcceptedProvider, lang: Lang) {
  const own = certificateRow(
    'formations',
    txSport(lang).row_certificats,
    p.formations,
    p.formations_dates,
    FORMATIONS_SPORT,
    formationSportValide,
    lang,
  );
  return insertServiceRows(buildCommonProviderRows(p, lang), own);
}

/** The text under a key of the trainer texts, or the stored value itself. */
function sportText(lang: Lang, key: string, fallback: string): string {
  const texts = txSport(lang) as Record<string, string>;
  return typeof texts[key] === 'string' ? texts[key] : fallback;
}

function PlaceSection({ ctx }: { ctx: MissionFrameContext }) {
  const { details, lang, address } = ctx;
  const x = txSport(lang);
  switch (deriveSportFormat(details)) {
    case 'indifferent':
      return (
        <TextCardSection
          title={x.section_adresse}
          text={x.adresse_any_label}
          note={x.adresse_any_sub}
        />
      );
    case 'domicile':
      return <MissionAddressSection address={address} title={x.section_adresse} />;
    case 'exterieur': {
      if (details.park_id === 'indifferent') {
        return <TextCardSection title={x.section_parc} text={tx(lang).mission.sport_park_any} />;
      }
      const park = PARKS_GE.find((pk) => pk.id === details.park_id);
      if (!park) return null;
      return (
        <MissionSection title={x.section_parc}>
          <MissionAddressBlock
            title={park.name}
            rue={park.address || park.name}
            npa={null}
            ville="Genève"
            showFull
          />
        </MissionSection>
      );
    }
    case 'studio':
      return <TextCardSection title={x.section_format} text={x.format_studio} />;
    default:
      return <TextCardSection title={x.section_format} note={x.visio_confirmation} />;
  }
}

function SportSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details, lang, request } = ctx;
  const x = txSport(lang);
  const [person] = useMissionPeople(request.beneficiary_id);
  const goals = Array.isArray(details.objectifs)
    ? details.objectifs.filter((g): g is string => typeof g === 'string')
    : [];
  const niveau = typeof details.niveau === 'string' ? details.niveau : '';
  const freq = typeof details.frequence_semaine === 'string' ? details.frequence_semaine : '';
  return (
    <>
      {person && (
        <MissionSection title={x.section_pour}>
          <MissionCard>
            <Text style={{ fontSize: 18, fontWeight: '600', color: colors.dark }}>
              {person.prenom}
            </Text>
          </MissionCard>
        </MissionSection>
      )}
      <MissionSection title={x.section_seance}>
        <RowsBox
          rows={[
            {
              key: 'niveau',
              label: x.row_niveau,
              value: sportText(lang, `niveau_${niveau}`, niveau),
            },
            ...(freq
              ? [{ key: 'frequence', label: x.row_frequence, value: sportText(lang, freq, freq) }]
              : []),
            {
              key: 'objectifs',
              label: x.row_objectifs,
              value: goals.map((g) => sportText(lang, `objectif_${g}`, g)).join(', '),
            },
          ]}
        />
      </MissionSection>
      <PlaceSection ctx={ctx} />
      {present(details.contraintes_physiques) && (
        <TextCardSection title={x.section_contraintes} text={details.contraintes_physiques} />
      )}
    </>
  );
}

export function SportMissionScreen() {
  return (
    <ClientMissionFrame
      title={(ctx) => txSport(ctx.lang).titre_mission}
      createdPrefix={(lang) => txSport(lang).demande_cree_le}
      buildRows={(lang) => (p) => buildSportRows(p, lang)}
      addressTitle=""
      confirmedLabel={(lang) => txSport(lang).section_coach_confirme}
      withAddress={false}
      withNotes={false}
    >
      {(ctx) => <SportSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
