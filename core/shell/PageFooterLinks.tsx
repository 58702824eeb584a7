import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import { colors } from '@/core/theme';

const linkText = {
  fontSize: 12,
  color: colors.muted,
  textDecorationLine: 'underline',
} as const;

function Bar() {
  return <View style={{ width: 1, height: 12, backgroundColor: colors.border }} />;
}

/** Language, support and sign-out links at the foot of a page. */
export function PageFooterLinks() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const setLang = useAuthStore((s) => s.setLang);
  const role = useAuthStore((s) => s.role);
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);

  const toggleLang = async () => {
    const next = lang === 'fr' ? 'en' : 'fr';
    setLang(next);
    if (!userId) return;
    try {
      await supabase
        .from('accounts')
        .update({ lang: next.toUpperCase() })
        .eq('auth_user_id', userId);
    } catch {
      // the app has switched already; the account catches up at the next change
    }
  };

  const goSupport = () =>
    router.push(role === 'provider' ? '/(tabs)/support-provider' : '/(tabs)/support');

  const signOut = async () => {
    try {
      await supabase.auth.signOut();
    } catch {
      // the local session is dropped by the client either way
    }
    router.replace('/(auth)/login');
  };

  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        marginTop: 24,
        marginBottom: 12,
      }}
    >
      <Pressable accessibilityRole="link" onPress={toggleLang}>
        <Text style={linkText}>{lang === 'fr' ? 'English' : 'Français'}</Text>
      </Pressable>
      <Bar />
      <Pressable accessibilityRole="link" onPress={goSupport}>
        <Text style={linkText}>Support</Text>
      </Pressable>
      <Bar />
      <Pressable accessibilityRole="link" onPress={signOut}>
        <Text style={linkText}>{lang === 'en' ? 'Log out' : 'Déconnexion'}</Text>
      </Pressable>
    </View>
  );
}
