import { MissionCard, MissionSection } from '@/components/client-missions';
import { tx, type Lang } from '@/core/i18n';

import { PlainRow } from '../home/PlainRow';
import { problemTypes } from '../home/requestRows';

/** The request's IT problem types, one row each; nothing when there is none. */
export function ProblemTypesSection({
  details,
  lang,
}: {
  details: Record<string, unknown>;
  lang: Lang;
}) {
  const types = problemTypes(details, lang);
  if (types.length === 0) return null;
  return (
    <MissionSection title={tx(lang).mission.informatique_types_section}>
      <MissionCard>
        {types.map((label, i) => (
          <PlainRow key={i} value={label} first={i === 0} />
        ))}
      </MissionCard>
    </MissionSection>
  );
}
