import { ProviderClientBlocks, ProviderMissionScreen } from '../MissionGenericProviderScreen';
import { CoachingPlaceSection, SportDetailsSection } from './SportSections';

export default function MissionProviderSport() {
  return (
    <ProviderMissionScreen>
      {(ctx) => (
        <>
          <ProviderClientBlocks
            ctx={ctx}
            afterDetails={<SportDetailsSection details={ctx.mission.req_details} lang={ctx.lang} />}
          />
          <CoachingPlaceSection
            details={ctx.mission.req_details}
            npa={ctx.mission.adresse_npa}
            ville={ctx.mission.adresse_ville}
            lang={ctx.lang}
          />
        </>
      )}
    </ProviderMissionScreen>
  );
}
