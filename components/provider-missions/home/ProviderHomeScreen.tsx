import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import {
  FooterProvider,
  HeaderProvider,
  LoadingSplash,
  PageFooterLinks,
  providerMissionRoute,
  SectionListBox,
} from '@/core/shell';
import { BADGE_COLORS, type BadgePair } from '@/core/status';
import { colors, t } from '@/core/theme';
import { AppScrollView, ItemList } from '@/core/widgets';
import { usePullToRefresh } from '@/core/usePullToRefresh';

import {
  providerHomeKeys,
  reloadProvider,
  useLiveProviderMissions,
  useProviderHomeRow,
  useProviderMissions,
} from './data';
import { computeTaches, homeLists, isUnderWay, type ProviderMissionItem } from './items';
import { MissionRow } from './MissionRow';
import { ProfileBanner, TaskCard } from './ProfileTasks';
import { txHomeProvider } from './texts';

type ListKey = 'eligible' | 'awaiting' | 'confirmed';

const LOOK: Record<ListKey, { header: string; row: string; pair: BadgePair }> = {
  eligible: { header: colors.infoBg, row: colors.infoBgPale, pair: 'toConfirm' },
  awaiting: { header: colors.goldHeader, row: colors.goldPale, pair: 'search' },
  confirmed: { header: colors.okBg, row: colors.okBgPale, pair: 'confirmed' },
};

export default function ProviderHomeScreen() {
  const router = useRouter();
  const qc = useQueryClient();
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? '');
  const d = txHomeProvider(lang);

  const profile = useProviderHomeRow();
  const missions = useProviderMissions();
  useLiveProviderMissions();

  const keys = useMemo(
    () => [providerHomeKeys.profile(userId), providerHomeKeys.missions(userId)],
    [userId],
  );
  // Failures keep the previous content and are not shown.
  const load = useCallback(() => reloadProvider(qc, keys).catch(() => undefined), [qc, keys]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const { refreshing, onRefresh } = usePullToRefresh(load, 'index-provider');

  if (!(profile.isFetched && missions.isFetched)) return <LoadingSplash />;

  const prenom = profile.data?.prenom ?? '';
  const tasks = profile.data ? computeTaches(profile.data, d) : [];
  const now = new Date();
  const lists = homeLists(missions.data ?? []);

  const badgeOf = (key: ListKey, item: ProviderMissionItem) => {
    const label =
      key === 'eligible'
        ? d.badge_disponible
        : key === 'awaiting'
          ? d.badge_attente
          : isUnderWay(item, now)
            ? d.badge_en_cours
            : d.badge_confirmee;
    return { label, colors: BADGE_COLORS[LOOK[key].pair] };
  };

  const listBox = (key: ListKey, title: string, empty: string) => (
    <SectionListBox
      title={title}
      items={lists[key]}
      emptyText={empty}
      headerBg={LOOK[key].header}
      collapsible
      renderItem={(item, isLast) => (
        <MissionRow
          key={item.rp_id}
          item={item}
          lang={lang}
          badge={badgeOf(key, item)}
          withName={key === 'confirmed'}
          showAllergies={key === 'confirmed'}
          bg={LOOK[key].row}
          isLast={isLast}
          onPress={() => router.push(providerMissionRoute(item.type, item.request_id))}
        />
      )}
    />
  );

  return (
    <View style={t.container}>
      <HeaderProvider />
      <AppScrollView
        contentContainerStyle={t.scrollContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {prenom !== '' && (
          <>
            <Text style={t.pageTitle}>{`${d.bonjour}${prenom}`}</Text>
            <Text style={t.pageSub}>{d.bienvenue}</Text>
          </>
        )}

        {tasks.length > 0 && <ProfileBanner d={d} />}

        <Text style={t.sectionLabel}>{d.section_vos_missions}</Text>
        {listBox('eligible', d.section_disponibles, d.vide_disponibles)}
        {listBox('awaiting', d.section_attente, d.vide_attente)}
        {listBox('confirmed', d.section_confirmees, d.vide_confirmees)}

        {tasks.length > 0 && (
          <>
            <Text style={[t.sectionLabel, { marginTop: 20 }]}>
              {d.section_profil_a_completer(tasks.length)}
            </Text>
            <ItemList label={d.section_profil_a_completer(tasks.length)}>
              {tasks.map((task) => (
                <TaskCard key={task.key} task={task} onPress={() => router.push(task.target)} />
              ))}
            </ItemList>
          </>
        )}

        <PageFooterLinks />
        <View style={{ height: 40 }} />
      </AppScrollView>
      <FooterProvider />
    </View>
  );
}
