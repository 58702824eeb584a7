import * as Notifications from 'expo-notifications';

/** Sets the number on the app icon (0 clears it). */
export async function setAppBadge(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}
