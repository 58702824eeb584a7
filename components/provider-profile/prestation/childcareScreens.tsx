import { useState, type ReactNode } from 'react';

import { useAuthStore } from '@/core/authStore';

import { CertificateList, useCertificateChoice, type CertificateChoice } from './certificates';
import { PrestationFrame } from './PrestationFrame';
import { PrestationSection, SwitchRow } from './rows';
import { txPrestation } from './texts';
import { useServiceProfile, type ServiceProfile } from './useServiceProfile';

/** The first-aid certificates and the siblings answer that both childcare profiles ask for. */
function ChildcareSections({
  certs,
  profile,
  freresSoeurs,
  setFreresSoeurs,
  children,
}: {
  certs: CertificateChoice;
  profile: ServiceProfile;
  freresSoeurs: boolean;
  setFreresSoeurs: (update: (v: boolean) => boolean) => void;
  children?: ReactNode;
}) {
  return (
    <>
      <PrestationSection label={txPrestation.section_certifications}>
        <CertificateList kind="babysitter" choice={certs} onEdit={profile.markDirty} />
      </PrestationSection>
      <PrestationSection label={txPrestation.section_infos}>
        <SwitchRow
          label={txPrestation.freres_soeurs}
          on={freresSoeurs}
          onPress={profile.flip(setFreresSoeurs)}
        />
        {children}
      </PrestationSection>
    </>
  );
}

export function PrestationBabysitterScreen() {
  const lang = useAuthStore((s) => s.lang);
  const [freresSoeurs, setFreresSoeurs] = useState(false);
  const certs = useCertificateChoice('babysitter');
  const profile = useServiceProfile('babysitter', {
    onLoad: (loaded) => {
      if (!loaded) return;
      const { details } = loaded;
      certs.load(details.certifications, details.certifications_dates);
      setFreresSoeurs(details.a_freres_soeurs === true);
    },
  });

  const save = () =>
    profile.save(() => {
      const dates = certs.datesForSave(lang);
      if (!dates) return null;
      return {
        details_babysitter: {
          certifications: certs.selected,
          certifications_dates: dates,
          a_freres_soeurs: freresSoeurs,
          tarif_heure: profile.rate(),
          cgu_accepted: profile.cgu,
        },
      };
    });

  return (
    <PrestationFrame
      profile={profile}
      title="Babysitter"
      service="babysitter"
      termsLabel="Babysitting"
      rate="hour"
      onSave={save}
    >
      <ChildcareSections
        certs={certs}
        profile={profile}
        freresSoeurs={freresSoeurs}
        setFreresSoeurs={setFreresSoeurs}
      />
    </PrestationFrame>
  );
}

export function PrestationNannyScreen() {
  const lang = useAuthStore((s) => s.lang);
  const [freresSoeurs, setFreresSoeurs] = useState(false);
  const [accepteNuit, setAccepteNuit] = useState(false);
  const certs = useCertificateChoice('babysitter');
  const profile = useServiceProfile('nanny', {
    extraColumns: ['details_babysitter'],
    onLoad: (loaded) => {
      if (!loaded) return;
      const { details, row } = loaded;
      const babysitter = row.details_babysitter as Record<string, unknown> | null;
      certs.load(babysitter?.certifications, babysitter?.certifications_dates);
      setFreresSoeurs(details.a_freres_soeurs === true);
      setAccepteNuit(details.accepte_nuit === true);
    },
  });

  const save = () =>
    profile.save(() => {
      const dates = certs.datesForSave(lang);
      if (!dates) return null;
      return {
        details_nanny: {
          a_freres_soeurs: freresSoeurs,
          accepte_nuit: accepteNuit,
          tarif_heure: profile.rate(),
          cgu_accepted: profile.cgu,
        },
        // Only the certificates: the babysitting rate and terms, saved elsewhere meanwhile,
        // stay as the backend holds them.
        details_babysitter: { certifications: certs.selected, certifications_dates: dates },
      };
    });

  return (
    <PrestationFrame
      profile={profile}
      title="Nanny"
      service="nanny"
      termsLabel="Nanny"
      rate="day"
      onSave={save}
    >
      <ChildcareSections
        certs={certs}
        profile={profile}
        freresSoeurs={freresSoeurs}
        setFreresSoeurs={setFreresSoeurs}
      >
        <SwitchRow
          label={txPrestation.accepte_nuit}
          on={accepteNuit}
          onPress={profile.flip(setAccepteNuit)}
        />
      </ChildcareSections>
    </PrestationFrame>
  );
}
