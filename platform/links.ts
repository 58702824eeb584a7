import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { settings } from '@/core/config';

/** Hands a link (chat, e-mail, maps) to the phone. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The chat service's link for a phone number: the build's base, then the number's digits. */
export function chatLink(phone: string): string {
  return settings.CHAT_LINK_BASE + phone.replace(/\D/g, '');
}

/** Opens a page in the in-app browser (a new tab on the web). */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
