import { ProviderClientBlocks, ProviderMissionScreen } from '../MissionGenericProviderScreen';
import { TutoringSections } from './TutoringSections';

export default function MissionProviderSoutien() {
  return (
    <ProviderMissionScreen>
      {(ctx) => (
        <>
          <ProviderClientBlocks ctx={ctx} />
          <TutoringSections
            details={ctx.mission.req_details}
            person={ctx.mission.target_member}
            npa={ctx.mission.adresse_npa}
            ville={ctx.mission.adresse_ville}
            lang={ctx.lang}
          />
        </>
      )}
    </ProviderMissionScreen>
  );
}
