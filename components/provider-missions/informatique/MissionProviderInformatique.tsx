import { ProviderMissionFrame } from '../frame';
import { ProviderClientDetails, ProviderContactCard, ProviderNotesBlock } from '../blocks';
import { CommonBottomBlocks, CommonTopBlocks } from '../MissionGenericProviderScreen';
import { ProblemTypesSection } from './ProblemTypesSection';

export default function MissionProviderInformatique() {
  return (
    <ProviderMissionFrame>
      {(ctx) => (
        <>
          <CommonTopBlocks ctx={ctx} />
          <ProblemTypesSection details={ctx.mission.req_details} lang={ctx.lang} />
          <ProviderClientDetails
            mission={ctx.mission}
            clientAvatarUrl={ctx.clientAvatarUrl}
            isConfirmed={ctx.isConfirmed}
            showFullAddress={ctx.showFullAddress}
            showClientPhoto={ctx.showClientPhoto}
            lang={ctx.lang}
          />
          <ProviderContactCard
            mission={ctx.mission}
            isConfirmed={ctx.isConfirmed}
            lang={ctx.lang}
          />
          <ProviderNotesBlock notes={ctx.mission.req_details.notes} isConfirmed={ctx.isConfirmed} />
          <CommonBottomBlocks ctx={ctx} />
        </>
      )}
    </ProviderMissionFrame>
  );
}
