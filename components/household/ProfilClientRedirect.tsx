/*
 * Resolves the signed-in user to an account, then to a holder row, and replaces the current route
 * with the screen that fits, showing a spinner meanwhile. Each lookup needs the id before it, so
 * the first missing id decides the destination.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { ownAccountId } from '@/core/ownIds';
import { colors } from '@/core/theme';

import { fetchHolderId } from './data';

/** Sends the client to its own member screen, or wherever it belongs instead. */
export default function ProfilClientRedirect() {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);

  useEffect(() => {
    let live = true;
    (async () => {
      if (!userId) {
        router.replace('/(auth)/login');
        return;
      }
      // If the holder read throws, accountId is already set, so the user still goes to the famille
      // tab and not to index-client.
      let accountId: string | null = null;
      let clientId: string | null = null;
      try {
        accountId = await ownAccountId(userId);
        if (accountId) clientId = await fetchHolderId(accountId);
      } catch {
        // a failed read counts as a missing row
      }
      // The cleanup clears this flag on unmount or when userId changes, so a late answer does not
      // navigate.
      if (!live) return;
      if (!accountId) router.replace('/(tabs)/index-client');
      else if (clientId) router.replace(`/profil/membre?id=${clientId}`);
      else router.replace('/(tabs)/famille');
    })();
    return () => {
      live = false;
    };
  }, [userId, router]);

  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.surface,
      }}
    >
      <ActivityIndicator color={colors.gold} />
    </View>
  );
}
