// The client's follow-up of a chef, IT-help, car-wash, cleaning or moving request.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { fmtCreatedAt } from '@/core/format';
import { tx } from '@/core/i18n';
import { TYPE_LABELS } from '@/core/services';
import { FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { getStatusLabels, isRequestStatus, type RequestStatus } from '@/core/status';
import { supabase } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

import { typeProblemeLabel } from '@/components/requests/informatiqueTexts';
import { asDetails } from '@/components/requests/requestRecord';

import { MissionCard, MissionNotFoundScreen, MissionSection } from './blocks';
import { cancelMissionAsClient, MissionCancelButton, RelancerRechercheBtn } from './cancel';
import { useAcceptedProviders, useMissionAddress, useMissionRequest } from './data';
import { MissionRatingSection } from './MissionRatingSection';
import { buildCommonProviderRows } from './providerRows';
import {
  ConfirmedProviderSection,
  ProviderAcceptanceSection,
  ProviderContactBlock,
} from './providers';

/** The badge beside the title: a stored "acceptee" still reads as searching here. */
export function genericStatusKey(isUserConfirmed: boolean, status: unknown): RequestStatus {
  if (isUserConfirmed) return 'confirmee';
  if (!isRequestStatus(status) || status === 'acceptee') return 'recue';
  return status;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function MissionGenericClientScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const lang = useAuthStore((s) => s.lang);
  const { request, loading, notFound, reload } = useMissionRequest(id);
  const { providers, avatarUrls, isUserConfirmed, refresh } = useAcceptedProviders(supabase, id);
  const details: Record<string, unknown> = asDetails(request?.details);
  const address = useMissionAddress(request ? text(details.adresse_id) || null : null);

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
  if (!request || !id) {
    return <MissionNotFoundScreen onBack={() => router.replace('/(tabs)/')} />;
  }

  const badge = getStatusLabels(lang)[genericStatusKey(isUserConfirmed, request.status)];
  const confirmed = providers.find((p) => p.rp_status === 'accepted_user');
  const buildRows = (p: (typeof providers)[number]) => buildCommonProviderRows(p, lang);
  const types = Array.isArray(details.types)
    ? details.types.filter((v) => typeof v === 'string')
    : [];
  const notes = text(details.notes);
  const annuler = () =>
    cancelMissionAsClient(request.id, providers, lang, {
      // Opened from a link, the screen has nothing under it to go back to.
      onCancelled: () =>
        router.canGoBack?.() === false ? router.replace('/(tabs)/') : router.back(),
      onFailed: () => void reload(),
      errorTitle: 'Erreur',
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

        {confirmed && (
          <ProviderContactBlock
            email={confirmed.email}
            phone={confirmed.phone}
            lang={lang}
            prenom={confirmed.prenom}
            avatarUrl={avatarUrls[confirmed.id]}
            missionStatus={request.status}
          />
        )}
        <ProviderAcceptanceSection
          requestId={request.id}
          providers={providers}
          avatarUrls={avatarUrls}
          buildRows={buildRows}
          lang={lang}
          onAccepted={refresh}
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

        {request.status === 'recue' && !isUserConfirmed && (
          <RelancerRechercheBtn
            requestId={request.id}
            type={request.type}
            details={request.details}
            lang={lang}
          />
        )}
        <MissionCancelButton status={request.status} onPress={annuler} label="Annuler la demande" />

        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}

export default MissionGenericClientScreen;
