import { useRouter } from 'expo-router';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { ownProviderId } from '@/core/ownIds';
import { supabase } from '@/core/supabase';

import { initialOf, ShellHeader } from './ShellHeader';
import { useShellRead } from './shellReads';
import { interceptIfDirty } from './unsavedChangesGuard';
import { goBack } from './routes';

type ProviderRow = { id: string; prenom: string | null };
type Face = { initial: string; photoUrl: string | null };

async function readProvider(userId: string): Promise<Face | null> {
  const providerId = await ownProviderId(userId);
  if (!providerId) return null;
  // Both by the id the session holds: side by side.
  const [provider, photo] = await Promise.all([
    supabase.from('providers').select('id, prenom').eq('id', providerId).maybeSingle(),
    supabase
      .from('provider_documents')
      .select('path')
      .eq('provider_id', providerId)
      .eq('type', 'photo')
      .maybeSingle(),
  ]);
  if (provider.error) throw provider.error;
  if (!provider.data) return null;
  const row = provider.data as ProviderRow;
  const path = (photo.data as { path: string | null } | null)?.path;
  const photoUrl =
    !photo.error && path ? await resolveAvatarUrl(supabase, path).catch(() => null) : null;
  return { initial: initialOf(row.prenom), photoUrl: photoUrl ?? null };
}

/** The provider header; its moves ask first when the screen holds unsaved changes. */
export function HeaderProvider({ showBack = false }: { showBack?: boolean }) {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const face = useShellRead('provider-header', userId, readProvider);

  // A guarded screen's own before-removal check asks on the way back.
  const guardedPush = (path: string) => {
    const go = () => router.push(path);
    if (!interceptIfDirty(go)) go();
  };

  return (
    <ShellHeader
      showBack={showBack}
      onBack={() => goBack(router)}
      onLogo={() => guardedPush('/(tabs)/index-provider')}
      onMedallion={() => guardedPush('/(tabs)/profil-provider')}
      initial={face?.initial ?? ''}
      photoUrl={face?.photoUrl ?? null}
    />
  );
}
