import { InfoRow, MemberHeaderRow, MissionCard } from '@/components/client-missions';
import type { Lang } from '@/core/i18n';

import { lessonPlace, lessonRows, placeText } from '../home/requestRows';
import { LessonPlaceSection } from './ChezProfBadge';

export type LessonPerson = { prenom?: string | null; age?: number | null } | null | undefined;

/** The lesson card, then the lesson place. */
export function MusicLessonSections({
  details,
  person,
  avatarUrl,
  isConfirmed,
  npa,
  ville,
  lang,
}: {
  details: Record<string, unknown>;
  person: LessonPerson;
  avatarUrl?: string | null;
  isConfirmed: boolean;
  npa?: string | null;
  ville?: string | null;
  lang: Lang;
}) {
  const unit = lang === 'en' ? 'y.o.' : 'ans';
  const rows = lessonRows(details, person?.age, lang);
  const header = isConfirmed && !!person;
  const place = lessonPlace(details, placeText(npa, ville), false);
  return (
    <>
      {(header || rows.length > 0) && (
        <MissionCard>
          {header && (
            <MemberHeaderRow
              prenom={person?.prenom}
              age={person?.age}
              ageUnit={unit}
              avatarUrl={avatarUrl}
            />
          )}
          {rows.map((r, i) => (
            <InfoRow key={r.label} label={r.label} value={r.value} first={i === 0 && !header} />
          ))}
        </MissionCard>
      )}
      <LessonPlaceSection
        place={place}
        title={lang === 'en' ? 'Lesson location' : 'Lieu des cours'}
        lang={lang}
      />
    </>
  );
}
