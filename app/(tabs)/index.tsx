import { Redirect } from 'expo-router';

import { useAuthStore } from '@/core/authStore';
import { useRoleChecks } from '@/core/boot/roleChecks';
import { LoadingSplash } from '@/core/shell/LoadingSplash';

/** Sends the user to the home of their role, once start-up or the listener has found it. */
export default function TabsIndex() {
  const role = useAuthStore((s) => s.role);
  const session = useAuthStore((s) => s.session);
  const checking = useRoleChecks((s) => s.running > 0);

  if (role === 'provider') return <Redirect href="/(tabs)/index-provider" />;
  if (role === 'client') return <Redirect href="/(tabs)/index-client" />;
  // No role and nothing left that could find one: waiting would never end.
  if (session && !checking) return <Redirect href="/(auth)/login" />;
  return <LoadingSplash />;
}
