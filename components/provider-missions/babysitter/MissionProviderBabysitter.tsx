// The provider's babysitting screen: the children anonymously until the client chooses the
// provider, then by name in the programme; allergy warning, pets, languages and the way home.
import { Text, View } from 'react-native';

import { tx, type Lang } from '@/core/i18n';

import { ALLERGENES } from '@/components/household/membreTexts';

import {
  NoticeBadge,
  ProviderClientDetails,
  ProviderContactCard,
  ProviderNotesBlock,
  ProviderReturnOptions,
  ProviderReviewStars,
} from '../blocks';
import type { MissionChild } from '../data';
import { mb, ProviderMissionFrame, type ProviderFrameContext } from '../frame';
import { CommonBottomBlocks, CommonTopBlocks } from '../MissionGenericProviderScreen';
import { BabysitterScheduleSection, MissionSection } from '@/components/client-missions';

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

type MetaChild = { id: string; prenom: string | null; age: number | null };

function metaChildren(details: Record<string, unknown>): MetaChild[] {
  const raw = Array.isArray(details.enfants_meta) ? details.enfants_meta : [];
  return raw
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => typeof e.id === 'string')
    .map((e) => ({
      id: e.id as string,
      prenom: typeof e.prenom === 'string' ? e.prenom : null,
      age: typeof e.age === 'number' ? e.age : null,
    }));
}

function ChildrenToLookAfter({ enfants, lang }: { enfants: MissionChild[]; lang: Lang }) {
  const m = tx(lang).mission;
  return (
    <MissionSection title={m.enfants_a_garder}>
      <View style={mb.card}>
        {enfants.map((e, i) => (
          <View key={i} style={[mb.simpleRow, i > 0 && mb.rowBorder]}>
            <Text style={mb.rowValue}>
              {`${e.sexe === 'F' ? m.enfant_fille_de : m.enfant_garcon_de}${
                e.age != null ? ` ${e.age} ${m.age_unit}` : ''
              }`}
            </Text>
          </View>
        ))}
      </View>
    </MissionSection>
  );
}

function Content({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission, lang, isOpen, isConfirmed, isExecuted } = ctx;
  const m = tx(lang).mission;
  const details = mission.req_details;
  const meta = metaChildren(details);
  const anyAllergy = mission.enfants.some((e) => e.allergies.length > 0);
  // Allergies by member id, so that two children of one first name keep their own.
  const allergiesById: Record<string, string[]> = {};
  for (const e of mission.enfants) if (e.id) allergiesById[e.id] = e.allergies;
  const allergyLabel = (id: string) => {
    const a = ALLERGENES.find((x) => x.id === id);
    return a ? (lang === 'en' ? a.en : a.fr) : id;
  };
  const shared = mission.enfants_langues.some((l) => mission.provider_langues.includes(l));
  const animals = buildAnimauxLabel(mission.animaux_types, lang);
  return (
    <>
      <CommonTopBlocks
        ctx={ctx}
        before={
          isExecuted ? (
            <ProviderReviewStars
              reviewStars={ctx.reviewStars}
              onSave={(s) => void ctx.saveReview(s)}
            />
          ) : null
        }
      />
      {!isConfirmed && mission.enfants.length > 0 && (
        <ChildrenToLookAfter enfants={mission.enfants} lang={lang} />
      )}
      {(isOpen || (isConfirmed && !isExecuted)) && anyAllergy && (
        <NoticeBadge
          kind="Danger"
          title={m.allergy_title}
          body={mission.provider_sexe === 'F' ? m.allergy_body_f : m.allergy_body_m}
          testID="allergy-warning"
        />
      )}
      <ProviderClientDetails
        mission={mission}
        clientAvatarUrl={ctx.clientAvatarUrl}
        isConfirmed={isConfirmed}
        showFullAddress={ctx.showFullAddress}
        showClientPhoto={ctx.showClientPhoto}
        lang={lang}
      />
      <ProviderContactCard mission={mission} isConfirmed={isConfirmed} lang={lang} />
      {isConfirmed && meta.length > 0 && ctx.debut && ctx.fin && (
        <BabysitterScheduleSection
          enfants={meta}
          schedule={details.schedule}
          dateDebut={ctx.debut}
          dateFin={ctx.fin}
          lang={lang}
          sectionLabel={m.babysitter_schedule}
          ageUnit={m.age_unit}
          enfantAvatarUrls={ctx.enfantAvatarUrls}
          allergiesById={allergiesById}
          showAllergies={!isExecuted}
          allergyLabel={allergyLabel}
          allergyPrefix={m.allergique}
          noScheduleLabel={m.no_specific_schedule}
        />
      )}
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
      <ProviderReturnOptions
        mission={mission}
        arrets={ctx.arrets}
        arretsLoading={ctx.arretsLoading}
        isOpen={isOpen}
        isConfirmed={isConfirmed}
        isExecuted={isExecuted}
        lang={lang}
      />
      <ProviderNotesBlock notes={details.notes} isConfirmed={isConfirmed} />
      <CommonBottomBlocks ctx={ctx} />
    </>
  );
}

export function MissionProviderBabysitter() {
  return <ProviderMissionFrame>{(ctx) => <Content ctx={ctx} />}</ProviderMissionFrame>;
}
