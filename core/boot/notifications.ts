import type { Role } from '@/core/authStore';
import { settings } from '@/core/config';
import { supabase } from '@/core/supabase';
import { setAppBadge } from '@/platform/badge';
import { isPhysicalDevice } from '@/platform/device';
import {
  ensurePushChannel,
  getPushPermission,
  getPushToken,
  requestPushPermission,
} from '@/platform/push';

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL_NAME = 'Calvane';

/** Registers the device for push and stores its token on the user's row; never throws. */
export async function registerPushToken(role: Role | null, userId: string): Promise<void> {
  try {
    if (!isPhysicalDevice()) return;
    let permission = await getPushPermission();
    if (permission !== 'granted') permission = await requestPushPermission();
    if (permission !== 'granted') return;
    const projectId = settings.PUSH_PROJECT_ID;
    if (!projectId) return;
    const token = await getPushToken(projectId);
    if (!token) return;
    await ensurePushChannel(PUSH_CHANNEL_ID, PUSH_CHANNEL_NAME);
    const table = role === 'provider' ? 'providers' : 'accounts';
    await supabase.from(table).update({ push_token: token }).eq('auth_user_id', userId);
  } catch (e) {
    console.warn('[Push] Registration failed:', e);
  }
}

/** Sets the icon badge from the backend's count when a session is held; failures ignored. */
export async function syncBadge(): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    if (!data.session) return;
    const { data: count } = await supabase.rpc('get_my_badge_count');
    if (typeof count === 'number') await setAppBadge(count);
  } catch {
    // the badge is a convenience
  }
}
