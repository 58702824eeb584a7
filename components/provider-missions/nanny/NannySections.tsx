import { InfoRow, MissionCard, MissionSection } from '@/components/client-missions';
import { txNanny } from '@/components/requests/nanny/nannyTexts';
import { tx, type Lang } from '@/core/i18n';
import { joursLabels } from '@/core/referenceLists';

import { PlainRow } from '../home/PlainRow';
import { ageText } from '../home/requestRows';

export type NannyChild = {
  prenom?: string | null;
  age?: number | null;
  sexe?: string | null;
};

/** The week's schedule; the days row shows even when no day is stored. */
export function NannyScheduleSection({
  details,
  lang,
}: {
  details: Record<string, unknown>;
  lang: Lang;
}) {
  const d = txNanny(lang);
  const jours = Array.isArray(details.jours)
    ? details.jours.filter((j): j is string => typeof j === 'string')
    : [];
  const horaires = typeof details.horaires === 'string' ? details.horaires : '';
  return (
    <MissionSection title={d.section_programme}>
      <MissionCard>
        <InfoRow label={d.row_jours} value={joursLabels(jours, lang).join(', ')} first />
        {horaires !== '' && <InfoRow label={d.row_horaires} value={horaires} />}
        <InfoRow
          label={d.row_dormir}
          value={details.dormir_sur_place === true ? d.val_dormir_sur_place : d.val_dormir_non}
        />
      </MissionCard>
    </MissionSection>
  );
}

/** A child's line: the first name once confirmed, else "Fille de" / "Garçon de" and the age. */
export function nannyChildLine(child: NannyChild, isConfirmed: boolean, lang: Lang): string {
  const m = tx(lang).mission;
  const known = ageText(child.age, lang);
  const age = known ? ` ${known}` : '';
  const prenom = typeof child.prenom === 'string' ? child.prenom.trim() : '';
  if (isConfirmed && prenom !== '') return age ? `${prenom},${age}` : prenom;
  const girl = String(child.sexe ?? '').toUpperCase() === 'F';
  const lead = girl ? m.enfant_fille_de : m.enfant_garcon_de;
  return `${lead}${age}`;
}

export function NannyChildrenSection({
  enfants,
  isConfirmed,
  lang,
}: {
  enfants: readonly NannyChild[];
  isConfirmed: boolean;
  lang: Lang;
}) {
  if (enfants.length === 0) return null;
  return (
    <MissionSection title={tx(lang).mission.enfants_a_garder}>
      <MissionCard>
        {enfants.map((c, i) => (
          <PlainRow key={i} value={nannyChildLine(c, isConfirmed, lang)} first={i === 0} />
        ))}
      </MissionCard>
    </MissionSection>
  );
}
