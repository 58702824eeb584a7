import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import {
  FooterProvider,
  HeaderProvider,
  PageFooterLinks,
  useUnsavedChangesGuard,
} from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

import { DeleteAccountSection } from './DeleteAccountSection';
import { loadProviderMissionChoices, loadProviderSender } from './data';
import { envoyer, SupportFields, supportMessage, useSender, useSupportForm } from './SupportForm';
import {
  categorieLabel,
  isCategorie,
  txSupport,
  type Categorie,
  type MissionChoice,
} from './txSupport';

// The provider form's own texts are French whatever the interface language.
const FR = txSupport('fr');
const MISSION_NONE = 'Aucune mission trouvée';

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

function decode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The preset of the route: a category, and for "mission" the mission given by id and label. */
export function presetFromParams(params: {
  cat?: string | string[];
  mid?: string | string[];
  mlabel?: string | string[];
}): { categorie: Categorie | null; mission: MissionChoice | null } {
  const cat = one(params.cat);
  const categorie = isCategorie(cat) ? cat : null;
  const mid = one(params.mid);
  const mlabel = one(params.mlabel);
  const mission =
    categorie === 'mission' && mid && mlabel ? { id: mid, label: decode(mlabel) } : null;
  return { categorie, mission };
}

/** The provider's support form. */
export function SupportProviderScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ cat?: string; mid?: string; mlabel?: string }>();
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const sender = useSender(userId, loadProviderSender);
  // Read once, when the form is created.
  const [preset] = useState(() => presetFromParams(params));

  const loadChoices = useCallback(async () => {
    try {
      return await loadProviderMissionChoices(lang);
    } catch (e) {
      console.warn('[support-provider] loadMissions failed', e);
      return null;
    }
  }, [lang]);
  const form = useSupportForm({ preset, loadChoices, reloadKey: userId });
  useUnsavedChangesGuard(() => form.message.trim() !== '');
  const labelOf = (id: Categorie) => categorieLabel(id, 'fr');

  const onSend = () =>
    envoyer({
      form,
      texts: FR,
      build: (categorie, message) =>
        supportMessage(sender, {
          categorie,
          categorieLabel: labelOf(categorie),
          message,
          lang: 'fr',
          mission: form.mission,
          asProvider: true,
        }),
      onSent: () => router.replace('/(tabs)/index-provider'),
    });

  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderProvider showBack />
      <AppScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingBottom: 140 }}
      >
        <Text style={t.pageTitle}>{FR.page_title}</Text>
        <Text style={t.pageSub}>{FR.page_sub}</Text>
        <SupportFields
          form={form}
          texts={FR}
          labelOf={labelOf}
          missionNone={MISSION_NONE}
          onSend={() => void onSend()}
        />
        <DeleteAccountSection />
        <PageFooterLinks />
      </AppScrollView>
      <FooterProvider />
    </View>
  );
}

export default SupportProviderScreen;
