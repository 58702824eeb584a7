import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { supabase } from '@/core/supabase';

import { initialOf, ShellHeader } from './ShellHeader';

type ClientRow = { id: string; prenom: string | null; avatar_url: string | null };

/** The client header: back chevron on demand, logo to the home, medallion to the holder. */
export function HeaderClient({ showBack = false }: { showBack?: boolean }) {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const [clientId, setClientId] = useState<string | null>(null);
  const [initial, setInitial] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    const loadMember = async () => {
      const account = await supabase
        .from('accounts')
        .select('id')
        .eq('auth_user_id', userId)
        .single();
      if (!live || account.error || !account.data) return;
      const holder = await supabase
        .from('clients')
        .select('id, prenom, avatar_url')
        .eq('account_id', (account.data as { id: string }).id)
        .maybeSingle();
      if (!live || holder.error || !holder.data) return;
      const row = holder.data as ClientRow;
      setClientId(row.id);
      setInitial(initialOf(row.prenom));
      if (!row.avatar_url) return;
      const url = await resolveAvatarUrl(supabase, row.avatar_url);
      if (live && url) setPhotoUrl(url);
    };
    loadMember().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId]);

  return (
    <ShellHeader
      showBack={showBack}
      onBack={() => router.back()}
      onLogo={() => router.push('/(tabs)/index-client')}
      onMedallion={() =>
        router.push(
          clientId ? `/profil/membre?id=${encodeURIComponent(clientId)}` : '/(tabs)/famille',
        )
      }
      initial={initial}
      photoUrl={photoUrl}
    />
  );
}
