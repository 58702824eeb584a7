import { useState } from 'react';

import { ANIMAUX_PETSITTER } from '@/core/referenceLists';
import { MaterialCommunityIcons } from '@/core/shell/icons';
import { colors } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { PrestationFrame } from './PrestationFrame';
import { CheckList, PrestationSection } from './rows';
import { txPrestation } from './texts';
import { stringList, useServiceProfile } from './useServiceProfile';

const ANIMAL_ICONS: Readonly<Record<string, 'dog' | 'cat' | 'rabbit'>> = {
  chien: 'dog',
  chat: 'cat',
  lapin: 'rabbit',
};

const ANIMAL_ITEMS = ANIMAUX_PETSITTER.map((a) => ({
  id: a.id,
  label: a.fr,
  icon: <MaterialCommunityIcons name={ANIMAL_ICONS[a.id]} size={18} color={colors.gold} />,
}));

export function PrestationPetsitterScreen() {
  const [animaux, setAnimaux] = useState<string[]>([]);
  const [pasAllergique, setPasAllergique] = useState(false);
  const profile = useServiceProfile('petsitter', {
    onLoad: (loaded) => {
      if (!loaded) return;
      setAnimaux(stringList(loaded.details.animaux_acceptes));
      setPasAllergique(loaded.details.pas_allergique === true);
    },
  });

  const save = () =>
    profile.save(() => {
      if (animaux.length === 0) {
        showAlert(txPrestation.required_title, txPrestation.required_animal);
        return null;
      }
      if (!pasAllergique) {
        showAlert(txPrestation.required_title, txPrestation.required_allergie);
        return null;
      }
      return {
        details_petsitter: {
          animaux_acceptes: animaux,
          pas_allergique: pasAllergique,
          tarif_heure: profile.rate(),
          cgu_accepted: profile.cgu,
        },
      };
    });

  return (
    <PrestationFrame
      profile={profile}
      title="Petsitter"
      service="petsitter"
      termsLabel="Petsitting"
      rate="hour"
      onSave={save}
    >
      <PrestationSection label={txPrestation.section_animaux}>
        <CheckList
          items={ANIMAL_ITEMS}
          selected={animaux}
          onToggle={profile.toggleIn(setAnimaux)}
        />
      </PrestationSection>
      <PrestationSection label={txPrestation.section_parametres}>
        <CheckList
          items={[{ id: 'pas_allergique', label: txPrestation.pas_allergique }]}
          selected={pasAllergique ? ['pas_allergique'] : []}
          onToggle={profile.flip(setPasAllergique)}
        />
      </PrestationSection>
    </PrestationFrame>
  );
}
