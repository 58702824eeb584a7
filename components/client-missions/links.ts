import { Linking } from 'react-native';

const MAPS_SEARCH = 'https://maps.google.com/?q=';
const CHAT_BASE = 'https://wa.me/';

/** Opens a link with the platform's opener; a link it cannot open changes nothing. */
export function openLink(url: string): void {
  try {
    void Linking.openURL(url).catch(() => undefined);
  } catch {
    // Nothing to show: the screen stays as it was.
  }
}

/** A mail link to one address; the address is encoded so it cannot add headers or a body. */
export function mailtoLink(email: string): string {
  const text = email.trim();
  const at = text.lastIndexOf('@');
  if (at < 0) return `mailto:${encodeURIComponent(text)}`;
  return `mailto:${encodeURIComponent(text.slice(0, at))}@${encodeURIComponent(text.slice(at + 1))}`;
}

/** The chat service's link for a phone number: its digits alone form the path. */
export function chatLink(phone: string): string {
  return CHAT_BASE + phone.replace(/\D/g, '');
}

/** A maps search by coordinates when both are known and non-zero, else by the text. */
export function mapsLink(
  lat: number | null | undefined,
  lng: number | null | undefined,
  text: string,
): string {
  const hasCoords =
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    lat !== 0 &&
    lng !== 0;
  // Numbers need no encoding; the text does.
  return (
    MAPS_SEARCH + (hasCoords ? `${lat},${lng}` : encodeURIComponent(text.replace(/\n/g, ', ')))
  );
}
