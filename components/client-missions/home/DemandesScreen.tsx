/*
 * Shows a client's requests grouped into status sections, where pressing a row opens that
 * request's mission page. Rows come from the query cache through useDemandes, buildSections
 * regroups them on each render, and SECTION_LOOK gives a section its colours and badge. Focus,
 * pull-to-refresh and live updates all work with the same homeKeys.missions key, so none of them
 * passes rows to the screen directly.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { clientMissionRoute, FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { BADGE_COLORS, getStatusLabels, type BadgePair, type RequestStatus } from '@/core/status';
import { colors, t } from '@/core/theme';
import { AppScrollView, ItemList } from '@/core/widgets';
import { TYPE_LABELS, type ServiceType } from '@/core/services';

import { txMissions } from './homeTexts';
import { homeKeys, reload, useDemandes, useHomeCacheCleanup, useLiveRequests } from './listsData';
import { MissionListRow } from '@/core/shell/MissionListRow';
import { usePullToRefresh } from '@/core/usePullToRefresh';
import { buildSections, clientScore, getDateLabel, type SectionKey } from './missionLists';

/**
 * The Record type makes the compiler demand an entry for each SectionKey. A section key is not the
 * same thing as a request status: terminee takes its badge label from passee, while the other four
 * use the status of their own name.
 */
const SECTION_LOOK: Record<
  SectionKey,
  { bg: string; border: string; status: RequestStatus; pair: BadgePair }
> = {
  ongoing: { bg: colors.okBg, border: colors.okBorder, status: 'ongoing', pair: 'confirmed' },
  acceptee: {
    bg: colors.infoBgPale,
    border: colors.infoBorder,
    status: 'acceptee',
    pair: 'toConfirm',
  },
  recue: { bg: colors.goldPale, border: colors.gold, status: 'recue', pair: 'search' },
  terminee: { bg: colors.inactiveBg, border: colors.mutedLight, status: 'passee', pair: 'neutral' },
  annulee: {
    bg: colors.dangerBgPale,
    border: colors.dangerBorder,
    status: 'annulee',
    pair: 'canceled',
  },
};

/**
 * The own-property check keeps inherited names such as "constructor" from being taken for a label.
 * A type without a label is shown as its raw string.
 */
const titleOf = (type: string): string =>
  Object.prototype.hasOwnProperty.call(TYPE_LABELS, type) ? TYPE_LABELS[type as ServiceType] : type;

export default function DemandesScreen() {
  const router = useRouter();
  const qc = useQueryClient();
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? '');
  const d = txMissions(lang);
  const labels = getStatusLabels(lang);

  const demandes = useDemandes();
  // A focus load shows the loading text only when nothing is cached yet: rows already read stay
  // on screen while they are read again.
  const [focusLoading, setFocusLoading] = useState(true);
  // An empty array in the cache counts as data, so a client known to have no requests sees the
  // empty box during a reload, not the loading text.
  const showLoading = focusLoading && demandes.data === undefined;

  useHomeCacheCleanup();
  // The array must keep its identity between renders: it is a dependency of the focus callback
  // below, and a fresh one each time would start another reload after every render.
  const keys = useMemo(() => [homeKeys.missions(userId)], [userId]);
  useLiveRequests(keys);

  useFocusEffect(
    useCallback(() => {
      // Each focus run owns its flag. Once the screen blurs or the keys change, a reload still
      // under way can no longer switch off the loading state of a later run.
      let live = true;
      setFocusLoading(true);
      // The catch comes before the finally, so a failed reload is logged and still ends the
      // loading state.
      reload(qc, keys)
        .catch((e) => console.error('[missions] loadDemandes failed', e))
        .finally(() => live && setFocusLoading(false));
      return () => {
        live = false;
      };
    }, [qc, keys]),
  );

  const { refreshing, onRefresh } = usePullToRefresh(
    useCallback(() => reload(qc, keys), [qc, keys]),
    'missions',
  );

  // The time is taken anew on each render, so the grouping is worked out against the current
  // moment and not the moment of loading.
  const sections = buildSections(demandes.data ?? [], new Date());

  return (
    <View style={t.container}>
      <HeaderClient />
      <AppScrollView
        contentContainerStyle={t.scrollContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Text style={t.pageTitle}>{d.page_title}</Text>
        {showLoading ? (
          <Text style={{ fontSize: 13, color: colors.muted, textAlign: 'center', marginTop: 24 }}>
            {d.empty_loading}
          </Text>
        ) : sections.length === 0 ? (
          <View style={t.emptyBox}>
            <Text style={t.emptyText}>{d.empty_none}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => router.replace('/(tabs)/index-client')}
            >
              <Text style={t.emptyLink}>{d.empty_create}</Text>
            </Pressable>
          </View>
        ) : (
          sections.map((section) => {
            const look = SECTION_LOOK[section.key];
            const title = d[`section_${section.key}`];
            // The badge text belongs to the section, not to the row's own status, so rows gathered
            // under one section carry the same label.
            const badge = labels[look.status].label;
            return (
              <View key={section.key} style={{ marginBottom: 12 }}>
                <Text style={t.sectionLabel}>{title}</Text>
                <ItemList label={title}>
                  {section.cards.map((r) => (
                    <MissionListRow
                      key={r.id}
                      type={r.type}
                      title={titleOf(r.type)}
                      lines={[getDateLabel(r)]}
                      score={clientScore(r)}
                      badge={{ label: badge, colors: BADGE_COLORS[look.pair] }}
                      bg={look.bg}
                      border={look.border}
                      onPress={() => router.push(clientMissionRoute(r.type, r.id))}
                    />
                  ))}
                </ItemList>
              </View>
            );
          })
        )}
        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}
