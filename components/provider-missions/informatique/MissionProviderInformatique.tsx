import { ProviderClientBlocks, ProviderMissionScreen } from '../MissionGenericProviderScreen';
import { ProblemTypesSection } from './ProblemTypesSection';

export default function MissionProviderInformatique() {
  return (
    <ProviderMissionScreen>
      {(ctx) => (
        <>
          <ProblemTypesSection details={ctx.mission.req_details} lang={ctx.lang} />
          <ProviderClientBlocks ctx={ctx} />
        </>
      )}
    </ProviderMissionScreen>
  );
}
