// The client's follow-up of a nanny request: weekly programme, children, pets on site.
import { Text } from 'react-native';

import { certificationBabysitterValide } from '@/core/certificates';
import { getAge } from '@/core/format';
import { tx, type Lang } from '@/core/i18n';
import { CERTIFICATIONS_BABYSITTER } from '@/core/lists/babysitting';
import { joursLabels } from '@/core/lists/calendar';
import { colors } from '@/core/theme';

import { InfoRow, MissionCard, MissionNotesBlock, MissionSection } from '../blocks';
import {
  ClientMissionFrame,
  MissionAddressSection,
  type MissionFrameContext,
} from '../ClientMissionFrame';
import { asDetails } from '@/components/requests/requestRecord';

import type { AcceptedProvider } from '../data';
import { buildCommonProviderRows, insertServiceRows } from '../providerRows';
import { ConfirmedProviderSection } from '../providers';
import { certificateRow } from '../sections/certificateRow';
import { useMissionMembers, useMissionPets, type MissionPet } from '../sections/reads';
import { RowsSection, present, str } from '../sections/rows';
import { txNanny } from '@/components/requests/nanny/nannyTexts';

export function buildNannyRows(p: AcceptedProvider, lang: Lang, overnight: boolean) {
  const x = txNanny(lang);
  const own = [
    ...certificateRow(
      'formations',
      x.label_formations,
      p.certifications,
      p.certifications_dates,
      CERTIFICATIONS_BABYSITTER,
      certificationBabysitterValide,
      lang,
    ),
    {
      key: 'freres_soeurs',
      label: x.label_freres_soeurs,
      value: p.a_freres_soeurs === true ? x.freres_oui : x.freres_non,
    },
    ...(overnight
      ? [
          {
            key: 'accepte_nuit',
            label: x.label_accepte_nuit,
            value: p.accepte_nuit === true ? x.val_oui : x.val_non,
          },
        ]
      : []),
  ];
  return insertServiceRows(buildCommonProviderRows(p, lang, { tarifPerDay: true }), own);
}

/** A pet's name, or the word of its type when it has none. */
export function petName(pet: MissionPet, lang: Lang): string {
  if (present(pet.nom)) return pet.nom;
  const m = tx(lang).mission;
  if (pet.type === 'chien') return m.animal_chien;
  if (pet.type === 'chat') return m.animal_chat;
  if (pet.type === 'lapin') return m.animal_lapin;
  return m.animal_animal;
}

function NannySections({ ctx }: { ctx: MissionFrameContext }) {
  const { details, lang } = ctx;
  const x = txNanny(lang);
  const m = tx(lang).mission;
  const children = useMissionMembers(details.enfant_ids);
  const pets = useMissionPets(details.animaux_ids);
  const days = joursLabels(Array.isArray(details.jours) ? (details.jours as string[]) : [], lang);
  const horaires = str(details.horaires);
  return (
    <>
      <MissionSection title={x.section_programme}>
        <MissionCard>
          <InfoRow first label={x.row_jours} value={days.join(', ')} />
          {horaires !== '' && <InfoRow label={x.row_horaires} value={horaires} />}
          <InfoRow
            label={x.row_dormir}
            value={details.dormir_sur_place === true ? x.val_dormir_sur_place : x.val_dormir_non}
          />
        </MissionCard>
      </MissionSection>
      <ConfirmedProviderSection
        provider={ctx.confirmed}
        avatarUrls={ctx.avatarUrls}
        label={x.section_confirme}
        buildRows={ctx.rows}
      />
      <RowsSection
        title={x.section_enfants}
        rows={children.map((c) => {
          const age = c.date_naissance ? getAge(c.date_naissance) : NaN;
          return {
            key: c.id,
            label: c.prenom ?? '',
            value: Number.isFinite(age) ? `${age} ${x.unite_ans}` : null,
          };
        })}
      />
      <MissionAddressSection address={ctx.address} title={x.section_adresse} />
      <MissionSection title={m.animals}>
        <MissionCard>
          <Text style={{ fontSize: 14, color: colors.dark }}>
            {pets.length > 0 ? pets.map((p) => petName(p, lang)).join(', ') : m.no_animal}
          </Text>
        </MissionCard>
      </MissionSection>
      <MissionNotesBlock notes={str(details.notes)} label={x.label_notes} />
    </>
  );
}

export function NannyMissionScreen() {
  return (
    <ClientMissionFrame
      title={(ctx) => txNanny(ctx.lang).titre}
      createdPrefix={(lang) => txNanny(lang).mission_cree_le}
      acceptedAsSearching
      buildRows={(lang, request) => (p) =>
        buildNannyRows(p, lang, asDetails<'nanny'>(request.details).dormir_sur_place === true)
      }
      addressTitle=""
      withAddress={false}
      withNotes={false}
      withConfirmed={false}
    >
      {(ctx) => <NannySections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
