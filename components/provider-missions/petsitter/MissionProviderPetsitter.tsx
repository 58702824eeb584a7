import { tx } from '@/core/i18n';

import { PetScheduleSection } from '@/components/client-missions';

import type { ProviderFrameContext } from '../frame';
import {
  ProviderClientBlocks,
  ProviderMissionScreen,
  ProviderWayHome,
} from '../MissionGenericProviderScreen';

function Content({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission, lang, isExecuted } = ctx;
  return (
    <ProviderClientBlocks ctx={ctx}>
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
      <ProviderWayHome ctx={ctx} />
    </ProviderClientBlocks>
  );
}

export default function MissionProviderPetsitter() {
  return <ProviderMissionScreen withReview>{(ctx) => <Content ctx={ctx} />}</ProviderMissionScreen>;
}
