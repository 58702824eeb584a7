import { Redirect, Tabs, usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuthStore } from '@/core/authStore';
import { roleGuardTarget, TAB_SCREENS } from '@/core/boot/roleGuard';

export default function TabsLayout() {
  const session = useAuthStore((s) => s.session);
  const role = useAuthStore((s) => s.role);
  const pathname = usePathname();
  const router = useRouter();

  useEffect(() => {
    if (!session || !role) return;
    const target = roleGuardTarget(role, pathname);
    if (target) router.replace(target);
  }, [session, role, pathname, router]);

  if (!session) return <Redirect href="/(auth)/login" />;

  return (
    <Tabs
      screenOptions={{ headerShown: false, tabBarStyle: { display: 'none' } }}
      tabBar={() => null}
    >
      {TAB_SCREENS.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ href: null }} />
      ))}
    </Tabs>
  );
}
