// The client's follow-up of a tutoring request: the pupil's card, address, tutoring place.
import { tx } from '@/core/i18n';
import { FREQUENCES_SOUTIEN } from '@/core/lists/music';
import { matiereLabel, niveauLabel } from '@/core/lists/school';

import {
  ClientMissionFrame,
  MissionAddressSection,
  type MissionFrameContext,
} from '../ClientMissionFrame';
import { buildCommonProviderRows } from '../providerRows';
import { LessonPlaceSection, optionLabel, PupilCardSection } from '../sections/lessons';
import { useMissionMembers } from '../sections/reads';

function SoutienSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details: d, lang, address } = ctx;
  const m = tx(lang).mission;
  const [child] = useMissionMembers(d.enfant_id);
  const matieres = Array.isArray(d.matieres)
    ? d.matieres.filter((v): v is string => typeof v === 'string')
    : [];
  return (
    <>
      <PupilCardSection
        title={m.soutien_eleve_section}
        pupil={child}
        lang={lang}
        rows={[
          {
            key: 'niveau',
            label: m.soutien_niveau,
            value: typeof d.niveau === 'string' && d.niveau ? niveauLabel(d.niveau, lang) : '',
          },
          {
            key: 'matieres',
            label: m.soutien_matieres,
            value: matieres.map((id) => matiereLabel(id, lang)).join(', '),
          },
          {
            key: 'frequence',
            label: m.soutien_frequence,
            value: optionLabel(FREQUENCES_SOUTIEN(lang), d.frequence),
          },
        ]}
      />
      <MissionAddressSection address={address} title="Adresse" />
      <LessonPlaceSection title={m.soutien_lieu_section} lieu={d.lieu} lang={lang} />
    </>
  );
}

export function SoutienMissionScreen() {
  return (
    <ClientMissionFrame
      title={() => 'Soutien scolaire'}
      createdPrefix="Demande soumise le "
      buildRows={(lang) => (p) => buildCommonProviderRows(p, lang)}
      loadingHeader={false}
      addressTitle="Adresse"
      withAddress={false}
      onRated={(ctx) => Promise.all([ctx.reload(), ctx.refresh()])}
    >
      {(ctx) => <SoutienSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
