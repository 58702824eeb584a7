import { ProviderClientBlocks, ProviderMissionScreen } from '../MissionGenericProviderScreen';
import { MusicLessonSections } from './MusicLessonSections';

export default function MissionProviderMusique() {
  return (
    <ProviderMissionScreen>
      {(ctx) => (
        <>
          <ProviderClientBlocks ctx={ctx} />
          <MusicLessonSections
            details={ctx.mission.req_details}
            person={ctx.mission.target_member}
            avatarUrl={ctx.targetMemberAvatarUrl}
            isConfirmed={ctx.isConfirmed}
            npa={ctx.mission.adresse_npa}
            ville={ctx.mission.adresse_ville}
            lang={ctx.lang}
          />
        </>
      )}
    </ProviderMissionScreen>
  );
}
