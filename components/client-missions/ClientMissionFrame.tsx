// The page that the typed client mission screens share: loading, not found, then title,
// creation line, status, contact, offers, the type's own sections, address, notes, confirmed
// provider, rating, search again and cancel, in that order.
import { useLocalSearchParams, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { fmtCreatedAt } from '@/core/format';
import { tx, type Lang } from '@/core/i18n';
import { FooterClient, goBack, HeaderClient, PageFooterLinks } from '@/core/shell';
import { computeMissionStatus, getStatusLabels } from '@/core/status';
import { supabase } from '@/core/supabase';
import { t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

import { asDetails } from '@/components/requests/requestRecord';

import {
  MissionAddressBlock,
  MissionLoadingScreen,
  MissionNotesBlock,
  MissionNotFoundScreen,
  MissionSection,
  MissionStatusBlock,
} from './blocks';
import { cancelMissionAsClient, MissionActions } from './cancel';
import {
  useAcceptedProviders,
  useMissionAddress,
  useMissionRequest,
  type AcceptedProvider,
  type AcceptedProvidersState,
  type MissionAddress,
  type MissionRequest,
} from './data';
import { MissionRatingSection } from './MissionRatingSection';
import { ConfirmedProviderSection, MissionProviderBlocks, type RowBuilder } from './providers';

export type MissionFrameContext = AcceptedProvidersState & {
  request: MissionRequest;
  details: Record<string, unknown>;
  address: MissionAddress | null;
  lang: Lang;
  reload: () => Promise<unknown>;
  /** The vetting rows of this screen, for a screen that places the confirmed table itself. */
  rows: RowBuilder;
  confirmed: AcceptedProvider | undefined;
};

/** What every client mission screen reads: its request, the address it names, its providers. */
export function useClientMission() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const lang = useAuthStore((s) => s.lang);
  const { request, loading, notFound, reload } = useMissionRequest(id);
  const providersState = useAcceptedProviders(supabase, id);
  const details: Record<string, unknown> = asDetails(request?.details);
  const addressId = typeof details.adresse_id === 'string' ? details.adresse_id : null;
  const address = useMissionAddress(request ? addressId : null);
  return { id, router, lang, request, loading, notFound, reload, providersState, details, address };
}

export type ClientMissionFrameProps = {
  title: (ctx: MissionFrameContext) => string;
  /** Text before the creation date. */
  createdPrefix: string | ((lang: Lang) => string);
  buildRows: (lang: Lang, request: MissionRequest) => RowBuilder;
  /** Babysitting, nanny and pet sitting read a stored "acceptee" as still searching. */
  acceptedAsSearching?: boolean;
  /** Babysitting and pet sitting are never rated here. */
  withRating?: boolean;
  loadingHeader?: boolean;
  addressTitle: string;
  confirmedLabel?: string | ((lang: Lang) => string);
  /** The sections of the type, between the offers and the address. */
  children?: (ctx: MissionFrameContext) => ReactNode;
  /** After a rating: the screens read the request again, some their providers too. */
  onRated?: (ctx: MissionFrameContext) => unknown;
  /** Off for the screens that place the address, notes or confirmed table among their own. */
  withAddress?: boolean;
  withNotes?: boolean;
  withConfirmed?: boolean;
};

export function ClientMissionFrame({
  title,
  createdPrefix,
  buildRows,
  acceptedAsSearching = false,
  withRating = true,
  loadingHeader = true,
  addressTitle,
  confirmedLabel,
  children,
  onRated,
  withAddress = true,
  withNotes = true,
  withConfirmed = true,
}: ClientMissionFrameProps) {
  const { id, router, lang, request, loading, notFound, reload, providersState, details, address } =
    useClientMission();

  if (loading || (!request && !notFound))
    return <MissionLoadingScreen showHeader={loadingHeader} />;
  if (!request || !id) return <MissionNotFoundScreen onBack={() => router.replace('/(tabs)/')} />;

  const { providers, avatarUrls, isUserConfirmed } = providersState;
  const rows = buildRows(lang, request);
  const confirmed = providers.find((p) => p.rp_status === 'accepted_user');
  const ctx: MissionFrameContext = {
    ...providersState,
    request,
    details,
    address,
    lang,
    reload,
    rows,
    confirmed,
  };
  const awaiting = providers.some((p) => p.rp_status === 'accepted_provider');
  const status =
    acceptedAsSearching && !isUserConfirmed && request.status === 'acceptee'
      ? { status: getStatusLabels(lang).recue, showStatus: !awaiting }
      : computeMissionStatus(isUserConfirmed, request.status, awaiting, lang);

  return (
    <View style={t.container}>
      <HeaderClient showBack />
      <AppScrollView style={t.container} contentContainerStyle={t.scrollContentTight}>
        <Text style={t.title} accessibilityRole="header">
          {title(ctx)}
        </Text>
        <Text
          style={t.submittedAt}
        >{`${typeof createdPrefix === 'string' ? createdPrefix : createdPrefix(lang)}${fmtCreatedAt(request.created_at)}`}</Text>
        {status.showStatus && (
          <MissionStatusBlock
            label={status.status.label}
            bg={status.status.bg}
            color={status.status.color}
          />
        )}
        <MissionProviderBlocks
          requestId={request.id}
          status={request.status}
          providers={providersState}
          buildRows={rows}
          lang={lang}
        />
        {children?.(ctx)}
        {withAddress && <MissionAddressSection address={address} title={addressTitle} />}
        {withNotes && (
          <MissionNotesBlock
            notes={typeof details.notes === 'string' ? details.notes : null}
            label={tx(lang).mission.notes}
          />
        )}
        {withConfirmed && (
          <ConfirmedProviderSection
            provider={confirmed}
            avatarUrls={avatarUrls}
            label={
              typeof confirmedLabel === 'function'
                ? confirmedLabel(lang)
                : (confirmedLabel ?? tx(lang).mission.confirmed_provider)
            }
            buildRows={rows}
          />
        )}
        {withRating && isUserConfirmed && (
          <MissionRatingSection
            requestId={request.id}
            lang={lang}
            onSubmitted={() => (onRated ? onRated(ctx) : reload())}
          />
        )}
        <MissionActions
          request={request}
          isUserConfirmed={isUserConfirmed}
          lang={lang}
          onCancel={(run) =>
            cancelMissionAsClient(request.id, providers, lang, {
              onCancelled: () => leave(router),
              onFailed: () => void reload(),
              run,
            })
          }
        />
        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}

/** The request's address with its maps link; nothing when it was not read. */
export function MissionAddressSection({
  address,
  title,
}: {
  address: MissionAddress | null;
  title: string;
}) {
  if (!address) return null;
  return (
    <MissionSection title={title}>
      <MissionAddressBlock
        title={address.label}
        rue={address.street}
        npa={address.npa}
        ville={address.city}
        lat={address.lat}
        lng={address.lng}
        showFull
      />
    </MissionSection>
  );
}

/** Back to the list that opened the screen; to the home when it was opened from a link. */
/** Back from a mission screen: to the screen before, else to the home. */
export const leave = goBack;
