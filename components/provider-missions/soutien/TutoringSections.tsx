import { Text } from 'react-native';

import {
  InfoRow,
  MemberHeaderRow,
  MissionCard,
  MissionSection,
} from '@/components/client-missions';
import type { Lang } from '@/core/i18n';
import { colors } from '@/core/theme';

import { ChezProfBadge } from '../musique/ChezProfBadge';
import { CHEZ_PROF_TEXT, lessonPlace, placeText, pupilLine, pupilRows } from '../home/requestRows';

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
      {place && (
        <MissionSection title={lang === 'en' ? 'Tutoring location' : 'Lieu du soutien scolaire'}>
          {place.kind === 'chez_prof' ? (
            <ChezProfBadge label={CHEZ_PROF_TEXT[lang]} />
          ) : (
            <MissionCard>
              <Text style={{ fontSize: 14, color: colors.dark }}>{place.text}</Text>
            </MissionCard>
          )}
        </MissionSection>
      )}
    </>
  );
}
