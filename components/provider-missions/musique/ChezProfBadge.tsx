import { Text, View } from 'react-native';

import { MissionCard, MissionSection } from '@/components/client-missions';
import type { Lang } from '@/core/i18n';
import { colors } from '@/core/theme';

import { CHEZ_PROF_TEXT, type LessonPlace } from '../home/requestRows';

/** The notice that the lessons take place at the provider's home. */
export function ChezProfBadge({ label }: { label: string }) {
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: colors.warnBg,
        borderColor: colors.warnBorder,
        borderWidth: 1,
        borderRadius: 8,
        paddingHorizontal: 12,
        paddingVertical: 8,
      }}
    >
      <Text style={{ fontSize: 13, color: colors.warnText }}>{label}</Text>
    </View>
  );
}

/** Where the lessons take place: the provider's home, or the client's place. */
export function LessonPlaceSection({
  place,
  title,
  lang,
}: {
  place: LessonPlace;
  title: string;
  lang: Lang;
}) {
  if (!place) return null;
  return (
    <MissionSection title={title}>
      {place.kind === 'chez_prof' ? (
        <ChezProfBadge label={CHEZ_PROF_TEXT[lang]} />
      ) : (
        <MissionCard>
          <Text style={{ fontSize: 14, color: colors.dark }}>{place.text}</Text>
        </MissionCard>
      )}
    </MissionSection>
  );
}
