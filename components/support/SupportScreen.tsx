import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

import { DeleteAccountSection } from './DeleteAccountSection';
import { loadClientMissionChoices, loadClientSender } from './data';
import { envoyer, SupportFields, supportMessage, useSender, useSupportForm } from './SupportForm';
import { categorieLabel, txSupport, type Categorie } from './txSupport';

/** The client's support form. */
export function SupportScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const sender = useSender(userId, loadClientSender);
  const d = txSupport(lang);

  const loadChoices = useCallback(async () => {
    if (!userId) return null;
    // A failed read keeps the choices held.
    return loadClientMissionChoices(userId, lang).catch(() => null);
  }, [userId, lang]);
  const form = useSupportForm({ loadChoices, reloadKey: userId });
  const labelOf = (id: Categorie) => categorieLabel(id, lang);

  const onSend = () =>
    envoyer({
      form,
      texts: d,
      build: (categorie, message) =>
        supportMessage(sender, {
          categorie,
          categorieLabel: labelOf(categorie),
          message,
          lang,
          mission: form.mission,
          asProvider: false,
        }),
      onSent: () => router.replace('/(tabs)/'),
    });

  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderClient />
      <AppScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingBottom: 140 }}
      >
        <Text style={t.pageTitle}>{d.page_title}</Text>
        <Text style={t.pageSub}>{d.page_sub}</Text>
        <SupportFields
          form={form}
          texts={d}
          labelOf={labelOf}
          missionNone={d.mission_none}
          onSend={() => void onSend()}
        />
        <DeleteAccountSection />
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}

export default SupportScreen;
