// The blocks the babysitting and nanny screens share: the allergy warning, the household's pets
// and whether the provider speaks one of the children's languages.
import { Text, View } from 'react-native';

import { MissionSection } from '@/components/client-missions';
import { tx, type Lang } from '@/core/i18n';

import { NoticeBadge } from './blocks';
import { mb, type ProviderFrameContext } from './frame';

const WORDS = {
  chien: ['animal_chien', 'animal_chiens'],
  chat: ['animal_chat', 'animal_chats'],
  lapin: ['animal_lapin', 'animal_lapins'],
} as const;

/** "2 chiens, 1 chat"; the total as animals when none is of a known kind. */
export function buildAnimauxLabel(
  animaux: readonly { type?: string }[] | null | undefined,
  lang: Lang = 'fr',
) {
  const m = tx(lang).mission;
  const list = animaux ?? [];
  if (list.length === 0) return '';
  const parts: string[] = [];
  for (const kind of ['chien', 'chat', 'lapin'] as const) {
    const n = list.filter((a) => a.type === kind).length;
    if (n > 0) parts.push(`${n} ${m[WORDS[kind][n === 1 ? 0 : 1]]}`);
  }
  if (parts.length === 0)
    parts.push(`${list.length} ${list.length === 1 ? m.animal_animal : m.animal_animaux}`);
  return parts.join(', ');
}

/** Shown only when one of the children has an allergy. */
export function ChildAllergyWarning({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission } = ctx;
  const m = tx(ctx.lang).mission;
  if (!mission.enfants.some((e) => e.allergies.length > 0)) return null;
  return (
    <NoticeBadge
      kind="Danger"
      title={m.allergy_title}
      body={mission.provider_sexe === 'F' ? m.allergy_body_f : m.allergy_body_m}
      testID="allergy-warning"
    />
  );
}

/** The pets (their kinds once confirmed, before only whether there are any) and languages. */
export function PetsAndLanguages({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission, isConfirmed } = ctx;
  const m = tx(ctx.lang).mission;
  const shared = mission.enfants_langues.some((l) => mission.provider_langues.includes(l));
  const animals = buildAnimauxLabel(mission.animaux_types, ctx.lang);
  return (
    <>
      <MissionSection title={m.animals}>
        <View style={[mb.card, mb.simpleRow]}>
          <Text style={mb.rowValue} testID="pets-value">
            {isConfirmed
              ? animals || m.no_animal
              : mission.animaux_types.length > 0
                ? m.has_animals_yes
                : m.has_animals_no}
          </Text>
        </View>
      </MissionSection>
      {mission.enfants_langues.length > 0 && (
        <MissionSection title={m.langues_section}>
          {shared ? (
            <NoticeBadge kind="Ok" title={m.lang_match_title} body={m.lang_match_body} />
          ) : (
            <NoticeBadge kind="Warn" title={m.lang_no_match_title} body={m.lang_no_match_body} />
          )}
        </MissionSection>
      )}
    </>
  );
}
