// The babysitting programme per child, with each child's allergies. Pictures and allergies
// are keyed by member id: two children may share a first name, never their allergies.
import { Text, View } from 'react-native';

import type { Lang } from '@/core/i18n';
import { colors, t } from '@/core/theme';

import { MissionSection } from '../blocks';
import { RoundPicture, ScheduleRows } from './ScheduleRows';
import { actionLabel, BABYSITTER_ACTIONS, normalizeSchedule, rangesOf } from './schedule';

export type ScheduleChild = { id: string; prenom: string | null; age?: number | null };

export type BabysitterScheduleSectionProps = {
  enfants: readonly ScheduleChild[];
  schedule: unknown;
  dateDebut: string;
  dateFin: string;
  lang: Lang;
  sectionLabel: string;
  ageUnit: string;
  /** Member id → picture link. */
  enfantAvatarUrls: Record<string, string>;
  /** Member id → allergen ids. */
  allergiesById: Record<string, readonly string[]>;
  showAllergies: boolean;
  allergyLabel: (id: string) => string;
  allergyPrefix: string;
  noScheduleLabel: string;
};

export function EnfantRow({
  prenom,
  age,
  ageUnit,
  avatarUrl,
  isLast,
}: {
  prenom: string | null;
  age?: number | null;
  ageUnit: string;
  avatarUrl?: string | null;
  isLast: boolean;
}) {
  const letter = (prenom ?? '').trim().charAt(0).toUpperCase();
  return (
    <View
      style={[
        isLast ? t.rowHeaderLast : t.rowHeader,
        { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
        { paddingVertical: 10 },
      ]}
    >
      <RoundPicture
        url={avatarUrl}
        label={prenom ?? undefined}
        fallback={<Text style={{ color: colors.gold, fontWeight: '600' }}>{letter}</Text>}
      />
      <Text style={{ flex: 1, fontSize: 14, fontWeight: '600', color: colors.dark }}>{prenom}</Text>
      {typeof age === 'number' && Number.isFinite(age) && (
        <Text style={{ fontSize: 12, color: colors.mutedDark }}>{`${age} ${ageUnit}`}</Text>
      )}
    </View>
  );
}

export function BabysitterScheduleSection(props: BabysitterScheduleSectionProps) {
  const { enfants, dateDebut, dateFin, lang } = props;
  const schedule = normalizeSchedule(props.schedule);
  return (
    <MissionSection title={props.sectionLabel}>
      <View style={{ gap: 10 }}>
        {enfants.map((child) => {
          const allergies = props.allergiesById[child.id] ?? [];
          return (
            <View key={child.id} style={t.listBox} testID={`schedule-child-${child.id}`}>
              <EnfantRow
                prenom={child.prenom}
                age={child.age}
                ageUnit={props.ageUnit}
                avatarUrl={props.enfantAvatarUrls[child.id]}
                isLast={false}
              />
              {props.showAllergies && allergies.length > 0 && (
                <View style={[t.listRow, { backgroundColor: colors.dangerBg }]}>
                  <Text style={{ fontSize: 13, fontWeight: '600', color: colors.dangerText }}>
                    {`${props.allergyPrefix}${allergies.map(props.allergyLabel).join(', ')}`}
                  </Text>
                </View>
              )}
              <ScheduleRows
                ranges={rangesOf(schedule, child.id, dateDebut, dateFin)}
                label={(a) => actionLabel(BABYSITTER_ACTIONS, a, lang)}
                noScheduleLabel={props.noScheduleLabel}
              />
            </View>
          );
        })}
      </View>
    </MissionSection>
  );
}
