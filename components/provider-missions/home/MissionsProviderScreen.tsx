import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import {
  FooterProvider,
  HeaderProvider,
  PageFooterLinks,
  providerMissionRoute,
} from '@/core/shell';
import { BADGE_COLORS } from '@/core/status';
import { colors, t } from '@/core/theme';
import { AppScrollView, ItemList } from '@/core/widgets';
import { usePullToRefresh } from '@/core/usePullToRefresh';

import {
  providerHomeKeys,
  reloadProvider,
  useLiveProviderMissions,
  useProviderMissions,
} from './data';
import { isUnderWay, tabSections, type ProviderMissionItem } from './items';
import { MissionRow, type RowBadge } from './MissionRow';
import { txHomeProvider } from './texts';

type SectionKey = 'awaiting' | 'confirmed' | 'finished';

const CARD: Record<SectionKey, { border: string; bg: string }> = {
  awaiting: { border: colors.gold, bg: colors.goldPale },
  confirmed: { border: colors.okBorder, bg: colors.okBg },
  finished: { border: colors.mutedLight, bg: colors.inactiveBg },
};

export default function MissionsProviderScreen() {
  const router = useRouter();
  const qc = useQueryClient();
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? '');
  const d = txHomeProvider(lang);
  const missions = useProviderMissions();
  useLiveProviderMissions();

  const keys = useMemo(() => [providerHomeKeys.missions(userId)], [userId]);
  useFocusEffect(
    useCallback(() => {
      // A failed focus load keeps the sections as they were.
      reloadProvider(qc, keys).catch(() => undefined);
    }, [qc, keys]),
  );
  const { refreshing, onRefresh } = usePullToRefresh(
    useCallback(() => reloadProvider(qc, keys), [qc, keys]),
    'missions-provider',
  );

  const now = new Date();
  const sections = tabSections(missions.data ?? []);

  const badgeOf = (key: SectionKey, item: ProviderMissionItem): RowBadge => {
    if (key === 'awaiting') {
      return { label: d.badge_attente, colors: { bg: colors.gold, text: colors.white } };
    }
    if (key === 'finished') {
      return { label: d.badge_terminee, colors: { bg: colors.muted, text: colors.white } };
    }
    return isUnderWay(item, now)
      ? {
          label: d.badge_en_cours,
          colors: { bg: colors.warnBg, text: colors.warnText },
          outline: colors.warnBorder,
        }
      : { label: d.badge_confirmee, colors: BADGE_COLORS.confirmed };
  };

  const section = (key: SectionKey, title: string, empty: string) => (
    <View style={{ marginBottom: 16 }}>
      <Text style={t.sectionLabel}>{title}</Text>
      <ItemList label={title}>
        {sections[key].length === 0 ? (
          <Text style={{ fontSize: 13, fontStyle: 'italic', color: colors.muted }}>{empty}</Text>
        ) : (
          sections[key].map((item) => (
            <MissionRow
              key={item.rp_id}
              item={item}
              lang={lang}
              badge={badgeOf(key, item)}
              showIcon={false}
              bg={CARD[key].bg}
              border={CARD[key].border}
              onPress={() => router.push(providerMissionRoute(item.type, item.request_id))}
            />
          ))
        )}
      </ItemList>
    </View>
  );

  return (
    <View style={t.container}>
      <HeaderProvider showBack />
      <AppScrollView
        contentContainerStyle={t.scrollContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {section('awaiting', d.section_attente, d.vide_attente)}
        {section('confirmed', d.section_confirmees, d.vide_confirmees)}
        {section('finished', d.section_terminees, d.vide_terminees)}
        <PageFooterLinks />
        <View style={{ height: 40 }} />
      </AppScrollView>
      <FooterProvider />
    </View>
  );
}
