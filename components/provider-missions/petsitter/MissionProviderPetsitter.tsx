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
