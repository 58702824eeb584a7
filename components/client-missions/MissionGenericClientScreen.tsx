// The client's follow-up of a chef, IT-help, car-wash, cleaning or moving request.
import { Text, View } from 'react-native';

import type { ActionRunner } from '@/core/action';
import { fmtCreatedAt } from '@/core/format';
import { tx } from '@/core/i18n';
import { TYPE_LABELS } from '@/core/services';
import { FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { getStatusLabels, isRequestStatus, type RequestStatus } from '@/core/status';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

import { typeProblemeLabel } from '@/components/requests/informatiqueTexts';

import { MissionCard, MissionNotFoundScreen, MissionSection } from './blocks';
import { cancelMissionAsClient, MissionActions } from './cancel';
import { leave, useClientMission } from './ClientMissionFrame';
import { MissionRatingSection } from './MissionRatingSection';
import { buildCommonProviderRows } from './providerRows';
import { ConfirmedProviderSection, MissionProviderBlocks } from './providers';

/** The badge beside the title: a stored "acceptee" still reads as searching here. */
export function genericStatusKey(isUserConfirmed: boolean, status: unknown): RequestStatus {
  // A confirmed provider outranks the stored status, so even a request stored as passee reads as
  // confirmed.
  if (isUserConfirmed) return 'confirmee';
  // An unknown value also becomes recue, so the label lookup gets a key it knows. The check comes
  // first because it narrows status from unknown to the type returned below.
  if (!isRequestStatus(status) || status === 'acceptee') return 'recue';
  return status;
}

/**
 * Request details are untyped data. Anything but a string becomes empty, so trimming the notes
 * further down cannot throw on null or a number.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Takes its data from useClientMission and derives the rest on each render, keeping no state of
 * its own. Only the badge uses the mapped status: the provider blocks receive the stored one, and
 * the actions the request itself.
 */
export function MissionGenericClientScreen() {
  const { id, router, lang, request, loading, notFound, reload, providersState, details, address } =
    useClientMission();
  const { providers, avatarUrls, isUserConfirmed } = providersState;

  // Having neither a request nor a not-found result still counts as loading, so the not-found page
  // does not flash up before the read has settled.
  if (loading || (!request && !notFound)) {
    return (
      <View style={t.container}>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontSize: 14, color: colors.muted }} testID="mission-loading">
            Chargement...
          </Text>
        </View>
        <FooterClient />
      </View>
    );
  }
  // From here on the request is known to exist. Leaving by replace puts the home page in place of
  // this one, so going back does not return to the not-found page.
  if (!request || !id) {
    return <MissionNotFoundScreen onBack={() => router.replace('/(tabs)/')} />;
  }

  const badge = getStatusLabels(lang)[genericStatusKey(isUserConfirmed, request.status)];
  // Undefined as long as no provider is confirmed, which hides the confirmed-provider section. The
  // badge and the rating go by isUserConfirmed instead.
  const confirmed = providers.find((p) => p.rp_status === 'accepted_user');
  const buildRows = (p: (typeof providers)[number]) => buildCommonProviderRows(p, lang);
  // A missing or malformed list becomes empty and other values are dropped: ['wifi', 3] leaves
  // ['wifi']. With nothing left, the section is not drawn.
  const types = Array.isArray(details.types)
    ? details.types.filter((v) => typeof v === 'string')
    : [];
  const notes = text(details.notes);
  // Handed to MissionActions, which calls it with its own runner. The runner is passed on so that
  // the cancel runs under it, which lets the button be held until the call ends. The loaded
  // providers go along because the warning depends on them.
  const annuler = (run: ActionRunner['run']) =>
    cancelMissionAsClient(request.id, providers, lang, {
      // The page is left only after a successful cancel. A failure keeps it open and reads the
      // request again, so a request that has moved on in the meantime loses the actions it no
      // longer offers.
      onCancelled: () => leave(router),
      onFailed: () => void reload(),
      errorTitle: 'Erreur',
      run,
    });

  return (
    <View style={t.container}>
      <HeaderClient showBack />
      <AppScrollView style={t.container} contentContainerStyle={t.scrollContentTight}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 }}>
          <Text style={[t.title, { flex: 1, marginBottom: 0 }]} accessibilityRole="header">
            {TYPE_LABELS[request.type as keyof typeof TYPE_LABELS] ?? request.type}
          </Text>
          <View
            testID="mission-status"
            style={{
              backgroundColor: badge.bg,
              borderRadius: 12,
              paddingHorizontal: 10,
              paddingVertical: 4,
            }}
          >
            <Text style={{ color: badge.color, fontSize: 12, fontWeight: '600' }}>
              {badge.label}
            </Text>
          </View>
        </View>
        <Text
          style={t.submittedAt}
        >{`Demande soumise le ${fmtCreatedAt(request.created_at)}`}</Text>

        <MissionProviderBlocks
          requestId={request.id}
          status={request.status}
          providers={providersState}
          buildRows={buildRows}
          lang={lang}
        />

        {request.type === 'informatique' && types.length > 0 && (
          <MissionSection title={tx(lang).mission.informatique_types_section}>
            <View style={t.listBox}>
              {types.map((type, i) => (
                <View
                  key={`${type}-${i}`}
                  style={[t.listRow, i === types.length - 1 && t.listRowLast]}
                >
                  <Text style={t.listLabel}>{typeProblemeLabel(type, lang)}</Text>
                </View>
              ))}
            </View>
          </MissionSection>
        )}

        {address && (
          <MissionSection title="Adresse">
            <MissionCard>
              <Text style={{ fontSize: 14, fontWeight: '600', color: colors.dark }}>
                {address.label}
              </Text>
              <Text style={{ fontSize: 13, color: colors.muted, marginTop: 4 }}>
                {`${address.street ?? ''}, ${address.npa ?? ''} ${address.city ?? ''}`}
              </Text>
            </MissionCard>
          </MissionSection>
        )}

        {notes.trim() !== '' && (
          <MissionSection title="Notes">
            <MissionCard>
              <Text style={{ fontSize: 14, lineHeight: 20, color: colors.dark }}>{notes}</Text>
            </MissionCard>
          </MissionSection>
        )}

        {confirmed && (
          <ConfirmedProviderSection
            provider={confirmed}
            avatarUrls={avatarUrls}
            label="Prestataire confirmé"
            buildRows={buildRows}
          />
        )}
        {isUserConfirmed && (
          <MissionRatingSection requestId={request.id} lang={lang} onSubmitted={reload} />
        )}

        <MissionActions
          request={request}
          isUserConfirmed={isUserConfirmed}
          lang={lang}
          onCancel={annuler}
          cancelLabel="Annuler la demande"
        />

        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}

export default MissionGenericClientScreen;
