// The children of a confirmed babysitting with their allergies, until the shared programme
// section reaches this branch; same props, without the activity ranges.
import { Image, Text, View } from 'react-native';

import type { Lang } from '@/core/i18n';
import { colors, t } from '@/core/theme';

import { MissionSection } from '@/components/client-missions';

export type BabysitterScheduleSectionProps = {
  enfants: readonly { id: string; prenom: string | null; age?: number | null }[];
  schedule: unknown;
  dateDebut: string;
  dateFin: string;
  lang: Lang;
  sectionLabel: string;
  ageUnit: string;
  enfantAvatarUrls: Record<string, string>;
  allergiesById: Record<string, readonly string[]>;
  showAllergies: boolean;
  allergyLabel: (id: string) => string;
  allergyPrefix: string;
  noScheduleLabel: string;
};

export function BabysitterScheduleSection(props: BabysitterScheduleSectionProps) {
  return (
    <MissionSection title={props.sectionLabel}>
      <View style={{ gap: 10 }}>
        {props.enfants.map((child) => {
          const allergies = props.allergiesById[child.id] ?? [];
          const url = props.enfantAvatarUrls[child.id];
          return (
            <View key={child.id} style={t.listBox} testID={`schedule-child-${child.id}`}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 }}>
                {url ? (
                  <Image
                    source={{ uri: url }}
                    style={{ width: 32, height: 32, borderRadius: 16 }}
                  />
                ) : (
                  <Text style={{ color: colors.gold, fontWeight: '600' }}>
                    {(child.prenom ?? '?').charAt(0).toUpperCase()}
                  </Text>
                )}
                <Text style={{ flex: 1, fontWeight: '600', color: colors.dark }}>
                  {child.prenom}
                </Text>
                {child.age != null && (
                  <Text style={{ color: colors.mutedDark }}>{`${child.age} ${props.ageUnit}`}</Text>
                )}
              </View>
              {props.showAllergies && allergies.length > 0 && (
                <View style={[t.listRow, { backgroundColor: colors.dangerBg }]}>
                  <Text style={{ fontSize: 13, fontWeight: '600', color: colors.dangerText }}>
                    {`${props.allergyPrefix}${allergies.map(props.allergyLabel).join(', ')}`}
                  </Text>
                </View>
              )}
            </View>
          );
        })}
      </View>
    </MissionSection>
  );
}
