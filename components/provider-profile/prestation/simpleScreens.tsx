import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { FooterProvider, HeaderProvider, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';

import { PrestationFrame } from './PrestationFrame';
import { txPrestation } from './texts';
import { leaveToOpener, useServiceProfile } from './useServiceProfile';

export function PrestationInformatiqueScreen() {
  const profile = useServiceProfile('informatique');
  const save = () =>
    profile.save(() => ({
      details_informatique: { tarif_heure: profile.rate(), cgu_accepted: profile.cgu },
    }));
  return (
    <PrestationFrame
      profile={profile}
      title="Informatique"
      service="informatique"
      termsLabel="Informatique"
      rate="hour"
      onSave={save}
    />
  );
}

type TermsOnlyService = 'chef' | 'lavage' | 'menage' | 'moving';

/** A profile made of the terms box alone. */
function TermsOnlyScreen({ service, title }: { service: TermsOnlyService; title: string }) {
  const profile = useServiceProfile(service);
  const save = () =>
    profile.save(() => ({ [`details_${service}`]: { cgu_accepted: profile.cgu } }));
  return (
    <PrestationFrame
      profile={profile}
      title={title}
      service={service}
      termsLabel={title}
      onSave={save}
    />
  );
}

export const PrestationChefScreen = () => <TermsOnlyScreen service="chef" title="Chef cuisinier" />;
export const PrestationLavageScreen = () => (
  <TermsOnlyScreen service="lavage" title="Lavage auto" />
);
export const PrestationMenageScreen = () => <TermsOnlyScreen service="menage" title="Ménage" />;
export const PrestationMovingScreen = () => (
  <TermsOnlyScreen service="moving" title="Déménagement" />
);

/** Home beauty care has no profile to fill in yet. */
export function PrestationSoinsScreen() {
  const router = useRouter();
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderProvider showBack />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
        <Text style={{ color: colors.muted, textAlign: 'center', fontSize: 14, lineHeight: 21 }}>
          {txPrestation.soins_notice}
        </Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => leaveToOpener(router)}
          style={{ marginTop: 20 }}
        >
          <Text style={{ color: colors.gold, fontSize: 14, fontWeight: '500' }}>
            {txPrestation.retour}
          </Text>
        </Pressable>
      </View>
      <View style={[t.scrollContent, { paddingBottom: 110 }]}>
        <PageFooterLinks />
      </View>
      <FooterProvider />
    </View>
  );
}
