import { Ionicons, MaterialCommunityIcons } from './icons';

import { FooterBar, type FooterEntry } from './FooterNavItem';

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
  return (
    <FooterBar
      items={clientFooterItems}
      isActive={(pathname, path) => pathname.startsWith(path.replace('/(tabs)', ''))}
      navigate={(router, path) => router.push(path)}
    />
  );
}
