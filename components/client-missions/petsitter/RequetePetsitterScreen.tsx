// The client's follow-up of one pet-sitting request: the common mission page plus the start
// and end with the calendar action and each pet's programme. Pet sitting is not rated here,
// and the way home is not shown to the client.
import { useAuthStore } from '@/core/authStore';
import { tx, type Lang } from '@/core/i18n';

import {
  confirmAddToCalendar,
  eventLocation,
  eventNotes,
  MissionDateCards,
} from '../babysitter/sitting';
import type { CalendarTexts } from '../babysitter/sitting';
import { idList, useMissionPets } from '../babysitter/sittingData';
import { ClientMissionFrame, type MissionFrameContext } from '../ClientMissionFrame';
import { buildCommonProviderRows } from '../providerRows';
import { PetScheduleSection } from './PetScheduleSection';
import { txPetsitterMission } from './texts';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function calendarTexts(lang: Lang): CalendarTexts {
  const m = tx(lang).mission;
  return {
    confirmTitle: m.cal_confirm_title,
    confirmBody: m.cal_confirm_body,
    confirmNo: m.cal_confirm_no,
    confirmYes: m.cal_confirm_yes,
    deniedTitle: lang === 'en' ? 'Permission denied' : 'Permission refusée',
    deniedBody: m.cal_perm_denied,
    errorTitle: 'Erreur',
    noCalendar: m.cal_no_calendar,
    errorFallback: m.cal_error,
    addedTitle: m.cal_added_title,
    addedBody: m.cal_added_body,
  };
}

function PetsitterSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details, lang, address, providers, isUserConfirmed } = ctx;
  const dateDebut = text(details.date_debut);
  const dateFin = text(details.date_fin);
  const { pets, pictures } = useMissionPets(idList(details.pet_ids));

  const onCalendar = () =>
    confirmAddToCalendar(
      dateDebut && dateFin
        ? {
            title: 'Petsitting Calvane',
            start: dateDebut,
            end: dateFin,
            location: eventLocation(address),
            notes: eventNotes(
              'Petsitter',
              providers.find((p) => p.rp_status === 'accepted_user'),
            ),
          }
        : null,
      calendarTexts(lang),
    );

  return (
    <>
      <MissionDateCards
        dateDebut={dateDebut}
        dateFin={dateFin}
        lang={lang}
        startTitle="Début"
        endTitle="Fin"
        nextDayLabel="Le lendemain"
        calendarLabel={tx(lang).mission.add_calendar}
        onCalendar={isUserConfirmed ? onCalendar : undefined}
      />
      {pets.length > 0 && dateDebut && dateFin && (
        <PetScheduleSection
          pets={pets}
          schedule={details.schedule}
          dateDebut={dateDebut}
          dateFin={dateFin}
          lang={lang}
          petAvatarUrls={pictures}
          sectionLabel={txPetsitterMission(lang).label_programme}
          noScheduleLabel={tx(lang).mission.no_specific_schedule}
        />
      )}
    </>
  );
}

export function RequetePetsitterScreen() {
  const lang = useAuthStore((s) => s.lang);
  return (
    <ClientMissionFrame
      title={() => 'Petsitting'}
      createdPrefix="Demande soumise le "
      buildRows={(l) => (p) => buildCommonProviderRows(p, l, { includeTransport: true })}
      acceptedAsSearching
      withRating={false}
      addressTitle={txPetsitterMission(lang).section_adresse}
    >
      {(ctx) => <PetsitterSections ctx={ctx} />}
    </ClientMissionFrame>
  );
}

export default RequetePetsitterScreen;
