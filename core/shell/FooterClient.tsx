import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname, useRouter } from 'expo-router';

import { useAuthStore } from '@/core/authStore';

import { FooterGlassPill } from './FooterGlassPill';
import { FooterNavItem, type FooterEntry } from './FooterNavItem';
import { useHomeBadgeCount } from './useHomeBadgeCount';

export function clientFooterItems(lang: string): FooterEntry[] {
  const en = lang === 'en';
  return [
    {
      label: en ? 'Home' : 'Accueil',
      path: '/(tabs)/index-client',
      icon: (size, color) => <Ionicons name="home-outline" size={size} color={color} />,
      badge: true,
    },
    {
      label: en ? 'Profile' : 'Profil',
      path: '/profil-client',
      icon: (size, color) => <Ionicons name="person-outline" size={size} color={color} />,
    },
    {
      label: 'Missions',
      path: '/(tabs)/missions',
      icon: (size, color) => (
        <MaterialCommunityIcons name="clipboard-list-outline" size={size} color={color} />
      ),
    },
    {
      label: en ? 'Family' : 'Famille',
      path: '/(tabs)/famille',
      icon: (size, color) => <Ionicons name="people-outline" size={size} color={color} />,
    },
  ];
}

/** The client's bottom bar. */
export function FooterClient() {
  const lang = useAuthStore((s) => s.lang);
  const count = useHomeBadgeCount();
  const pathname = usePathname();
  const router = useRouter();

  return (
    <FooterGlassPill>
      {clientFooterItems(lang).map((entry) => {
        const active = pathname.startsWith(entry.path.replace('/(tabs)', ''));
        return (
          <FooterNavItem
            key={entry.path}
            entry={entry}
            active={active}
            count={count}
            onPress={() => {
              if (!active) router.push(entry.path);
            }}
          />
        );
      })}
    </FooterGlassPill>
  );
}
