// The client's follow-up of a music lesson request: programme, lesson place, address.
import { tx, type Lang } from '@/core/i18n';
import {
  DUREES_COURS_MUSIQUE,
  FREQUENCES_MUSIQUE,
  INSTRUMENTS_MUSIQUE,
  NIVEAUX_MUSIQUE,
  OBJECTIFS_MUSIQUE,
  SOLFEGE_ACQUIS,
  STYLES_MUSIQUE,
} from '@/core/lists/music';

import {
  ClientMissionFrame,
  MissionAddressSection,
  type MissionFrameContext,
} from '../ClientMissionFrame';
import { buildCommonProviderRows } from '../providerRows';
import { LessonPlaceSection, optionLabel, PupilCardSection } from '../sections/lessons';
import { useMissionMembers } from '../sections/reads';

export function instrumentLabel(id: unknown, lang: Lang): string {
  if (typeof id !== 'string' || id === '') return '';
  const row = INSTRUMENTS_MUSIQUE.find((r) => r.id === id);
  return row ? (lang === 'fr' ? row.fr : row.en) : id;
}

function MusiqueSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details: d, lang, address } = ctx;
  const m = tx(lang).mission;
  const [pupil] = useMissionMembers(d.membre_id);
  return (
    <>
      <PupilCardSection
        title="Programme"
        pupil={pupil}
        lang={lang}
        rows={[
          {
            key: 'instrument',
            label: m.musique_instrument,
            value: instrumentLabel(d.instrument, lang),
          },
          {
            key: 'niveau',
            label: m.musique_niveau,
            value: optionLabel(NIVEAUX_MUSIQUE(lang), d.niveau),
          },
          {
            key: 'solfege',
            label: m.musique_solfege,
            value: optionLabel(SOLFEGE_ACQUIS(lang), d.solfege),
          },
          {
            key: 'style',
            label: m.musique_style,
            value: optionLabel(STYLES_MUSIQUE(lang), d.style),
          },
          {
            key: 'objectif',
            label: m.musique_objectif,
            value: optionLabel(OBJECTIFS_MUSIQUE(lang), d.objectif),
          },
          {
            key: 'frequence',
            label: m.musique_frequence,
            value: optionLabel(FREQUENCES_MUSIQUE(lang), d.frequence),
          },
          {
            key: 'duree',
            label: m.musique_duree,
            value: optionLabel(DUREES_COURS_MUSIQUE(lang), d.duree),
          },
        ]}
      />
      <LessonPlaceSection title={m.musique_lieu_section} lieu={d.lieu} lang={lang} />
      {d.lieu !== 'chez_prof' && <MissionAddressSection address={address} title="Adresse" />}
    </>
  );
}

export function MusiqueMissionScreen() {
  return (
    <ClientMissionFrame
      title={() => 'Cours de musique'}
      createdPrefix="Demande soumise le "
      buildRows={(lang) => (p) => buildCommonProviderRows(p, lang)}
      loadingHeader={false}
      addressTitle="Adresse"
      withAddress={false}
      onRated={(ctx) => Promise.all([ctx.reload(), ctx.refresh()])}
    >
      {(ctx) => <MusiqueSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}
