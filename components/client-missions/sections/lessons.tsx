// What the music and tutoring screens show alike: the pupil's card and the lesson place.
import { getAge } from '@/core/format';
import { tx, type Lang } from '@/core/i18n';
import { LIEUX_COURS_MUSIQUE } from '@/core/lists/music';
import type { Option } from '@/core/lists/types';

import { InfoRow, MissionCard, MemberHeaderRow, MissionSection } from '../blocks';
import type { MissionMember } from './reads';
import { TextCardSection } from './rows';

/** The label of a stored id in its list, or the id itself; nothing for no value. */
export function optionLabel(list: readonly Option[], value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return list.find((o) => o.id === value)?.label ?? value;
}

export type PupilRow = { key: string; label: string; value: string };

/** The pupil over the lesson answers; absent when neither is there. */
export function PupilCardSection({
  title,
  pupil,
  rows,
  lang,
}: {
  title: string;
  pupil: MissionMember | undefined;
  rows: readonly PupilRow[];
  lang: Lang;
}) {
  const shown = rows.filter((r) => r.value !== '');
  if (!pupil && shown.length === 0) return null;
  const age = pupil?.date_naissance ? getAge(pupil.date_naissance) : NaN;
  return (
    <MissionSection title={title}>
      <MissionCard>
        {pupil && (
          <MemberHeaderRow
            prenom={pupil.prenom}
            age={Number.isFinite(age) ? age : null}
            ageUnit={tx(lang).mission.age_unit}
            avatarUrl={pupil.avatar_link}
          />
        )}
        {shown.map((r, i) => (
          <InfoRow key={r.key} first={!pupil && i === 0} label={r.label} value={r.value} />
        ))}
      </MissionCard>
    </MissionSection>
  );
}

/** Where the lessons take place, as the client chose it. */
export function LessonPlaceSection({
  title,
  lieu,
  lang,
}: {
  title: string;
  lieu: unknown;
  lang: Lang;
}) {
  if (typeof lieu !== 'string' || lieu === '') return null;
  return <TextCardSection title={title} text={optionLabel(LIEUX_COURS_MUSIQUE(lang), lieu)} />;
}
