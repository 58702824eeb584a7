import { Pressable, Text } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { t } from '@/core/theme';

/** The language toggle of the screens outside the tab group: changes the stored language only. */
export function LangToggle() {
  const lang = useAuthStore((s) => s.lang);
  const setLang = useAuthStore((s) => s.setLang);
  return (
    <Pressable
      style={t.langBtn}
      onPress={() => setLang(lang !== 'fr' ? 'fr' : 'en')}
      accessibilityRole="button"
    >
      <Text style={t.langText}>{tx(lang).lang_switch}</Text>
    </Pressable>
  );
}
