import { Text } from 'react-native';

import {
  InfoRow,
  MissionAddressBlock,
  MissionCard,
  MissionSection,
} from '@/components/client-missions';
import { tx, type Lang } from '@/core/i18n';
import { colors } from '@/core/theme';

import { coachingPlace, sportRows } from '../home/requestRows';

export function SportDetailsSection({
  details,
  lang,
}: {
  details: Record<string, unknown>;
  lang: Lang;
}) {
  const rows = sportRows(details, lang);
  if (rows.length === 0) return null;
  return (
    <MissionSection title={tx(lang).mission.sport_details_section}>
      <MissionCard>
        {rows.map((r, i) => (
          <InfoRow key={r.label} label={r.label} value={r.value} first={i === 0} />
        ))}
      </MissionCard>
    </MissionSection>
  );
}

/** Where the coaching takes place; a park opens a maps search by its address. */
export function CoachingPlaceSection({
  details,
  npa,
  ville,
  lang,
}: {
  details: Record<string, unknown>;
  npa?: string | null;
  ville?: string | null;
  lang: Lang;
}) {
  const place = coachingPlace(details, npa, ville, lang);
  if (!place) return null;
  return (
    <MissionSection title={tx(lang).mission.sport_lieu_section}>
      {place.kind === 'park' ? (
        <MissionAddressBlock title={place.name} rue={place.street} ville="Genève" showFull />
      ) : (
        <MissionCard>
          <Text style={{ fontSize: 14, color: colors.dark }}>{place.text}</Text>
        </MissionCard>
      )}
    </MissionSection>
  );
}
