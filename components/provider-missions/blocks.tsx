// The blocks of the provider mission screens. Each decides alone what to show for the state of
// the provider's answer; what the backend withholds before confirmation never arrives here.
import { useRouter } from 'expo-router';
import { Image, Pressable, Text, View } from 'react-native';

import { fmtDateLong, fmtDateShort, fmtHeure, isLendemain } from '@/core/format';
import { tx, type Lang } from '@/core/i18n';
import { typeLabel } from '@/core/services';
import { Ionicons } from '@/core/shell/icons';
import { BADGE_COLORS } from '@/core/status';
import { colors } from '@/core/theme';
import { FormInput } from '@/core/widgets';
import { chatLink, openLink } from '@/platform/links';

import {
  AddToCalendarBadge,
  InfoRow,
  MemberHeaderRow,
  MissionAddressBlock,
  MissionRatingSection,
  MissionSection,
  MissionStatusBlock,
} from '@/components/client-missions';
import { hasDepartures, NearbyStopsList } from '@/components/client-missions/transport';

import type { ProviderMissionDetail, RequestProviderStatus } from './data';
import type { NearbyStop } from './external';
import { mb } from './frame';
import { txProviderMission } from './texts';

type BadgeKind = 'Ok' | 'Warn' | 'Info' | 'Neutral' | 'Danger' | 'Executed';

/** A bordered notice in one of the colour families of the style sheet. */
export function NoticeBadge({
  kind,
  title,
  body,
  testID,
}: {
  kind: BadgeKind;
  title: string;
  body?: string;
  testID?: string;
}) {
  const text = [mb.statusBadgeText, mb[`statusBadgeText${kind}`]];
  return (
    <View style={[mb.statusBadge, mb[`statusBadge${kind}`]]} testID={testID}>
      <Text style={[text, { fontWeight: '600', textAlign: 'left' }]}>{title}</Text>
      {body ? <Text style={[text, { textAlign: 'left', marginTop: 4 }]}>{body}</Text> : null}
    </View>
  );
}

function NextDayBadge({ label, visible }: { label: string; visible: boolean }) {
  return (
    <View
      style={{ opacity: visible ? 1 : 0, paddingHorizontal: 8, paddingVertical: 4 }}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={{ fontSize: 12, color: colors.infoText }}>{visible ? label : ' '}</Text>
    </View>
  );
}

export function MissionDateCard({
  label,
  iso,
  lang,
  tight = false,
  rightSlot,
}: {
  label: string;
  iso: string;
  lang: Lang;
  tight?: boolean;
  rightSlot?: React.ReactNode;
}) {
  return (
    <View style={{ marginBottom: tight ? 8 : 16 }}>
      <MissionSection title={label}>
        <View style={[mb.card, mb.simpleRow]}>
          <Text style={mb.rowValue}>{fmtDateLong(iso, lang)}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
            <Text style={{ flex: 1, fontSize: 22, fontWeight: '600', color: colors.ink }}>
              {fmtHeure(iso)}
            </Text>
            {rightSlot}
          </View>
        </View>
      </MissionSection>
    </View>
  );
}

/** Start and end cards; the calendar badge only on a confirmed, unfinished mission. */
export function MissionDatePair({
  debut,
  fin,
  isConfirmed,
  isExecuted,
  lang,
  onAddToCalendar,
}: {
  debut: string | null;
  fin: string | null;
  isConfirmed: boolean;
  isExecuted: boolean;
  lang: Lang;
  onAddToCalendar: () => void;
}) {
  const m = tx(lang).mission;
  const nextDay = !!debut && !!fin && isLendemain(debut, fin);
  return (
    <>
      {debut && (
        <MissionDateCard
          label={m.debut}
          iso={debut}
          lang={lang}
          tight
          rightSlot={
            isConfirmed && !isExecuted && fin ? (
              <AddToCalendarBadge label={m.add_calendar} onPress={onAddToCalendar} />
            ) : (
              <NextDayBadge label={m.lendemain} visible={false} />
            )
          }
        />
      )}
      {fin && (
        <MissionDateCard
          label={m.fin}
          iso={fin}
          lang={lang}
          rightSlot={<NextDayBadge label={m.lendemain} visible={nextDay} />}
        />
      )}
    </>
  );
}

export function ProviderStatusBlock({
  isOpen,
  isExecuted,
  isConfirmed,
  rpStatus,
  lang,
}: {
  isOpen: boolean;
  isExecuted: boolean;
  isConfirmed: boolean;
  rpStatus: RequestProviderStatus;
  lang: Lang;
}) {
  const m = tx(lang).mission;
  const [label, pair] = isOpen
    ? [txProviderMission(lang).eligible, BADGE_COLORS.toConfirm]
    : isExecuted
      ? [m.status_executed, BADGE_COLORS.neutral]
      : isConfirmed
        ? [m.status_confirmed, BADGE_COLORS.confirmed]
        : rpStatus === 'accepted_provider'
          ? [m.status_pending_client, BADGE_COLORS.search]
          : rpStatus === 'rejected_user'
            ? [m.status_not_chosen, BADGE_COLORS.canceled]
            : rpStatus === 'canceled'
              ? [m.status_client_canceled, BADGE_COLORS.canceled]
              : [m.status_refused, BADGE_COLORS.canceled];
  return <MissionStatusBlock label={label} bg={pair.bg} color={pair.text} />;
}

/** Five stars, given once: as soon as a review exists none of them responds. */
export function ProviderReviewStars({
  reviewStars,
  busy = false,
  onSave,
}: {
  reviewStars: number | null;
  busy?: boolean;
  onSave: (stars: number) => void;
}) {
  const given = reviewStars ?? 0;
  const off = reviewStars != null || busy;
  return (
    <MissionSection title={txProviderMission('fr').review_title}>
      <View style={mb.starsRow}>
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`${k}/5`}
            accessibilityState={{ disabled: off, selected: k <= given }}
            disabled={off}
            onPress={() => onSave(k)}
            testID={`review-star-${k}`}
          >
            <Ionicons
              name={k <= given ? 'star' : 'star-outline'}
              size={30}
              color={colors.starGold}
            />
          </Pressable>
        ))}
      </View>
    </MissionSection>
  );
}

const joinName = (m: ProviderMissionDetail) =>
  [m.user_prenom, m.user_nom].filter(Boolean).join(' ');
const locality = (m: ProviderMissionDetail) =>
  [m.adresse_npa, m.adresse_ville].filter(Boolean).join(' ');

function Hint({ text }: { text: string }) {
  return <Text style={{ fontSize: 13, color: colors.muted, marginTop: 8 }}>{text}</Text>;
}

function PhoneRow({ phone, first, lang }: { phone: string; first: boolean; lang: Lang }) {
  return (
    <InfoRow
      label={tx(lang).mission.phone}
      value={phone}
      first={first}
      action={
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`chat ${phone}`}
          onPress={() => void openLink(chatLink(phone))}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={20} color={colors.okText} />
        </Pressable>
      }
    />
  );
}

function EmailRow({ email, first }: { email: string; first: boolean }) {
  return (
    <InfoRow
      label="Email"
      value={email}
      first={first}
      action={
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`mailto ${email}`}
          onPress={() => void openLink(`mailto:${email}`)}
        >
          <Ionicons name="mail-outline" size={20} color={colors.infoText} />
        </Pressable>
      }
    />
  );
}

const atTeachersHome = (m: ProviderMissionDetail) =>
  m.req_type === 'musique' && m.req_details.lieu === 'chez_prof';

export function ProviderClientDetails({
  mission,
  clientAvatarUrl,
  isConfirmed,
  showFullAddress,
  showClientPhoto,
  lang,
}: {
  mission: ProviderMissionDetail;
  clientAvatarUrl: string | null;
  isConfirmed: boolean;
  showFullAddress: boolean;
  showClientPhoto: boolean;
  lang: Lang;
}) {
  const m = tx(lang).mission;
  if (mission.req_type === 'soutien' && !isConfirmed) return null;
  if (atTeachersHome(mission)) {
    if (!isConfirmed) {
      return (
        <MissionSection title={m.client_details}>
          <Hint text={m.contact_hidden_no_address} />
        </MissionSection>
      );
    }
    const name = joinName(mission);
    if (!mission.user_prenom && !mission.client_phone && !mission.client_email) return null;
    return (
      <MissionSection title={m.client_details}>
        <View style={mb.card}>
          {mission.user_prenom && (
            <MemberHeaderRow prenom={name} avatarUrl={showClientPhoto ? clientAvatarUrl : null} />
          )}
          {mission.client_phone && (
            <PhoneRow phone={mission.client_phone} first={!mission.user_prenom} lang={lang} />
          )}
          {mission.client_email && (
            <EmailRow
              email={mission.client_email}
              first={!mission.user_prenom && !mission.client_phone}
            />
          )}
        </View>
      </MissionSection>
    );
  }
  if (mission.req_type === 'sport') {
    const target = mission.target_member;
    const sexe = String(target?.sexe ?? '').toUpperCase();
    const sexLabel = sexe === 'F' ? m.sexe_f : sexe === 'M' ? m.sexe_m : null;
    const age = target?.age != null ? `${target.age} ${m.age_unit}` : null;
    if (!sexLabel && !age) {
      return isConfirmed ? null : (
        <MissionSection title={m.client_details}>
          <Hint text={m.contact_hidden_with_address} />
        </MissionSection>
      );
    }
    return (
      <MissionSection title={m.client_details}>
        <View style={mb.card}>
          {sexLabel && <InfoRow label={m.label_sexe} value={sexLabel} first />}
          {age && <InfoRow label={m.label_age} value={age} first={!sexLabel} />}
        </View>
        {!isConfirmed && <Hint text={m.contact_hidden_with_address} />}
      </MissionSection>
    );
  }
  return (
    <MissionSection title={m.client_details}>
      {showFullAddress ? (
        <View style={[mb.card, mb.simpleRow, { flexDirection: 'row', alignItems: 'center' }]}>
          {showClientPhoto && clientAvatarUrl && (
            <Image
              source={{ uri: clientAvatarUrl }}
              style={mb.clientAvatar}
              testID="client-avatar"
            />
          )}
          <MissionAddressBlock
            title={joinName(mission)}
            rue={mission.adresse_rue}
            complement={mission.adresse_complement}
            npa={mission.adresse_npa}
            ville={mission.adresse_ville}
            lat={mission.adresse_lat}
            lng={mission.adresse_lng}
            showFull
            bare
          />
        </View>
      ) : (
        <>
          {locality(mission) !== '' && (
            <View style={[mb.card, mb.simpleRow]}>
              <Text style={mb.rowValue}>{locality(mission)}</Text>
            </View>
          )}
          <Hint text={m.contact_hidden_with_address} />
        </>
      )}
    </MissionSection>
  );
}

export function ProviderContactCard({
  mission,
  isConfirmed,
  lang,
}: {
  mission: ProviderMissionDetail;
  isConfirmed: boolean;
  lang: Lang;
}) {
  if (!isConfirmed || atTeachersHome(mission)) return null;
  const { client_phone: phone, client_email: email } = mission;
  if (!phone && !email) return null;
  return (
    <View style={[mb.card, { marginBottom: 16 }]} testID="contact-card">
      {phone && <PhoneRow phone={phone} first lang={lang} />}
      {email && <EmailRow email={email} first={!phone} />}
    </View>
  );
}

export function ProviderNotesBlock({
  notes,
  isConfirmed,
}: {
  notes: unknown;
  isConfirmed: boolean;
  lang?: Lang;
}) {
  if (!isConfirmed || typeof notes !== 'string' || notes.trim() === '') return null;
  return (
    <MissionSection title="Notes">
      <View style={[mb.card, mb.simpleRow]}>
        <Text style={mb.rowValue}>{notes}</Text>
      </View>
    </MissionSection>
  );
}

const NO_PUBLIC_TRANSPORT = ['velo', 'voiture', 'pied'];

export function ProviderReturnOptions({
  mission,
  arrets,
  arretsLoading,
  isOpen,
  isConfirmed,
  isExecuted,
  lang,
}: {
  mission: ProviderMissionDetail;
  arrets: readonly NearbyStop[];
  arretsLoading: boolean;
  isOpen: boolean;
  isConfirmed: boolean;
  isExecuted: boolean;
  lang: Lang;
}) {
  if (mission.req_type !== 'babysitter' && mission.req_type !== 'petsitter') return null;
  const m = tx(lang).mission;
  const drivenHome = mission.retour_accompagne === true;
  const showDepartures =
    !isOpen &&
    !isExecuted &&
    !drivenHome &&
    !NO_PUBLIC_TRANSPORT.includes(mission.provider_moyen_transport ?? '') &&
    (isConfirmed || mission.has_prior_collaboration);
  const anyDeparture = hasDepartures(arrets);
  return (
    <>
      <MissionSection title={isOpen ? m.return_options : m.info_complementaires}>
        {drivenHome ? (
          <View style={mb.card}>
            <InfoRow label={m.label_retour} value={m.raccompagne_client} first />
          </View>
        ) : (
          <NoticeBadge kind="Warn" title={m.retour_warn_title} body={m.retour_warn_body} />
        )}
      </MissionSection>
      {showDepartures && (
        <MissionSection title={m.return_options}>
          {arretsLoading ? (
            <Hint text={m.schedules_loading} />
          ) : anyDeparture ? (
            <NearbyStopsList stops={arrets} noDepartureLabel={m.no_departure} />
          ) : arrets.length > 0 ? (
            <NoticeBadge kind="Warn" title={m.no_transport_title} body={m.no_transport_body} />
          ) : null}
        </MissionSection>
      )}
    </>
  );
}

export function MissionTarifSection({
  lang,
  editable,
  value,
  onChange,
  readonlyValue,
  perDay = false,
}: {
  lang: Lang;
  editable: boolean;
  value: string;
  onChange: (text: string) => void;
  readonlyValue: number | null;
  perDay?: boolean;
}) {
  if (!editable && readonlyValue == null) return null;
  const m = tx(lang).mission;
  const own = txProviderMission(lang);
  const unit = perDay ? own.chf_day : own.chf_h;
  return (
    <MissionSection title={perDay ? m.tarif_journalier_section : m.tarif_horaire_section}>
      {editable ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <FormInput
            value={value}
            onChangeText={(text) => onChange(text.replace(/\D/g, ''))}
            placeholder="0"
            keyboardType="number-pad"
            maxLength={3}
            style={{ width: 90, textAlign: 'center' }}
            accessibilityLabel={unit}
            testID="rate-input"
          />
          <Text style={mb.rowValue}>{unit}</Text>
        </View>
      ) : (
        <View style={[mb.card, mb.simpleRow]}>
          <Text style={mb.rowValue} testID="rate-readonly">{`${readonlyValue} ${unit}`}</Text>
        </View>
      )}
    </MissionSection>
  );
}

export function ProviderMissionActions({
  lang,
  busy = false,
  onAccept,
  onRefuse,
}: {
  lang: Lang;
  busy?: boolean;
  onAccept: () => void;
  onRefuse: () => void;
}) {
  const m = tx(lang).mission;
  return (
    <View style={mb.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={m.btn_refuse}
        aria-disabled={busy}
        disabled={busy}
        style={[mb.btnRefuse, busy && { opacity: 0.5 }]}
        onPress={onRefuse}
      >
        <Ionicons name="close" size={18} color={colors.white} />
        <Text style={mb.btnRefuseText}>{m.btn_refuse}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={m.btn_accept}
        aria-disabled={busy}
        disabled={busy}
        style={[mb.btnAccept, busy && { opacity: 0.5 }]}
        onPress={onAccept}
      >
        <Ionicons name="checkmark" size={18} color={colors.white} />
        <Text style={mb.btnAcceptText}>{m.btn_accept}</Text>
      </Pressable>
    </View>
  );
}

/** The label of the mission as the support form shows it. */
export function reportLabel(reqType: string, details: Record<string, unknown>, lang: Lang) {
  const date =
    typeof details.date_debut === 'string'
      ? details.date_debut
      : typeof details.date_depart === 'string'
        ? details.date_depart
        : null;
  const label = typeLabel(reqType, lang);
  return date ? `${label} - ${fmtDateShort(date, lang)}` : label;
}

export function ProviderMissionBottom({
  requestId,
  reqType,
  reqDetails,
  rpStatus,
  isConfirmed,
  isExecuted,
  lang,
  busy = false,
  onCancel,
  onReloadAfterRating,
}: {
  requestId: string;
  reqType: string;
  reqDetails: Record<string, unknown>;
  rpStatus: RequestProviderStatus;
  isConfirmed: boolean;
  isExecuted: boolean;
  lang: Lang;
  busy?: boolean;
  onCancel: () => void;
  onReloadAfterRating: () => void;
}) {
  const router = useRouter();
  const m = tx(lang).mission;
  const sitting = reqType === 'babysitter' || reqType === 'petsitter';
  const cancellable = rpStatus === 'accepted_provider' || (isConfirmed && !isExecuted);
  return (
    <>
      {isConfirmed && !sitting && (
        <MissionRatingSection requestId={requestId} lang={lang} onSubmitted={onReloadAfterRating} />
      )}
      {cancellable && (
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={onCancel}
          style={{
            opacity: busy ? 0.5 : 1,
            borderWidth: 1,
            borderColor: colors.dangerText,
            borderRadius: 12,
            paddingVertical: 12,
            alignItems: 'center',
            marginVertical: 12,
          }}
        >
          <Text style={{ color: colors.dangerText, fontWeight: '600' }}>
            {m.btn_cancel_mission}
          </Text>
        </Pressable>
      )}
      {isConfirmed && (
        <Pressable
          accessibilityRole="link"
          style={[mb.reportBtn, { marginTop: 12 }]}
          onPress={() => {
            const label = encodeURIComponent(reportLabel(reqType, reqDetails, lang));
            router.push(
              `/(tabs)/support-provider?cat=mission&mid=${requestId}&mlabel=${label}` as never,
            );
          }}
        >
          <Ionicons name="warning-outline" size={16} color={colors.muted} />
          <Text style={mb.reportBtnText}>{m.report_problem}</Text>
        </Pressable>
      )}
    </>
  );
}
