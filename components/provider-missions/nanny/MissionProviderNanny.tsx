import { ChildAllergyWarning, PetsAndLanguages } from '../childcare';
import { ProviderClientBlocks, ProviderMissionScreen } from '../MissionGenericProviderScreen';
import { NannyChildrenSection, NannyScheduleSection } from './NannySections';

export default function MissionProviderNanny() {
  return (
    <ProviderMissionScreen perDay>
      {(ctx) => (
        <>
          <NannyScheduleSection details={ctx.mission.req_details} lang={ctx.lang} />
          <NannyChildrenSection
            enfants={ctx.mission.enfants}
            isConfirmed={ctx.isConfirmed}
            lang={ctx.lang}
          />
          {(ctx.isOpen || ctx.isConfirmed) && <ChildAllergyWarning ctx={ctx} />}
          <ProviderClientBlocks ctx={ctx}>
            <PetsAndLanguages ctx={ctx} />
          </ProviderClientBlocks>
        </>
      )}
    </ProviderMissionScreen>
  );
}
