import Constants from 'expo-constants';

// The chat service's person link; the build setting CHAT_LINK_BASE.
const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
export const CHAT_LINK_BASE =
  typeof extra.CHAT_LINK_BASE === 'string' ? extra.CHAT_LINK_BASE : 'https://wa.me/';

/** The chat link of a phone number: the base followed by its digits only. */
export function chatLink(phone: string): string {
  return CHAT_LINK_BASE + phone.replace(/\D/g, '');
}
