import { Text, View } from 'react-native';

import { MissionSection } from '@/components/client-missions';
import { tx } from '@/core/i18n';

import { buildAnimauxLabel } from '../babysitter/MissionProviderBabysitter';
import {
  NoticeBadge,
  ProviderClientDetails,
  ProviderContactCard,
  ProviderNotesBlock,
} from '../blocks';
import { mb, ProviderMissionFrame, type ProviderFrameContext } from '../frame';
import { CommonBottomBlocks, CommonTopBlocks } from '../MissionGenericProviderScreen';
import { NannyChildrenSection, NannyScheduleSection } from './NannySections';

function Content({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission, lang, isOpen, isConfirmed } = ctx;
  const m = tx(lang).mission;
  const anyAllergy = mission.enfants.some((e) => e.allergies.length > 0);
  const shared = mission.enfants_langues.some((l) => mission.provider_langues.includes(l));
  const animals = buildAnimauxLabel(mission.animaux_types, lang);
  return (
    <>
      <CommonTopBlocks ctx={ctx} />
      <NannyScheduleSection details={mission.req_details} lang={lang} />
      <NannyChildrenSection enfants={mission.enfants} isConfirmed={isConfirmed} lang={lang} />
      {(isOpen || isConfirmed) && anyAllergy && (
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
      <ProviderNotesBlock notes={mission.req_details.notes} isConfirmed={isConfirmed} />
      <CommonBottomBlocks ctx={ctx} perDay />
    </>
  );
}

export default function MissionProviderNanny() {
  return <ProviderMissionFrame>{(ctx) => <Content ctx={ctx} />}</ProviderMissionFrame>;
}
