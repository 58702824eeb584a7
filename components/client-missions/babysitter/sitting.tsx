// What the babysitting and pet-sitting screens show alike: the start and end cards with the
// next-day and calendar badges, and adding the mission to the device calendar.
import { Text, View } from 'react-native';

import { fmtDateLong, fmtHeure, isLendemain } from '@/core/format';
import type { Lang } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { addCalendarEvent, type CalendarEvent } from '@/platform/calendar';

import { AddToCalendarBadge, MissionSection } from '../blocks';
import type { AcceptedProvider, MissionAddress } from '../data';

function NextDayBadge({ label, visible }: { label: string; visible: boolean }) {
  return (
    <View
      style={{
        opacity: visible ? 1 : 0,
        backgroundColor: colors.warnBg,
        borderRadius: 8,
        paddingHorizontal: 10,
        paddingVertical: 6,
      }}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={visible ? 'next-day' : undefined}
    >
      <Text style={{ fontSize: 12, fontWeight: '600', color: colors.warnText }}>
        {visible ? label : ' '}
      </Text>
    </View>
  );
}

function DateCard({
  instant,
  lang,
  right,
}: {
  instant: string;
  lang: Lang;
  right: React.ReactNode;
}) {
  return (
    <View style={[t.listBox, { padding: 14 }]}>
      <Text style={{ fontSize: 14, color: colors.dark }}>{fmtDateLong(instant, lang)}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
        <Text style={{ flex: 1, fontSize: 24, fontWeight: '600', color: colors.ink }}>
          {fmtHeure(instant)}
        </Text>
        {right}
      </View>
    </View>
  );
}

export function MissionDateCards({
  dateDebut,
  dateFin,
  lang,
  startTitle,
  endTitle,
  nextDayLabel,
  calendarLabel,
  onCalendar,
}: {
  dateDebut: string | null;
  dateFin: string | null;
  lang: Lang;
  startTitle: string;
  endTitle: string;
  nextDayLabel: string;
  calendarLabel: string;
  /** Given once a provider is confirmed. */
  onCalendar?: () => void;
}) {
  return (
    <>
      {dateDebut && (
        <MissionSection title={startTitle}>
          <DateCard
            instant={dateDebut}
            lang={lang}
            right={
              onCalendar && dateFin ? (
                <AddToCalendarBadge label={calendarLabel} onPress={onCalendar} />
              ) : (
                <NextDayBadge label={nextDayLabel} visible={false} />
              )
            }
          />
        </MissionSection>
      )}
      {dateFin && (
        <MissionSection title={endTitle}>
          <DateCard
            instant={dateFin}
            lang={lang}
            right={
              <NextDayBadge
                label={nextDayLabel}
                visible={!!dateDebut && isLendemain(dateDebut, dateFin)}
              />
            }
          />
        </MissionSection>
      )}
    </>
  );
}

export type CalendarTexts = {
  confirmTitle: string;
  confirmBody: string;
  confirmNo: string;
  confirmYes: string;
  deniedTitle: string;
  deniedBody: string;
  errorTitle: string;
  noCalendar: string;
  /** Shown for a failure without a message. */
  errorFallback: string;
  addedTitle: string;
  addedBody: string;
};

/** "Rue de Carouge 5, 1205 Genève", or null without an address. */
export function eventLocation(address: MissionAddress | null): string | null {
  if (!address) return null;
  return `${address.street ?? ''}, ${address.npa ?? ''} ${address.city ?? ''}`;
}

/** The confirmed provider's name, phone and e-mail, each on its own line. */
export function eventNotes(role: string, provider: AcceptedProvider | undefined): string | null {
  if (!provider) return null;
  const name = [provider.prenom, provider.nom].filter((s) => s && s.trim() !== '').join(' ');
  const lines = [`${role} : ${name}`];
  if (provider.phone) lines.push(`Tél : ${provider.phone}`);
  if (provider.email) lines.push(`Email : ${provider.email}`);
  return lines.join('\n');
}

async function addToCalendar(event: CalendarEvent, texts: CalendarTexts) {
  try {
    const outcome = await addCalendarEvent(event);
    if (outcome === 'denied') showAlert(texts.deniedTitle, texts.deniedBody);
    else if (outcome === 'no_calendar') showAlert(texts.errorTitle, texts.noCalendar);
    else showAlert(texts.addedTitle, texts.addedBody);
  } catch (e) {
    const message = e instanceof Error ? e.message : '';
    showAlert(texts.errorTitle, message || texts.errorFallback);
  }
}

/** Asks first; each confirmed tap adds one more event. */
export function confirmAddToCalendar(event: CalendarEvent | null, texts: CalendarTexts) {
  showAlert(texts.confirmTitle, texts.confirmBody, [
    { text: texts.confirmNo, style: 'cancel' },
    { text: texts.confirmYes, onPress: () => event && void addToCalendar(event, texts) },
  ]);
}
