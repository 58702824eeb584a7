import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Hands a link (chat, e-mail, maps) to the phone. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens a page in the in-app browser (a new tab on the web). */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
