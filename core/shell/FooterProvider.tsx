import { Ionicons } from './icons';

import { FooterBar, type FooterEntry } from './FooterNavItem';
import { interceptIfDirty } from './unsavedChangesGuard';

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
  return (
    <FooterBar
      items={providerFooterItems}
      isActive={(pathname, path) =>
        pathname === path || pathname.endsWith(path.replace('/(tabs)', ''))
      }
      navigate={(router, path) => {
        const go = () => router.replace(path);
        if (!interceptIfDirty(go)) go();
      }}
    />
  );
}
