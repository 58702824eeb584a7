// The page every provider mission screen shares: the role guard of the group, the empty page
// while loading, the not-found page, then header, title, blocks, bottom links and footer.
import { Redirect, Stack, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import type { Lang } from '@/core/i18n';
import { tx } from '@/core/i18n';
import { typeLabel } from '@/core/services';
import { FooterProvider, HeaderProvider, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

import { useProviderMission, type ProviderMissionState } from './useProviderMission';

/** Clients are sent home; a provider, or a role not known yet, gets the stack. */
export function ProviderMissionLayout() {
  const role = useAuthStore((s) => s.role);
  if (role === 'client') return <Redirect href="/(tabs)/index-client" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}

export function MissionNotFoundScreen() {
  const lang = useAuthStore((s) => s.lang);
  return (
    <View style={t.container}>
      <HeaderProvider showBack />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 15, color: colors.muted }} testID="mission-not-found">
          {tx(lang).mission.not_found}
        </Text>
      </View>
      <FooterProvider />
    </View>
  );
}

export type ProviderFrameContext = ProviderMissionState & {
  mission: NonNullable<ProviderMissionState['mission']>;
  requestId: string;
  lang: Lang;
};

export function useRouteId(): string | undefined {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  return Array.isArray(params.id) ? params.id[0] : params.id;
}

/** Loads the mission of the route and lays out the page around the screen's blocks. */
export function ProviderMissionFrame({
  children,
}: {
  children: (ctx: ProviderFrameContext) => ReactNode;
}) {
  const id = useRouteId();
  const lang = useAuthStore((s) => s.lang);
  const state = useProviderMission(id);
  if (state.loading) return <View style={t.container} testID="mission-loading" />;
  if (!state.mission || !id) return <MissionNotFoundScreen />;
  const ctx: ProviderFrameContext = { ...state, mission: state.mission, requestId: id, lang };
  return (
    <View style={t.container}>
      <HeaderProvider showBack />
      <AppScrollView
        style={t.container}
        contentContainerStyle={t.scrollContentTight}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={t.title} accessibilityRole="header">
          {typeLabel(state.mission.req_type, lang)}
        </Text>
        {children(ctx)}
        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterProvider />
    </View>
  );
}

/** The style roles of the mission blocks. */
export const mb = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    overflow: 'hidden',
  },
  simpleRow: { paddingHorizontal: 14, paddingVertical: 12 },
  rowBorder: { borderTopWidth: 1, borderTopColor: colors.borderSubtle },
  rowValue: { fontSize: 14, color: colors.dark },
  rowValueMuted: { fontSize: 14, color: colors.muted },
  statusBadge: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  statusBadgeOk: { backgroundColor: colors.okBg, borderColor: colors.okBorder },
  statusBadgeTextOk: { color: colors.okText },
  statusBadgeWarn: { backgroundColor: colors.warnBg, borderColor: colors.warnBorder },
  statusBadgeTextWarn: { color: colors.warnText },
  statusBadgeInfo: { backgroundColor: colors.infoBg, borderColor: colors.infoBorder },
  statusBadgeTextInfo: { color: colors.infoText },
  statusBadgeNeutral: { backgroundColor: colors.disabledBg, borderColor: colors.border },
  statusBadgeTextNeutral: { color: colors.muted },
  statusBadgeDanger: { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
  statusBadgeTextDanger: { color: colors.dangerText },
  statusBadgeExecuted: { backgroundColor: colors.inactiveBg, borderColor: colors.mutedLight },
  statusBadgeTextExecuted: { color: colors.muted },
  statusBadgeText: { fontSize: 13, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8, marginBottom: 16 },
  btnRefuse: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dangerText,
    borderRadius: 12,
    paddingVertical: 14,
  },
  btnRefuseText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  btnAccept: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.okText,
    borderRadius: 12,
    paddingVertical: 14,
  },
  btnAcceptText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  clientAvatar: { width: 48, height: 48, borderRadius: 24, marginRight: 12 },
  allergiesRow: { paddingLeft: 12, paddingVertical: 4 },
  allergiesText: { fontSize: 13, color: colors.dangerText },
  starsRow: { flexDirection: 'row', gap: 8, paddingVertical: 6 },
  reportBtn: { flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  reportBtnText: { fontSize: 13, color: colors.muted, textDecorationLine: 'underline' },
});
