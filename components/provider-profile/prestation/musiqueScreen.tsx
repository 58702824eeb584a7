import { useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { DIPLOMES_MUSIQUE } from '@/core/referenceLists';
import { InstrumentsPicker, MultiSelectGrid } from '@/core/widgets';

import { PrestationFrame } from './PrestationFrame';
import { PrestationSection } from './rows';
import { stringList, useServiceProfile } from './useServiceProfile';

export function PrestationMusiqueScreen() {
  const lang = useAuthStore((s) => s.lang);
  const c = tx(lang).common;
  const [instruments, setInstruments] = useState<string[]>([]);
  const [diplomes, setDiplomes] = useState<string[]>([]);
  const profile = useServiceProfile('musique', {
    onLoad: (loaded) => {
      if (!loaded) return;
      const { details } = loaded;
      setInstruments(stringList(details.instruments));
      setDiplomes(stringList(details.diplomes));
    },
  });
  const edit = (set: (next: string[]) => void) => (next: string[]) => {
    profile.markDirty();
    set(next);
  };

  const save = () =>
    profile.save(() => ({
      details_musique: {
        cgu_accepted: profile.cgu,
        instruments,
        diplomes,
        tarif_heure: profile.rate(),
      },
    }));

  return (
    <PrestationFrame
      profile={profile}
      title="Musique"
      service="musique"
      termsLabel="Musique"
      rate="hour"
      onSave={save}
    >
      <PrestationSection label={c.instruments_enseignes}>
        <InstrumentsPicker
          selected={instruments}
          onChange={edit(setInstruments)}
          lang={lang}
          hideSolfege
        />
      </PrestationSection>
      <PrestationSection label={c.diplomes_musique}>
        <MultiSelectGrid
          items={DIPLOMES_MUSIQUE}
          selected={diplomes}
          onChange={edit(setDiplomes)}
          lang={lang}
        />
      </PrestationSection>
    </PrestationFrame>
  );
}
