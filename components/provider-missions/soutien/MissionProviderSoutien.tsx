import { ProviderMissionFrame } from '../frame';
import { ProviderClientDetails, ProviderContactCard, ProviderNotesBlock } from '../blocks';
import { CommonBottomBlocks, CommonTopBlocks } from '../MissionGenericProviderScreen';
import { TutoringSections } from './TutoringSections';

export default function MissionProviderSoutien() {
  return (
    <ProviderMissionFrame>
      {(ctx) => (
        <>
          <CommonTopBlocks ctx={ctx} />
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
          <TutoringSections
            details={ctx.mission.req_details}
            person={ctx.mission.target_member}
            npa={ctx.mission.adresse_npa}
            ville={ctx.mission.adresse_ville}
            lang={ctx.lang}
          />
          <CommonBottomBlocks ctx={ctx} />
        </>
      )}
    </ProviderMissionFrame>
  );
}
