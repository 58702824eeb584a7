import {
  InfoRow,
  MemberHeaderRow,
  MissionCard,
  MissionSection,
} from '@/components/client-missions';
import type { Lang } from '@/core/i18n';

import { lessonPlace, placeText, pupilLine, pupilRows } from '../home/requestRows';
import { LessonPlaceSection } from '../musique/ChezProfBadge';

/** The pupil card (never the child's name), then the tutoring place. */
export function TutoringSections({
  details,
  person,
  npa,
  ville,
  lang,
}: {
  details: Record<string, unknown>;
  person: { age?: number | null; sexe?: string | null } | null | undefined;
  npa?: string | null;
  ville?: string | null;
  lang: Lang;
}) {
  const line = pupilLine(person, lang);
  const rows = pupilRows(details, lang);
  const place = lessonPlace(details, placeText(npa, ville), true);
  return (
    <>
      {(line !== null || rows.length > 0) && (
        <MissionSection title={lang === 'en' ? 'Student details' : "Détails de l'élève"}>
          <MissionCard>
            {line !== null && <MemberHeaderRow prenom={line} hideAvatar />}
            {rows.map((r, i) => (
              <InfoRow key={r.label} label={r.label} value={r.value} first={i === 0} />
            ))}
          </MissionCard>
        </MissionSection>
      )}
      <LessonPlaceSection
        place={place}
        title={lang === 'en' ? 'Tutoring location' : 'Lieu du soutien scolaire'}
        lang={lang}
      />
    </>
  );
}
