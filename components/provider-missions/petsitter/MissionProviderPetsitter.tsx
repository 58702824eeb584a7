import { tx } from '@/core/i18n';

import { PetScheduleSection } from '@/components/client-missions';

import {
  ProviderClientDetails,
  ProviderContactCard,
  ProviderNotesBlock,
  ProviderReturnOptions,
  ProviderReviewStars,
} from '../blocks';
import { ProviderMissionFrame, type ProviderFrameContext } from '../frame';
import { CommonBottomBlocks, CommonTopBlocks } from '../MissionGenericProviderScreen';

function Content({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission, lang, isOpen, isConfirmed, isExecuted } = ctx;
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
      <ProviderClientDetails
        mission={mission}
        clientAvatarUrl={ctx.clientAvatarUrl}
        isConfirmed={isConfirmed}
        showFullAddress={ctx.showFullAddress}
        showClientPhoto={ctx.showClientPhoto}
        lang={lang}
      />
      <ProviderContactCard mission={mission} isConfirmed={isConfirmed} lang={lang} />
      {ctx.missionPets.length > 0 && ctx.debut && ctx.fin && (
        <PetScheduleSection
          pets={ctx.missionPets.map((p) => ({ ...p, nom: p.nom ?? null, type: p.type ?? '' }))}
          schedule={mission.req_details.schedule}
          dateDebut={ctx.debut}
          dateFin={ctx.fin}
          lang={lang}
          petAvatarUrls={ctx.petAvatarUrls}
          sectionLabel={tx(lang).mission.pet_schedule}
          showCaractere={!isExecuted}
          noScheduleLabel={tx(lang).mission.no_specific_schedule}
        />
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
      <ProviderNotesBlock notes={mission.req_details.notes} isConfirmed={isConfirmed} />
      <CommonBottomBlocks ctx={ctx} />
    </>
  );
}

export default function MissionProviderPetsitter() {
  return <ProviderMissionFrame>{(ctx) => <Content ctx={ctx} />}</ProviderMissionFrame>;
}
