import { Redirect, Stack } from 'expo-router';

import { useAuthStore } from '@/core/authStore';
import { PROVIDER_HOME } from '@/core/boot/roleGuard';

/** The stack of the client's mission screens; providers are sent to their own home. */
export function ClientMissionLayout() {
  const role = useAuthStore((s) => s.role);
  if (role === 'provider') return <Redirect href={PROVIDER_HOME} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
