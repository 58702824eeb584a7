/*
 * Renders the client's home: a greeting, three lists of open requests, the grid for creating a new
 * one, and an Admin button for one configured address. Four queries feed it: facts, device cache,
 * lists and services. Their data is turned into tiles by gridTiles and into the three lists by
 * sortHomeLists on each render, with nothing copied into local state. Focus and pull-to-refresh
 * reload the same set of keys, while live updates concern the lists alone. All hooks must run
 * before the splash return, as React needs the same hooks on each render.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { settings } from '@/core/config';
// Straight from their files: the shell's index would bring every shell piece into the first bundle.
import { FooterClient } from '@/core/shell/FooterClient';
import { HeaderClient } from '@/core/shell/HeaderClient';
import { LoadingSplash } from '@/core/shell/LoadingSplash';
import { PageFooterLinks } from '@/core/shell/PageFooterLinks';
import { clientMissionRoute } from '@/core/shell/routes';
import { SectionListBox } from '@/core/shell/SectionListBox';
import { BADGE_COLORS, type BadgePair } from '@/core/status';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets/AppScrollView';

import { txHomeClient } from './homeTexts';
import {
  homeKeys,
  reload,
  useActiveServices,
  useHomeCache,
  useHomeCacheCleanup,
  useHomeFacts,
  useHomeLists,
  useLiveRequests,
  type HomeListsData,
} from './listsData';
import { MissionListRow } from '@/core/shell/MissionListRow';
import { usePullToRefresh } from '@/core/usePullToRefresh';
import {
  clientScore,
  getMissionTitle,
  informatiqueTypesLabel,
  missionSubtitle,
  providerPrenoms,
  sortHomeLists,
  type ListedRequest,
} from './missionLists';
import { ServiceGrid } from './ServiceGrid';
import { EMPTY_FACTS, gridTiles, type HouseholdFacts } from './serviceGrid';

type ListKey = 'attente' | 'aValider' | 'enCours';

/**
 * The badge field holds a text key, not a text, so the label is looked up at render time in the
 * current language.
 */
const LIST_LOOK: Record<
  ListKey,
  {
    header: string;
    row: string;
    pair: BadgePair;
    badge: 'badge_attente' | 'badge_a_valider' | 'badge_confirmee';
  }
> = {
  attente: {
    header: colors.goldHeader,
    row: colors.goldPale,
    pair: 'search',
    badge: 'badge_attente',
  },
  aValider: {
    header: colors.infoBg,
    row: colors.infoBgPale,
    pair: 'toConfirm',
    badge: 'badge_a_valider',
  },
  enCours: {
    header: colors.okBg,
    row: colors.okBgPale,
    pair: 'confirmed',
    badge: 'badge_confirmee',
  },
};

/**
 * Stands in when the lists query has settled without data, as after a failed first load; the three
 * lists then show their empty texts.
 */
const NO_LISTS: HomeListsData = { rows: [], names: { members: new Map(), pets: new Map() } };

export default function HomeScreen() {
  const router = useRouter();
  const qc = useQueryClient();
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? '');
  // Falls back to null so that the Admin button's condition can rule out a missing address before
  // comparing. The comparison is exact, letter case included.
  const email = useAuthStore((s) => s.session?.user?.email ?? null);
  const d = txHomeClient(lang);

  const facts = useHomeFacts();
  const cache = useHomeCache();
  const lists = useHomeLists();
  const services = useActiveServices();

  useHomeCacheCleanup();
  useLiveRequests([homeKeys.lists(userId)]);

  // Memoised because the focus callback depends on it: a new array per render would reload the
  // screen after every render.
  const focusKeys = useMemo(
    () => [homeKeys.facts(userId), homeKeys.lists(userId), homeKeys.visibility(email ?? '')],
    [userId, email],
  );
  useFocusEffect(
    useCallback(() => {
      // The error is caught here since no caller awaits this promise. Data already in the cache
      // stays on screen.
      reload(qc, focusKeys).catch((e) => console.error('[index-client] focus load failed', e));
    }, [qc, focusKeys]),
  );

  const { refreshing, onRefresh } = usePullToRefresh(
    useCallback(() => reload(qc, focusKeys), [qc, focusKeys]),
    'index-client',
  );

  const now = new Date();
  // Server facts replace the cache as a whole; the two are not merged. Without them, cached fields
  // override the empty defaults one by one, so a field absent from the cache keeps its default.
  const household: HouseholdFacts = facts.data ?? { ...EMPTY_FACTS, ...cache.data };
  // Turns the end of each block into a Date for comparison with now. Blocks come from the server
  // facts only, so none apply while the grid runs on the cache.
  const blocks = Object.fromEntries(
    Object.entries(facts.data?.blocks ?? {}).map(([type, until]) => [type, new Date(until)]),
  );
  const tiles = gridTiles(
    services.data ?? { visible: null, staffOnly: new Set() },
    household,
    blocks,
    now,
    lang,
  );
  const { rows, names } = lists.data ?? NO_LISTS;
  const sorted = sortHomeLists(rows);

  // The splash stays until the first load of each part has settled, and never comes back.
  if (!(facts.isFetched && lists.isFetched && services.isFetched)) return <LoadingSplash />;

  // Rows to confirm or still searching get one subtitle. A confirmed row names its providers, as
  // in "Assuré par Léa", or says only that one is confirmed when no name can be read, followed by
  // the informatique types or an empty line.
  const linesOf = (key: ListKey, r: ListedRequest): string[] => {
    if (key !== 'enCours') return [missionSubtitle(r, names, lang)];
    const prenoms = providerPrenoms(r);
    return [
      prenoms.length > 0 ? `${d.meta_assure_par}${prenoms.join(', ')}` : d.meta_confirme,
      informatiqueTypesLabel(r, lang) ?? '',
    ];
  };

  // Shared by the three lists so that one key selects the rows, the colours and the badge together
  // and they cannot get out of step.
  const listBox = (key: ListKey, title: string, empty: string) => {
    const look = LIST_LOOK[key];
    return (
      <SectionListBox
        title={title}
        items={sorted[key]}
        emptyText={empty}
        headerBg={look.header}
        renderItem={(r, isLast) => (
          <MissionListRow
            type={r.type}
            title={getMissionTitle(r, lang)}
            lines={linesOf(key, r)}
            score={clientScore(r)}
            badge={{ label: d[look.badge], colors: BADGE_COLORS[look.pair] }}
            bg={look.row}
            isLast={isLast}
            onPress={() => router.push(clientMissionRoute(r.type, r.id))}
          />
        )}
      />
    );
  };

  return (
    <View style={t.container}>
      <HeaderClient />
      <AppScrollView
        contentContainerStyle={t.scrollContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Text style={t.pageTitle}>{`${d.bonjour}${facts.data?.prenom ?? ''},`}</Text>
        <Text style={t.pageSub}>{d.bienvenue}</Text>

        <Text style={t.sectionLabel}>{d.section_vos_missions}</Text>
        {listBox('attente', d.section_attente, d.vide_attente)}
        {listBox('aValider', d.section_a_valider, d.vide_a_valider)}
        {listBox('enCours', d.section_en_cours, d.vide_en_cours)}

        <Text style={[t.sectionLabel, { marginTop: 20 }]}>{d.section_creer}</Text>
        <ServiceGrid tiles={tiles} adressesCount={household.adressesCount} lang={lang} />

        {email !== null && email === settings.ADMIN_EMAIL && (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/admin')}
            style={[t.submitBtn, { marginTop: 24 }]}
          >
            <Text style={t.submitText}>{d.admin_btn}</Text>
          </Pressable>
        )}

        <PageFooterLinks />
        <View style={{ height: 40 }} />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}
