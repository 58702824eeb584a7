import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { supabase } from '@/core/supabase';

import { initialOf, ShellHeader } from './ShellHeader';
import { interceptIfDirty } from './unsavedChangesGuard';

type ProviderRow = { id: string; prenom: string | null };

/** The provider header; its moves ask first when the screen holds unsaved changes. */
export function HeaderProvider({ showBack = false }: { showBack?: boolean }) {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const [initial, setInitial] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    const loadProvider = async () => {
      const provider = await supabase
        .from('providers')
        .select('id, prenom')
        .eq('auth_user_id', userId)
        .single();
      if (!live || provider.error || !provider.data) return;
      const row = provider.data as ProviderRow;
      setInitial(initialOf(row.prenom));
      const photo = await supabase
        .from('provider_documents')
        .select('path')
        .eq('provider_id', row.id)
        .eq('type', 'photo')
        .maybeSingle();
      const path = (photo.data as { path: string | null } | null)?.path;
      if (!live || photo.error || !path) return;
      const url = await resolveAvatarUrl(supabase, path);
      if (live && url) setPhotoUrl(url);
    };
    loadProvider().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId]);

  // A guarded screen's own before-removal check asks on the way back.
  const guardedPush = (path: string) => {
    const go = () => router.push(path);
    if (!interceptIfDirty(go)) go();
  };

  return (
    <ShellHeader
      showBack={showBack}
      onBack={() => router.back()}
      onLogo={() => guardedPush('/(tabs)/index-provider')}
      onMedallion={() => guardedPush('/(tabs)/profil-provider')}
      initial={initial}
      photoUrl={photoUrl}
    />
  );
}
