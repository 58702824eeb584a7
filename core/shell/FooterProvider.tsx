import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname, useRouter } from 'expo-router';

import { useAuthStore } from '@/core/authStore';

import { FooterGlassPill } from './FooterGlassPill';
import { FooterNavItem, type FooterEntry } from './FooterNavItem';
import { interceptIfDirty } from './unsavedChangesGuard';
import { useHomeBadgeCount } from './useHomeBadgeCount';

export function providerFooterItems(lang: string): FooterEntry[] {
  const en = lang === 'en';
  return [
    {
      label: en ? 'Home' : 'Accueil',
      path: '/(tabs)/index-provider',
      icon: (size, color) => <Ionicons name="home-outline" size={size} color={color} />,
      badge: true,
    },
    {
      label: en ? 'My missions' : 'Mes missions',
      path: '/(tabs)/missions-provider',
      icon: (size, color) => <Ionicons name="briefcase-outline" size={size} color={color} />,
    },
    {
      label: en ? 'Profile' : 'Profil',
      path: '/(tabs)/profil-provider',
      icon: (size, color) => <Ionicons name="person-circle-outline" size={size} color={color} />,
    },
  ];
}

/** The provider's bottom bar; every move asks first when the screen holds unsaved changes. */
export function FooterProvider() {
  const lang = useAuthStore((s) => s.lang);
  const count = useHomeBadgeCount();
  const pathname = usePathname();
  const router = useRouter();

  return (
    <FooterGlassPill>
      {providerFooterItems(lang).map((entry) => {
        const active =
          pathname === entry.path || pathname.endsWith(entry.path.replace('/(tabs)', ''));
        const go = () => router.replace(entry.path);
        return (
          <FooterNavItem
            key={entry.path}
            entry={entry}
            active={active}
            count={count}
            onPress={() => {
              if (active) return;
              if (!interceptIfDirty(go)) go();
            }}
          />
        );
      })}
    </FooterGlassPill>
  );
}
