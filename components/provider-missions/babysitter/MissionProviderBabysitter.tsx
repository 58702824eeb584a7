// The provider's babysitting screen: the children anonymously until the client chooses the
// provider, then by name in the programme; allergy warning, pets, languages and the way home.
import { Text, View } from 'react-native';

import { tx, type Lang } from '@/core/i18n';

import { ALLERGENES } from '@/components/household/membreTexts';

import { ChildAllergyWarning, PetsAndLanguages } from '../childcare';
import type { MissionChild } from '../data';
import { mb, type ProviderFrameContext } from '../frame';
import {
  ProviderClientBlocks,
  ProviderMissionScreen,
  ProviderWayHome,
} from '../MissionGenericProviderScreen';
import { BabysitterScheduleSection, MissionSection } from '@/components/client-missions';

export { buildAnimauxLabel } from '../childcare';

type MetaChild = { id: string; prenom: string | null; age: number | null };

function metaChildren(details: Record<string, unknown>): MetaChild[] {
  const raw = Array.isArray(details.enfants_meta) ? details.enfants_meta : [];
  return raw
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => typeof e.id === 'string')
    .map((e) => ({
      id: e.id as string,
      prenom: typeof e.prenom === 'string' ? e.prenom : null,
      age: typeof e.age === 'number' ? e.age : null,
    }));
}

function ChildrenToLookAfter({ enfants, lang }: { enfants: MissionChild[]; lang: Lang }) {
  const m = tx(lang).mission;
  return (
    <MissionSection title={m.enfants_a_garder}>
      <View style={mb.card}>
        {enfants.map((e, i) => (
          <View key={i} style={[mb.simpleRow, i > 0 && mb.rowBorder]}>
            <Text style={mb.rowValue}>
              {`${e.sexe === 'F' ? m.enfant_fille_de : m.enfant_garcon_de}${
                e.age != null ? ` ${e.age} ${m.age_unit}` : ''
              }`}
            </Text>
          </View>
        ))}
      </View>
    </MissionSection>
  );
}

function Content({ ctx }: { ctx: ProviderFrameContext }) {
  const { mission, lang, isOpen, isConfirmed, isExecuted } = ctx;
  const m = tx(lang).mission;
  const details = mission.req_details;
  const meta = metaChildren(details);
  // Allergies by member id, so that two children of one first name keep their own.
  const allergiesById: Record<string, string[]> = {};
  for (const e of mission.enfants) if (e.id) allergiesById[e.id] = e.allergies;
  const allergyLabel = (id: string) => {
    const a = ALLERGENES.find((x) => x.id === id);
    return a ? (lang === 'en' ? a.en : a.fr) : id;
  };
  return (
    <>
      {!isConfirmed && mission.enfants.length > 0 && (
        <ChildrenToLookAfter enfants={mission.enfants} lang={lang} />
      )}
      {(isOpen || (isConfirmed && !isExecuted)) && <ChildAllergyWarning ctx={ctx} />}
      <ProviderClientBlocks ctx={ctx}>
        {isConfirmed && meta.length > 0 && ctx.debut && ctx.fin && (
          <BabysitterScheduleSection
            enfants={meta}
            schedule={details.schedule}
            dateDebut={ctx.debut}
            dateFin={ctx.fin}
            lang={lang}
            sectionLabel={m.babysitter_schedule}
            ageUnit={m.age_unit}
            enfantAvatarUrls={ctx.enfantAvatarUrls}
            allergiesById={allergiesById}
            showAllergies={!isExecuted}
            allergyLabel={allergyLabel}
            allergyPrefix={m.allergique}
            noScheduleLabel={m.no_specific_schedule}
          />
        )}
        <PetsAndLanguages ctx={ctx} />
        <ProviderWayHome ctx={ctx} />
      </ProviderClientBlocks>
    </>
  );
}

export function MissionProviderBabysitter() {
  return <ProviderMissionScreen withReview>{(ctx) => <Content ctx={ctx} />}</ProviderMissionScreen>;
}
