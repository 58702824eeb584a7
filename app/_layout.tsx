import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { DropdownDismissWrapper } from '@/core/boot/DropdownDismissWrapper';
import { runBoot } from '@/core/boot/boot';
import { installCrashRecorder } from '@/core/boot/crash';
import { prefetchLaterScreens } from '@/routes/lazyScreen';
import { pingSupabase } from '@/core/boot/health';
import { syncBadge } from '@/core/boot/notifications';
import { QueryProvider } from '@/core/query';
import { LoadingSplash } from '@/core/shell/LoadingSplash';
import { AlertHost } from '@/platform/alert';
import { subscribeAppState } from '@/platform/appState';
import { setForegroundPresentation } from '@/platform/push';

// Before the first screen, so that a crash while drawing it is recorded too.
installCrashRecorder();

export default function RootLayout() {
  const [booted, setBooted] = useState(false);
  const [networkError, setNetworkError] = useState(false);

  useEffect(() => {
    let mounted = true;
    let unsubscribe: (() => void) | null = null;

    setForegroundPresentation();
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active') void syncBadge();
    });

    void (async () => {
      const reachable = await pingSupabase();
      if (!mounted) return;
      if (!reachable) {
        setNetworkError(true);
        return;
      }
      const boot = runBoot();
      unsubscribe = boot.unsubscribe;
      await boot.finished;
      if (mounted) setBooted(true);
    })();

    return () => {
      mounted = false;
      unsubscribe?.();
      stopAppState();
    };
  }, []);

  useEffect(() => (booted ? prefetchLaterScreens() : undefined), [booted]);

  if (!booted) {
    return (
      <>
        <LoadingSplash networkError={networkError} />
        <AlertHost />
      </>
    );
  }

  return (
    <QueryProvider>
      <DropdownDismissWrapper>
        <StatusBar style="dark" />
        <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
        <AlertHost />
      </DropdownDismissWrapper>
    </QueryProvider>
  );
}
