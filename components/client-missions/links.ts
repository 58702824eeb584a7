import { Linking } from 'react-native';

const present = (v: string | null | undefined): v is string =>
  typeof v === 'string' && v.trim() !== '';

const MAPS_SEARCH = 'https://maps.google.com/?q=';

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

export { chatLink } from '@/platform/links';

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

export type MissionAddressBlockProps = {
  title?: string | null;
  rue?: string | null;
  complement?: string | null;
  npa?: string | null;
  ville?: string | null;
  lat?: number | null;
  lng?: number | null;
  showFull?: boolean;
  bare?: boolean;
};

/** The texts and link of a mission's address block. */
export function addressBlockContent({
  rue,
  complement,
  npa,
  ville,
  lat,
  lng,
  showFull,
}: MissionAddressBlockProps) {
  const locality = [npa, ville].filter(present).join(' ');
  const full = showFull ? [rue, complement, locality].filter(present).join('\n') : '';
  const link = full !== '' ? mapsLink(lat, lng, full) : null;
  return { locality, full, link };
}
