// Each pet of a pet-sitting request: who it is, then its programme as time ranges.
import { Text, View } from 'react-native';

import { getAge } from '@/core/format';
import type { Lang } from '@/core/i18n';
import { caractereLabel, petTypeLabel } from '@/core/lists/pets';
import { colors, t } from '@/core/theme';

import { PetIcon } from '@/components/household/PetIcon';
import { getRaces } from '@/components/household/races';

import { MissionSection } from '../blocks';
import { RoundPicture, ScheduleRows } from '../babysitter/ScheduleRows';
import {
  actionLabel,
  normalizeSchedule,
  PETSITTER_ACTIONS,
  rangesOf,
} from '../babysitter/schedule';

export type SchedulePet = {
  id: string;
  nom: string | null;
  type: string;
  sexe?: string | null;
  race_id?: string | null;
  date_naissance?: string | null;
  caractere?: readonly string[] | null;
};

export type PetScheduleSectionProps = {
  pets: readonly SchedulePet[];
  schedule: unknown;
  dateDebut: string;
  dateFin: string;
  lang: Lang;
  petAvatarUrls: Record<string, string>;
  sectionLabel: string;
  showCaractere?: boolean;
  noScheduleLabel: string;
};

/** "Chienne de 2 ans" / "Dog, 2 years old"; the type alone without a birth date. */
export function petTypeLine(pet: SchedulePet, lang: Lang): string {
  const type = petTypeLabel(pet.type, pet.sexe ?? 'M', lang);
  if (!pet.date_naissance) return type;
  const age = getAge(pet.date_naissance);
  if (!Number.isFinite(age)) return type;
  const plural = age === 1 ? '' : 's';
  return lang === 'fr' ? `${type} de ${age} an${plural}` : `${type}, ${age} year${plural} old`;
}

function PetHeader({
  pet,
  lang,
  avatarUrl,
  showCaractere,
}: {
  pet: SchedulePet;
  lang: Lang;
  avatarUrl?: string;
  showCaractere: boolean;
}) {
  const typeLine = petTypeLine(pet, lang);
  const traits = showCaractere ? (pet.caractere ?? []) : [];
  const race =
    (pet.type === 'chien' || pet.type === 'chat') && pet.race_id
      ? getRaces(pet.type).find((r) => r.id === pet.race_id)?.fr
      : undefined;
  const named = !!pet.nom && pet.nom.trim() !== '';
  return (
    <View
      style={[
        t.rowHeader,
        { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
        { paddingVertical: 10 },
      ]}
    >
      <RoundPicture
        url={avatarUrl}
        label={named ? `${pet.nom}, ${typeLine}` : typeLine}
        fallback={<PetIcon type={pet.type} size={18} />}
      />
      <View style={{ flex: 1 }}>
        {named ? (
          <>
            <Text style={{ fontSize: 14, fontWeight: '700', color: colors.dark }}>{pet.nom}</Text>
            <Text style={{ fontSize: 12, color: colors.mutedDark }}>{typeLine}</Text>
          </>
        ) : (
          <Text style={{ fontSize: 14, fontWeight: '700', color: colors.dark }}>{typeLine}</Text>
        )}
        {traits.length > 0 && (
          <Text style={{ fontSize: 12, color: colors.muted }}>
            {traits.map((c) => caractereLabel(c, pet.sexe, lang)).join(', ')}
          </Text>
        )}
      </View>
      {race && <Text style={{ fontSize: 12, color: colors.mutedDark }}>{race}</Text>}
    </View>
  );
}

export function PetScheduleSection({
  pets,
  schedule,
  dateDebut,
  dateFin,
  lang,
  petAvatarUrls,
  sectionLabel,
  showCaractere = true,
  noScheduleLabel,
}: PetScheduleSectionProps) {
  const programme = normalizeSchedule(schedule);
  return (
    <MissionSection title={sectionLabel}>
      <View style={{ gap: 10 }}>
        {pets.map((pet) => (
          <View key={pet.id} style={t.listBox} testID={`schedule-pet-${pet.id}`}>
            <PetHeader
              pet={pet}
              lang={lang}
              avatarUrl={petAvatarUrls[pet.id]}
              showCaractere={showCaractere}
            />
            <ScheduleRows
              ranges={rangesOf(programme, pet.id, dateDebut, dateFin)}
              label={(a) => actionLabel(PETSITTER_ACTIONS, a, lang)}
              noScheduleLabel={noScheduleLabel}
            />
          </View>
        ))}
      </View>
    </MissionSection>
  );
}
