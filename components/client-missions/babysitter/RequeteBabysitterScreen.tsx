// The client's follow-up of one babysitting request: the common mission page plus the start
// and end with the calendar action, the prompt to confirm soon, the way home by public
// transport, each child's programme and allergies, the pets on site and the return trip.
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { tx, type Lang } from '@/core/i18n';
import { certificationBabysitterValide } from '@/core/certificates';
import { CERTIFICATIONS_BABYSITTER } from '@/core/lists/babysitting';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { ALLERGENES } from '@/components/household/membreTexts';
import { asDetails } from '@/components/requests/requestRecord';

import { MissionCard, MissionNotesBlock, MissionSection } from '../blocks';
import {
  ClientMissionFrame,
  MissionAddressSection,
  type MissionFrameContext,
} from '../ClientMissionFrame';
import type { AcceptedProvider } from '../data';
import {
  buildCommonProviderRows,
  insertServiceRows,
  type ProviderDetailsRow,
} from '../providerRows';
import { ConfirmedProviderSection } from '../providers';
import { certificateRow } from '../sections/certificateRow';
import { hasDepartures, NearbyStopsList } from '../transport/NearbyStopsList';
import { BabysitterScheduleSection } from './BabysitterScheduleSection';
import {
  confirmAddToCalendar,
  eventLocation,
  eventNotes,
  MissionDateCards,
  type CalendarTexts,
} from './sitting';
import {
  idList,
  useClientName,
  useMissionChildren,
  useNearbyStops,
  useMissionPets,
} from './sittingData';
import { CERTIFICATE_NAMES, soonAlert, txBabysitterMission } from './texts';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const drivesHome = (details: Record<string, unknown>) => details.raccompagne_babysitter === true;

// This screen names the certificates alike in both languages.
const CERTIFICATE_TABLE = CERTIFICATIONS_BABYSITTER.map((r) => {
  const name = CERTIFICATE_NAMES[r.id] ?? r.fr;
  return { ...r, fr: name, en: name };
});

export function buildBabysitterRows(
  p: AcceptedProvider,
  lang: Lang,
  raccompagne: boolean,
): ProviderDetailsRow[] {
  const b = txBabysitterMission(lang);
  const own: ProviderDetailsRow[] = certificateRow(
    'formations',
    b.label_formations,
    p.certifications,
    p.certifications_dates,
    CERTIFICATE_TABLE,
    (id, dates) => certificationBabysitterValide(id, dates),
    lang,
  );
  own.push({
    key: 'freres_soeurs',
    label: b.label_freres_soeurs,
    value: p.a_freres_soeurs === true ? b.freres_oui : b.freres_non,
  });
  return insertServiceRows(
    buildCommonProviderRows(p, lang, { includeTransport: !raccompagne }),
    own,
  );
}

function calendarTexts(lang: Lang): CalendarTexts {
  const m = tx(lang).mission;
  const b = txBabysitterMission(lang);
  return {
    confirmTitle: m.cal_confirm_title,
    confirmBody: m.cal_confirm_body,
    confirmNo: m.cal_confirm_no,
    confirmYes: m.cal_confirm_yes,
    deniedTitle: b.calendar_denied,
    deniedBody: b.calendar_denied_msg,
    errorTitle: b.alerte_erreur,
    noCalendar: b.calendar_no_cal,
    errorFallback: b.calendar_no_cal,
    addedTitle: b.calendar_ajoute,
    addedBody: b.calendar_ajoute_msg,
  };
}

/** The stops, read in the background whenever the client does not drive the sitter home. */
function useStops(ctx: MissionFrameContext) {
  const { details, address, lang } = ctx;
  return useNearbyStops(
    address,
    text(details.date_fin),
    txBabysitterMission(lang).a_larret,
    !drivesHome(details),
  );
}

/** Start, end, the way-home box and the children's programme. */
function BabysitterMainSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details, lang, request, address, providers, isUserConfirmed, readAt } = ctx;
  const b = txBabysitterMission(lang);
  const m = tx(lang).mission;
  const dateDebut = text(details.date_debut);
  const dateFin = text(details.date_fin);
  const clientName = useClientName();
  const { children, pictures } = useMissionChildren(idList(details.enfant_ids));
  const { stops, loading } = useStops(ctx);

  // Each read of the list counts, also one answering the same providers as before.
  const awaiting = providers.some((p) => p.rp_status === 'accepted_provider');
  useEffect(() => {
    if (isUserConfirmed || !dateDebut || !awaiting) return;
    const hours = (new Date(dateDebut).getTime() - Date.now()) / 3_600_000;
    if (!(hours >= 0 && hours < 2)) return;
    const soon = soonAlert(lang);
    showAlert(soon.title, soon.body, [{ text: 'OK' }]);
  }, [isUserConfirmed, awaiting, readAt, dateDebut, lang]);

  const onCalendar = () => {
    const confirmed = providers.find((p) => p.rp_status === 'accepted_user');
    const prenom = text(clientName?.prenom);
    const title = prenom
      ? `${b.calendar_titre_chez}${prenom}${text(clientName?.nom) ? ` ${clientName!.nom}` : ''}`
      : b.calendar_titre_def;
    confirmAddToCalendar(
      dateDebut && dateFin
        ? {
            title,
            start: dateDebut,
            end: dateFin,
            location: eventLocation(address),
            notes: eventNotes('Babysitter', confirmed),
          }
        : null,
      calendarTexts(lang),
    );
  };

  const showWayHome =
    !drivesHome(details) &&
    (request.status === 'acceptee' || request.status === 'confirmee') &&
    !loading;
  const allergen = (id: string) => {
    const a = ALLERGENES.find((x) => x.id === id);
    return a ? (lang === 'en' ? a.en : a.fr) : id;
  };

  return (
    <>
      <MissionDateCards
        dateDebut={dateDebut}
        dateFin={dateFin}
        lang={lang}
        startTitle={b.section_debut}
        endTitle={b.section_fin}
        nextDayLabel={b.lendemain}
        calendarLabel={b.btn_calendar}
        onCalendar={isUserConfirmed ? onCalendar : undefined}
      />
      {showWayHome && (
        <MissionSection title={b.section_options_retour}>
          {hasDepartures(stops) ? (
            <View style={t.infoBlueBox} testID="transport-available">
              <Text style={t.infoBlueTitle}>{b.transport_dispo}</Text>
              <Text style={t.infoBlueText}>{b.transport_dispo_txt}</Text>
            </View>
          ) : (
            <View
              testID="transport-none"
              style={{
                backgroundColor: colors.warnBg,
                borderWidth: 0.5,
                borderColor: colors.warnBorder,
                borderRadius: 10,
                padding: 14,
              }}
            >
              <Text style={{ fontSize: 13, fontWeight: '600', color: colors.warnText }}>
                {b.no_transport_title}
              </Text>
              <Text style={{ fontSize: 12, lineHeight: 18, color: colors.warnText }}>
                {b.no_transport_txt}
              </Text>
            </View>
          )}
        </MissionSection>
      )}
      <ConfirmedProviderSection
        provider={ctx.confirmed}
        avatarUrls={ctx.avatarUrls}
        label={b.section_confirme}
        buildRows={ctx.rows}
      />
      {children.length > 0 && dateDebut && dateFin && (
        <BabysitterScheduleSection
          enfants={children.map((c) => ({
            id: c.id,
            prenom: c.prenom,
            age: c.date_naissance ? getAge(c.date_naissance) : null,
          }))}
          schedule={details.schedule}
          dateDebut={dateDebut}
          dateFin={dateFin}
          lang={lang}
          sectionLabel={b.section_enfants}
          ageUnit={m.age_unit}
          enfantAvatarUrls={pictures}
          allergiesById={Object.fromEntries(children.map((c) => [c.id, c.allergies ?? []]))}
          showAllergies
          allergyLabel={allergen}
          allergyPrefix={m.allergique}
          noScheduleLabel={m.no_specific_schedule}
        />
      )}
    </>
  );
}

const PET_WORD = { chien: 'animal_chien', chat: 'animal_chat', lapin: 'animal_lapin' } as const;

/** The pets on site and who takes the babysitter home. */
function BabysitterHomeSections({ ctx }: { ctx: MissionFrameContext }) {
  const { details, lang, providers } = ctx;
  const b = txBabysitterMission(lang);
  const m = tx(lang).mission;
  const { pets } = useMissionPets(idList(details.animaux_ids));
  const names = pets.map((p) =>
    p.nom && p.nom.trim() !== ''
      ? p.nom
      : m[PET_WORD[p.type as keyof typeof PET_WORD] ?? 'animal_animal'],
  );
  const confirmed = providers.find((p) => p.rp_status === 'accepted_user');
  const retour = drivesHome(details)
    ? confirmed?.sexe === 'F'
      ? b.raccompagne_oui_f
      : b.raccompagne_oui
    : b.raccompagne_non;
  return (
    <>
      <MissionSection title={m.animals}>
        <MissionCard>
          <Text style={{ fontSize: 14, color: colors.dark }}>
            {names.length > 0 ? names.join(', ') : m.no_animal}
          </Text>
        </MissionCard>
      </MissionSection>
      <MissionSection title={b.section_retour}>
        <MissionCard>
          <Text style={{ fontSize: 14, color: colors.dark }}>{retour}</Text>
        </MissionCard>
      </MissionSection>
    </>
  );
}

function BabysitterDepartures({ ctx }: { ctx: MissionFrameContext }) {
  const b = txBabysitterMission(ctx.lang);
  const { stops } = useStops(ctx);
  if (drivesHome(ctx.details) || !ctx.isUserConfirmed || !hasDepartures(stops)) return null;
  return (
    <MissionSection title={b.section_transports}>
      <NearbyStopsList stops={stops} noDepartureLabel={b.aucun_depart} />
    </MissionSection>
  );
}

export function RequeteBabysitterScreen() {
  const b = txBabysitterMission(useAuthStore((s) => s.lang));
  return (
    <ClientMissionFrame
      title={() => b.titre}
      createdPrefix={b.mission_cree_le}
      buildRows={(lang, request) => (p) =>
        buildBabysitterRows(p, lang, drivesHome(asDetails(request.details)))
      }
      acceptedAsSearching
      withRating={false}
      addressTitle={b.section_adresse}
      withAddress={false}
      withNotes={false}
      withConfirmed={false}
    >
      {(ctx) => (
        <>
          <BabysitterMainSections ctx={ctx} />
          <MissionAddressSection address={ctx.address} title={b.section_adresse} />
          <BabysitterHomeSections ctx={ctx} />
          <MissionNotesBlock
            notes={text(ctx.details.notes)}
            label={txBabysitterMission(ctx.lang).section_notes}
          />
          <BabysitterDepartures ctx={ctx} />
        </>
      )}
    </ClientMissionFrame>
  );
}

export default RequeteBabysitterScreen;
