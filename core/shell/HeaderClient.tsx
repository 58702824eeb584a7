import { useRouter } from 'expo-router';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { ownAccountId } from '@/core/ownIds';
import { supabase } from '@/core/supabase';

import { initialOf, ShellHeader } from './ShellHeader';
import { useShellRead } from './shellReads';
import { goBack } from './routes';

type ClientRow = { id: string; prenom: string | null; avatar_url: string | null };
type Holder = { clientId: string; initial: string; photoUrl: string | null };

async function readHolder(userId: string): Promise<Holder | null> {
  const accountId = await ownAccountId(userId);
  if (!accountId) return null;
  const holder = await supabase
    .from('clients')
    .select('id, prenom, avatar_url')
    .eq('account_id', accountId)
    .maybeSingle();
  if (holder.error) throw holder.error;
  if (!holder.data) return null;
  const row = holder.data as ClientRow;
  const photoUrl = row.avatar_url
    ? await resolveAvatarUrl(supabase, row.avatar_url).catch(() => null)
    : null;
  return { clientId: row.id, initial: initialOf(row.prenom), photoUrl: photoUrl ?? null };
}

/** The client header: back chevron on demand, logo to the home, medallion to the holder. */
export function HeaderClient({ showBack = false }: { showBack?: boolean }) {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const holder = useShellRead('client-header', userId, readHolder);
  const clientId = holder?.clientId ?? null;

  return (
    <ShellHeader
      showBack={showBack}
      onBack={() => goBack(router)}
      onLogo={() => router.push('/(tabs)/index-client')}
      onMedallion={() =>
        router.push(
          clientId ? `/profil/membre?id=${encodeURIComponent(clientId)}` : '/(tabs)/famille',
        )
      }
      initial={holder?.initial ?? ''}
      photoUrl={holder?.photoUrl ?? null}
    />
  );
}
